// "Réglages": the customer's profile, password, consents, sign-out and deletion, and fixed
// information rows that answer with a short message.
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { defaultServerUrl } from '../../../core/config';
import {
  accountQuery,
  deleteAccount,
  type CustomerAccount,
  savePreferences,
  updateProfile,
  type ProfileChange,
} from '../../../core/storefront/account';
import { customerPushDevice } from '../../../core/storefront/devices';
import { StorefrontError } from '../../../core/storefront/request';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { DeviceAlertSwitches, type AlertChoice } from '../../../widgets/device_alerts';
import { useFormLoad } from '../../../widgets/form_load';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from '../shell/display';
import { useRestoredSignIn } from '../shell/restored_sign_in';
import { confirm, ProfileDialog } from './account_dialogs';
import { SettingsGroup, SettingsRow, SettingsSwitch } from './settings_rows';
import { useCustomerSession } from '../../../state/customer_session';

/**
 * Serves two cases: no stored session, and an account load that ended without a customer.
 */
export const SIGNED_OUT_SETTINGS = 'Connectez-vous pour gérer votre profil.';
/**
 * Shown with "Réessayer" when the account load reports an error.
 */
export const SETTINGS_UNAVAILABLE = 'Réglages indisponibles. Vérifiez votre connexion.';
export const PREFERENCES_NOT_SAVED = 'Preferences non enregistrees.';
export const DELETION_FAILED = 'Suppression du compte impossible.';
/** Said before the deletion, as the service carries it out. */
const DELETION_CONSEQUENCES =
  'Cette action supprime definitivement votre profil, vos affiliations, vos alertes et vos messages avec les boutiques. Vos commandes en cours seront annulees ; les boutiques gardent vos commandes passees, sans votre nom ni votre adresse.';
/**
 * A literal that the "Version" row shows as it stands: the row changes only when this text is
 * edited.
 */
export const APP_VERSION = '1.0.17';

/**
 * The alert kinds offered for this device, handed to DeviceAlertSwitches. Kept outside the
 * component so that each render passes the same array.
 */
const CUSTOMER_ALERTS: readonly AlertChoice[] = [
  { kind: 'orders', title: 'Suivi de mes commandes', subtitle: 'Chaque étape de vos commandes' },
  {
    kind: 'messages',
    title: 'Messages des boutiques',
    subtitle: 'Les réponses dans vos discussions',
  },
  { kind: 'invitations', title: 'Invitations des boutiques', subtitle: 'Une boutique vous invite' },
];
/**
 * Milliseconds for messages sent through `tell`. Texts that come with a refused or failed profile
 * update use the snack bar's own duration instead.
 */
const INFO_MS = 4000;

/** "Consultez app.quelvarin.com/privacy pour les politiques légales.": the default server's host. */
export function legalPoliciesText(serverUrl = defaultServerUrl()): string {
  // The fallback is worked out first, so a throw below leaves it in place: "localhost/api" does
  // not parse as a URL and gives "localhost".
  let host = serverUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  try {
    // `host`, unlike `hostname`, keeps a port that is not the scheme's default.
    host = new URL(serverUrl).host;
  } catch {
    // Not a URL: its text without scheme or path stands for the host.
  }
  return `Consultez ${host}/privacy pour les politiques légales.`;
}

/**
 * For the fixed texts of this screen.
 */
const tell = (text: string) => showSnackBar(text, { durationMs: INFO_MS });
/**
 * Only a StorefrontError's own message is shown to the customer. Any other failure, a TypeError
 * for instance, gives the fallback, so technical wording stays off the screen.
 */
const failureText = (failure: unknown, fallback: string) =>
  failure instanceof StorefrontError ? failure.message : fallback;

/**
 * `onLogout` is awaited before the screen is popped, so its promise should settle only once the
 * sign-out is done.
 */
type ClientSettingsScreenProps = CustomerScreenProps & { onLogout: () => Promise<void> };

/**
 * Acts as a gate. The hooks that load the account live in AccountSettings, so mounting that
 * component is what starts the request. The early returns come after the only hook called here,
 * which keeps the hook order fixed.
 */
export function ClientSettingsScreen(props: ClientSettingsScreenProps) {
  // The account is asked for once the stored session has been read, and only when signed in.
  const signIn = useRestoredSignIn(props.baseUrl).state;
  if (signIn === 'reading') return <LoadingScreen />;
  if (signIn === 'signed-out') return <SignedOutScreen />;
  return <AccountSettings {...props} />;
}

function SignedOutScreen() {
  return (
    <Screen title="Réglages">
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.muted}>
          {SIGNED_OUT_SETTINGS}
        </Text>
      </View>
    </Screen>
  );
}

function LoadingScreen() {
  return (
    <Screen>
      <LoadingPanel />
    </Screen>
  );
}

/**
 * Loads the account into local state, then draws the rows from it. Profile edits are sent first
 * and read back with `reload`; the two consent switches change at once and are read back only when
 * saving fails. Sign-out and deletion both end in `onLogout` and leave the screen.
 */
function AccountSettings({ baseUrl, onLogout }: ClientSettingsScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { customer: sender, cache } = useCustomerSession(baseUrl);
  // Null until a load delivers an account. The final render relies on the null check further down
  // to read its fields.
  const [customer, setCustomer] = useState<CustomerAccount | null>(null);
  // Starting values only: the load overwrites both consents with those of the account.
  const [marketingOptIn, setMarketingOptIn] = useState(true);
  const [whatsappOptIn, setWhatsappOptIn] = useState(false);
  // Rebuilt only when the sender changes, so DeviceAlertSwitches gets the same device object from
  // one render to the next.
  const device = useMemo(() => customerPushDevice(sender), [sender]);

  // The query and the callback are both memoised so that their identity holds between renders; the
  // query is made anew only when the cache or the sender changes.
  const account = useFormLoad(
    useMemo(() => accountQuery(cache, sender), [cache, sender]),
    useCallback((loaded: CustomerAccount) => {
      // The record and both switches are set together, so a reload also puts the switches back to
      // what the service holds.
      setCustomer(loaded);
      setMarketingOptIn(loaded.marketingOptIn);
      setWhatsappOptIn(loaded.whatsappOptIn);
    }, []),
  );
  const reload = account.reload;
  // "Réessayer" shows the progress again until the answer.
  const [retrying, setRetrying] = useState(false);
  // `finally` lowers the flag on success and failure alike, so a second failure brings back the
  // message panel instead of an endless progress display.
  const retry = () => {
    setRetrying(true);
    void reload().finally(() => setRetrying(false));
  };

  // Opens the dialog, sends its result, then reloads. The same path serves the profile and the
  // password; only the dialog's shape differs.
  const editProfile = useCallback(
    async (passwordOnly: boolean) => {
      // The rows that call this are drawn only with a customer; the check also narrows the type
      // for the lines below.
      if (customer === null) return;
      // The password dialog returns these two values untouched, so they must be the stored ones.
      const current = { username: customer.username, email: customer.email };
      const change = await showDialog<ProfileChange>((close) => (
        <ProfileDialog current={current} passwordOnly={passwordOnly} onClose={close} />
      ));
      // The dialog was closed without saving.
      if (change === undefined) return;
      try {
        const outcome = await updateProfile(sender, change);
        // The screen may have been left during the request; nothing is shown or reloaded then.
        if (!mounted()) return;
        // A refusal comes back as a value with its own message, not as an exception. The account
        // did not change, so there is no reload.
        if (!outcome.saved) {
          showSnackBar(outcome.message);
          return;
        }
        // Awaited before the confirmation, so the new values have been asked for again by the time
        // the message appears.
        await reload();
        if (mounted()) tell('Profil mis à jour');
      } catch (failure) {
        if (mounted()) showSnackBar(failureText(failure, 'Mise à jour impossible'));
      }
    },
    [customer, mounted, reload, sender],
  );

  // Sends both consents in each call, so a caller must pass the current value of the one that did
  // not change.
  const savePreferencesWith = useCallback(
    async (preferences: { marketingOptIn: boolean; whatsappOptIn: boolean }) => {
      // A rejected request becomes false and takes the same path as an answer of "not saved".
      const saved = await savePreferences(sender, preferences).catch(() => false);
      if (saved || !mounted()) return;
      tell(PREFERENCES_NOT_SAVED);
      // Undoes the early switch: if marketing went from on to off and saving failed, the reload
      // sets it back to the stored "on".
      await reload();
    },
    [mounted, reload, sender],
  );

  // The switch moves before the request is answered. The new value is passed explicitly because
  // `marketingOptIn` still holds the old one in this render: with both off, turning marketing on
  // sends true and false.
  const switchMarketing = (value: boolean) => {
    setMarketingOptIn(value);
    void savePreferencesWith({ marketingOptIn: value, whatsappOptIn });
  };
  // Mirror of switchMarketing: here the marketing consent goes along unchanged.
  const switchWhatsapp = (value: boolean) => {
    setWhatsappOptIn(value);
    void savePreferencesWith({ marketingOptIn, whatsappOptIn: value });
  };

  // Asks first, then waits for `onLogout` before popping, so the previous screen does not come
  // back while the session is still being closed.
  const logout = useCallback(async () => {
    const confirmed = await confirm({
      title: 'Se deconnecter ?',
      text: 'Votre session client sera fermee sur cet appareil.',
      action: 'Deconnexion',
    });
    // Covers both "Annuler" (false) and a dialog that gives undefined.
    if (confirmed !== true) return;
    await onLogout();
    // Ending the session may already have removed this screen; popping then would take away
    // another one.
    if (mounted()) navigator.pop();
  }, [mounted, navigator, onLogout]);

  // The order matters: confirmation, deletion at the service, and only then the local sign-out,
  // because the deletion is sent through the customer's own sender.
  const removeAccount = useCallback(async () => {
    const confirmed = await confirm({
      title: 'Supprimer le compte ?',
      text: DELETION_CONSEQUENCES,
      action: 'Supprimer',
      destructive: true,
    });
    if (confirmed !== true) return;
    // A failed request counts as "not deleted", so the customer stays signed in and can try again.
    const deleted = await deleteAccount(sender).catch(() => false);
    if (!mounted()) return;
    if (!deleted) {
      tell(DELETION_FAILED);
      return;
    }
    // Reached only once the service has reported the deletion.
    await onLogout();
    if (mounted()) navigator.pop();
  }, [mounted, navigator, onLogout, sender]);

  // These checks must keep their order. `customer` is also null before the first answer and after
  // a first load that failed, so testing it earlier would tell a signed-in customer to sign in.
  if (!account.ready || retrying) return <LoadingScreen />;
  if (account.error !== null) {
    return (
      <Screen title="Réglages">
        <MessagePanel message={SETTINGS_UNAVAILABLE} actionLabel="Réessayer" onAction={retry} />
      </Screen>
    );
  }
  // An answer without a customer: the session has ended.
  if (customer === null) return <SignedOutScreen />;

  // The pseudonym and e-mail rows open the same dialog, which edits both. The phone row only
  // explains that the number is the customer's identifier, and the delivery, currency and language
  // rows likewise answer with a message.
  return (
    <Screen title="Réglages" style={styles.page}>
      <ScrollView contentContainerStyle={styles.groups}>
        <SettingsGroup>
          <SettingsRow
            title="Mon profil"
            value={customer.username}
            onTap={() => void editProfile(false)}
          />
          <SettingsRow
            title="Adresse e-mail"
            value={customer.email}
            onTap={() => void editProfile(false)}
          />
          <SettingsRow
            title="Numéro WhatsApp"
            value={customer.phone}
            onTap={() => tell('Le numéro WhatsApp est votre identifiant sécurisé.')}
          />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            title="Livraison"
            value="Côte d’Ivoire (CI)"
            onTap={() => tell('Les options de livraison sont définies par chaque boutique.')}
          />
          <SettingsRow
            title="Devise"
            value="XOF"
            onTap={() => tell('Les prix sont affichés en francs CFA.')}
          />
          <SettingsRow
            title="Langue"
            value="Français"
            onTap={() => tell('Le français est actuellement disponible.')}
          />
          <SettingsSwitch
            title="Notifications de l application"
            subtitle="Alertes de commande et informations utiles"
            value={marketingOptIn}
            onChange={switchMarketing}
          />
          <SettingsSwitch
            title="Messages WhatsApp promotionnels"
            subtitle="Consentement distinct, modifiable a tout moment"
            value={whatsappOptIn}
            onChange={switchWhatsapp}
          />
          <SettingsRow title="Modifier le mot de passe" onTap={() => void editProfile(true)} />
          <SettingsRow title="Se deconnecter" onTap={() => void logout()} />
          <SettingsRow title="Supprimer le compte" destructive onTap={() => void removeAccount()} />
        </SettingsGroup>
        <SettingsGroup>
          <Text variant="titleSmall" style={styles.groupTitle} accessibilityRole="header">
            Alertes sur cet appareil
          </Text>
          <DeviceAlertSwitches device={device} choices={CUSTOMER_ALERTS} />
        </SettingsGroup>
        <SettingsGroup>
          <SettingsRow
            title="Version"
            value={APP_VERSION}
            badge="À JOUR"
            onTap={() => tell('Votre application Quelvarin est à jour.')}
          />
          <SettingsRow title="Politiques légales" onTap={() => tell(legalPoliciesText())} />
        </SettingsGroup>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#F2F4F3' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: commerceColors.grey, flexShrink: 1 },
  groups: { padding: 16, gap: 16 },
  groupTitle: { paddingHorizontal: 16, paddingTop: 12, fontWeight: '700' },
});
