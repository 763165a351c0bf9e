// "Entreprise et Meta": the business profile (name, phone, address, hours, payment methods,
// automatic notifications) and the WhatsApp Business (Meta) credentials, which are write-only:
// the secret fields start empty, are typed masked, and are cleared once the save succeeds.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ApiClient } from '../../../core/api_client';
import {
  businessProfileQuery,
  businessSettingsBody,
  saveBusinessSettings,
  type BusinessProfile,
} from '../../../core/api/settings';
import {
  saveWhatsAppCredentials,
  testWhatsAppCredentials,
  whatsAppCredentialsQuery,
  type WhatsAppCredentialsState,
} from '../../../core/api/whatsapp_credentials';
import { Screen } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useAction } from '../../../widgets/action';
import { CheckRow, ErrorCard, LoadingPage, SwitchRow } from '../../../widgets/settings_controls';
import { useFormLoad } from '../../../widgets/form_load';
import { MetaConnectionDialog, MetaSection } from './meta_section';
import { AppTextField, Heading, MainButton, plainField } from '../../../widgets/themed_controls';
import {
  DEFAULT_PAYMENT_METHODS,
  EMPTY_META,
  metaSave,
  PAYMENT_METHODS,
  togglePaymentMethod,
  type MetaFields,
  type MetaKey,
} from './meta_form';

export const SETTINGS_NOTICES = {
  businessSaved: 'Parametres entreprise enregistres.',
  metaSaved: 'Identifiants Meta enregistres et chiffres.',
} as const;

/**
 * The text fields of the form, all strings, so that setProfileField can serve every key. The
 * switch and the payment methods have other types and keep their own state.
 */
interface Profile {
  name: string;
  phone: string;
  address: string;
  hours: string;
  mobileMoneyInstructions: string;
}

const EMPTY_PROFILE: Profile = {
  name: '',
  phone: '',
  address: '',
  hours: '',
  mobileMoneyInstructions: '',
};

/**
 * Two independent loads fill the form and two separate saves empty it back to the service: the
 * business part is sent whole, the Meta part only when metaSave allows it. All actions share one
 * busy flag, which disables both save buttons, the test and the notifications switch.
 */
export function SettingsScreen({ client }: { client: ApiClient }) {
  const [configured, setConfigured] = useState(false);
  const [profile, setProfile] = useState<Profile>(EMPTY_PROFILE);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  // Can also hold keys that have no checkbox. Toggling leaves those in place, and they count for
  // the save button, which is disabled only when the list is empty: ['cash', 'other'] without cash
  // is ['other'], and can still be saved.
  const [paymentMethods, setPaymentMethods] = useState<readonly string[]>(DEFAULT_PAYMENT_METHODS);
  const [meta, setMeta] = useState<MetaFields>(EMPTY_META);

  // The query and the callback keep their identity while the client stays the same, so a render
  // caused by typing hands the hook nothing new.
  const profileLoad = useFormLoad(
    useMemo(() => businessProfileQuery(client), [client]),
    useCallback((settings: BusinessProfile) => {
      // Copied field by field, so other properties of the loaded settings don't slip into the body
      // that saveBusiness builds by spreading profile.
      setProfile({
        name: settings.name,
        phone: settings.phone,
        address: settings.address,
        hours: settings.hours,
        mobileMoneyInstructions: settings.mobileMoneyInstructions,
      });
      // Without a list from the service, the four default methods stay ticked. An empty list is
      // truthy, so it does replace them, and the save button then waits until one method is
      // ticked.
      if (settings.paymentMethods) setPaymentMethods(settings.paymentMethods);
      setNotificationsEnabled(settings.notificationsEnabled);
    }, []),
  );
  const credentialsLoad = useFormLoad(
    useMemo(() => whatsAppCredentialsQuery(client), [client]),
    useCallback(
      (credentials: WhatsAppCredentialsState) => setConfigured(credentials.configured),
      [],
    ),
  );
  // One card for both loads: if both fail, the profile's message is the one shown.
  const error = profileLoad.error ?? credentialsLoad.error;

  // One flag for the three actions: a save and a test never run together.
  const action = useAction(async (perform: () => Promise<string | void>) => perform());
  const saving = action.busy;

  const saveBusiness = () =>
    action.run(async () => {
      // Passes the whole form, changed or not, so the state must already hold the loaded values
      // when this runs.
      await saveBusinessSettings(
        client,
        businessSettingsBody({ ...profile, notificationsEnabled, paymentMethods }),
      );
      return SETTINGS_NOTICES.businessSaved;
    });

  // Decides first and acts second: a refusal shows its notice without starting the action, so the
  // buttons never go busy for it. For example, four of the five values on a first registration
  // stop here.
  const saveMeta = async () => {
    const decision = metaSave(configured, meta);
    if ('notice' in decision) {
      showSnackBar(decision.notice);
      return;
    }
    await action.run(async () => {
      // The body carries the values as typed, since metaSave trims only to test for blanks.
      await saveWhatsAppCredentials(client, decision.body);
      // Reached only if the save resolved. A failed save throws past this line, and the typed
      // secrets stay in the fields for another try.
      setMeta(EMPTY_META);
      // The callback of this load is the only place that sets configured, so the state card and
      // the test button depend on this reload after a first registration.
      await credentialsLoad.reload();
      return SETTINGS_NOTICES.metaSaved;
    });
  };

  // Sends none of the typed fields, so values not yet saved have no part in the test.
  const testMeta = () =>
    action.run(async () => {
      const connection = await testWhatsAppCredentials(client);
      // Awaited, so the action lasts until the dialog is closed and the buttons stay disabled
      // behind it.
      await showDialog<void>((close) => (
        <MetaConnectionDialog connection={connection} close={close} />
      ));
    });

  // Builds on the current fields rather than those of the last render, so two edits in quick
  // succession both survive.
  const setField = (key: MetaKey) => (text: string) =>
    setMeta((fields) => ({ ...fields, [key]: text }));
  const setProfileField = (key: keyof Profile) => (text: string) =>
    setProfile((current) => ({ ...current, [key]: text }));

  // Until both loads are ready the state holds only defaults, and a save from there would send an
  // empty name and address. The check comes after all the hooks because React needs the same hooks
  // in the same order on every render.
  if (!profileLoad.ready || !credentialsLoad.ready)
    return <LoadingPage title="Entreprise et Meta" />;

  return (
    <Screen title="Entreprise et Meta">
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {error !== null ? <ErrorCard>{error}</ErrorCard> : null}
        <Heading>Profil entreprise</Heading>
        <AppTextField
          label="Nom"
          value={profile.name}
          onChangeText={setProfileField('name')}
          {...plainField}
        />
        <AppTextField
          label="Telephone"
          value={profile.phone}
          onChangeText={setProfileField('phone')}
          keyboardType="phone-pad"
        />
        <AppTextField
          label="Adresse"
          value={profile.address}
          onChangeText={setProfileField('address')}
          {...plainField}
        />
        <AppTextField
          label="Horaires"
          value={profile.hours}
          onChangeText={setProfileField('hours')}
          {...plainField}
        />

        <Heading variant="titleMedium">Moyens de paiement acceptes</Heading>
        <View>
          {PAYMENT_METHODS.map(({ key, label }) => (
            <CheckRow
              key={key}
              label={label}
              checked={paymentMethods.includes(key)}
              onToggle={() =>
                setPaymentMethods((methods) =>
                  togglePaymentMethod(methods, key, !methods.includes(key)),
                )
              }
            />
          ))}
        </View>
        <AppTextField
          label="Instructions Mobile Money"
          value={profile.mobileMoneyInstructions}
          onChangeText={setProfileField('mobileMoneyInstructions')}
          placeholder="Numéro à payer, nom du compte, référence à indiquer"
          multiline
        />
        <SwitchRow
          title="Notifications automatiques"
          subtitle="Messages WhatsApp, commandes et stock faible."
          value={notificationsEnabled}
          onChange={setNotificationsEnabled}
          disabled={saving}
        />
        <MainButton
          label="Enregistrer entreprise"
          icon="content-save-outline"
          onPress={() => void saveBusiness()}
          disabled={saving || paymentMethods.length === 0}
        />

        <MetaSection
          configured={configured}
          meta={meta}
          onField={setField}
          onSave={() => void saveMeta()}
          onTest={() => void testMeta()}
          busy={saving}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 48 },
});
