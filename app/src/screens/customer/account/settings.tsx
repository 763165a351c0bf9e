// "Réglages": the customer's profile, password, consents, sign-out and deletion, and fixed
// information rows that answer with a short message.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Switch, Text } from 'react-native-paper';

import { defaultServerUrl } from '../../../core/config';
import {
  deleteAccount,
  fetchAccount,
  type CustomerAccount,
  savePreferences,
  updateProfile,
  type ProfileChange,
} from '../../../core/storefront/account';
import { customerPushDevice } from '../../../core/storefront/devices';
import { StorefrontError } from '../../../core/storefront/request';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { DeviceAlertSwitches, type AlertChoice } from '../../../widgets/device_alerts';
import { AppTextField } from '../../../widgets/themed_controls';
import { PasswordField } from '../../../widgets/password_field';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from '../shell/display';
import { useCustomerSession } from '../../../state/customer_session';
import { NamedPressable } from '../../../widgets/named_pressable';

export const SIGNED_OUT_SETTINGS = 'Connectez-vous pour gérer votre profil.';
export const SETTINGS_UNAVAILABLE = 'Réglages indisponibles. Vérifiez votre connexion.';
export const PREFERENCES_NOT_SAVED = 'Preferences non enregistrees.';
export const DELETION_FAILED = 'Suppression du compte impossible.';
/** Said before the deletion, as the service carries it out. */
const DELETION_CONSEQUENCES =
  'Cette action supprime definitivement votre profil, vos affiliations, vos alertes et vos messages avec les boutiques. Vos commandes en cours seront annulees ; les boutiques gardent vos commandes passees, sans votre nom ni votre adresse.';
export const APP_VERSION = '1.0.17';

const DESTRUCTIVE = '#B42929';

const CUSTOMER_ALERTS: readonly AlertChoice[] = [
  { kind: 'orders', title: 'Suivi de mes commandes', subtitle: 'Chaque étape de vos commandes' },
  {
    kind: 'messages',
    title: 'Messages des boutiques',
    subtitle: 'Les réponses dans vos discussions',
  },
  { kind: 'invitations', title: 'Invitations des boutiques', subtitle: 'Une boutique vous invite' },
];
const INFO_MS = 4000;

/** "Consultez app.quelvarin.com/privacy pour les politiques légales.": the default server's host. */
export function legalPoliciesText(serverUrl = defaultServerUrl()): string {
  let host = serverUrl.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '');
  try {
    host = new URL(serverUrl).host;
  } catch {
    // Not a URL: its text without scheme or path stands for the host.
  }
  return `Consultez ${host}/privacy pour les politiques légales.`;
}

const tell = (text: string) => showSnackBar(text, { durationMs: INFO_MS });
const failureText = (failure: unknown, fallback: string) =>
  failure instanceof StorefrontError ? failure.message : fallback;

type Load =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; customer: CustomerAccount | null };

export function ClientSettingsScreen({
  baseUrl,
  onLogout,
}: CustomerScreenProps & { onLogout: () => Promise<void> }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { customer: sender, restored, isSignedIn } = useCustomerSession(baseUrl);
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [marketingOptIn, setMarketingOptIn] = useState(true);
  const [whatsappOptIn, setWhatsappOptIn] = useState(false);
  const device = useMemo(() => customerPushDevice(sender), [sender]);

  const reload = useCallback(async () => {
    await restored();
    if (!isSignedIn()) {
      if (mounted()) setLoad({ state: 'ready', customer: null });
      return;
    }
    let customer;
    try {
      customer = await fetchAccount(sender);
    } catch {
      if (mounted()) setLoad({ state: 'failed' });
      return;
    }
    if (!mounted()) return;
    setLoad({ state: 'ready', customer });
    setMarketingOptIn(customer?.marketingOptIn ?? false);
    setWhatsappOptIn(customer?.whatsappOptIn ?? false);
  }, [isSignedIn, mounted, restored, sender]);

  useEffect(() => {
    void reload();
  }, [reload]);

  const customer = load.state === 'ready' ? load.customer : null;

  const editProfile = useCallback(
    async (passwordOnly: boolean) => {
      if (customer === null) return;
      const current = { username: customer.username, email: customer.email };
      const change = await showDialog<ProfileChange>((close) => (
        <ProfileDialog current={current} passwordOnly={passwordOnly} onClose={close} />
      ));
      if (change === undefined) return;
      try {
        const outcome = await updateProfile(sender, change);
        if (!mounted()) return;
        if (!outcome.saved) {
          showSnackBar(outcome.message);
          return;
        }
        await reload();
        if (mounted()) tell('Profil mis à jour');
      } catch (failure) {
        if (mounted()) showSnackBar(failureText(failure, 'Mise à jour impossible'));
      }
    },
    [customer, mounted, reload, sender],
  );

  const savePreferencesWith = useCallback(
    async (preferences: { marketingOptIn: boolean; whatsappOptIn: boolean }) => {
      const saved = await savePreferences(sender, preferences).catch(() => false);
      if (saved || !mounted()) return;
      tell(PREFERENCES_NOT_SAVED);
      await reload();
    },
    [mounted, reload, sender],
  );

  const switchMarketing = (value: boolean) => {
    setMarketingOptIn(value);
    void savePreferencesWith({ marketingOptIn: value, whatsappOptIn });
  };
  const switchWhatsapp = (value: boolean) => {
    setWhatsappOptIn(value);
    void savePreferencesWith({ marketingOptIn, whatsappOptIn: value });
  };

  const logout = useCallback(async () => {
    const confirmed = await confirm({
      title: 'Se deconnecter ?',
      text: 'Votre session client sera fermee sur cet appareil.',
      action: 'Deconnexion',
    });
    if (confirmed !== true) return;
    await onLogout();
    if (mounted()) navigator.pop();
  }, [mounted, navigator, onLogout]);

  const removeAccount = useCallback(async () => {
    const confirmed = await confirm({
      title: 'Supprimer le compte ?',
      text: DELETION_CONSEQUENCES,
      action: 'Supprimer',
      destructive: true,
    });
    if (confirmed !== true) return;
    const deleted = await deleteAccount(sender).catch(() => false);
    if (!mounted()) return;
    if (!deleted) {
      tell(DELETION_FAILED);
      return;
    }
    await onLogout();
    if (mounted()) navigator.pop();
  }, [mounted, navigator, onLogout, sender]);

  if (load.state === 'loading') {
    return (
      <Screen>
        <LoadingPanel />
      </Screen>
    );
  }
  if (load.state === 'failed') {
    return (
      <Screen title="Réglages">
        <MessagePanel
          message={SETTINGS_UNAVAILABLE}
          actionLabel="Réessayer"
          onAction={() => {
            setLoad({ state: 'loading' });
            void reload();
          }}
        />
      </Screen>
    );
  }
  if (customer === null) {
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

function confirm({
  title,
  text,
  action,
  destructive = false,
}: {
  title: string;
  text: string;
  action: string;
  destructive?: boolean;
}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={destructive ? DESTRUCTIVE : commerceColors.darkGreen}
          onPress={() => close(true)}
        >
          {action}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/**
 * The profile dialog (pseudonym and e-mail) or the password dialog; closes with what to send,
 * the current pseudonym and e-mail standing for the fields a password change does not show.
 */
function ProfileDialog({
  current,
  passwordOnly,
  onClose,
}: {
  current: { username: string; email: string };
  passwordOnly: boolean;
  onClose: (change?: ProfileChange) => void;
}) {
  const [username, setUsername] = useState(current.username);
  const [email, setEmail] = useState(current.email);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const save = () =>
    onClose(
      passwordOnly
        ? { ...current, currentPassword, newPassword }
        : { username: username.trim(), email: email.trim() },
    );
  return (
    <>
      <Dialog.Title>{passwordOnly ? 'Modifier le mot de passe' : 'Mon profil'}</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        {passwordOnly ? (
          <>
            <PasswordField
              label="Mot de passe actuel"
              value={currentPassword}
              onChangeText={setCurrentPassword}
            />
            <PasswordField
              label="Nouveau mot de passe (8 caractères minimum)"
              value={newPassword}
              onChangeText={setNewPassword}
            />
          </>
        ) : (
          <>
            <AppTextField
              label="Pseudo"
              value={username}
              onChangeText={setUsername}
              autoCorrect={false}
              autoCapitalize="none"
            />
            <AppTextField
              label="Adresse e-mail"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
            />
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Annuler</Button>
        <Button mode="contained" buttonColor={commerceColors.darkGreen} onPress={save}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </>
  );
}

function SettingsGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

function SettingsRow({
  title,
  value,
  badge,
  destructive = false,
  onTap,
}: {
  title: string;
  value?: string;
  badge?: string;
  destructive?: boolean;
  onTap: () => void;
}) {
  return (
    <NamedPressable label={title} onPress={onTap} style={[styles.row, styles.wrapping]}>
      <Text
        variant="bodyLarge"
        style={[styles.rowTitle, destructive ? styles.destructive : null]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.rowEnd}>
        {value !== undefined ? (
          <Text variant="bodyMedium" style={[styles.muted, styles.value]}>
            {value}
          </Text>
        ) : null}
        {badge !== undefined ? <Text style={styles.badge}>{badge}</Text> : null}
        <View {...hiddenFromAccessibility}>
          <Icon source="chevron-right" size={20} color={commerceColors.grey} />
        </View>
      </View>
    </NamedPressable>
  );
}

function SettingsSwitch({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge" style={styles.rowTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        color={commerceColors.green}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#F2F4F3' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: commerceColors.grey, flexShrink: 1 },
  groups: { padding: 16, gap: 16 },
  groupTitle: { paddingHorizontal: 16, paddingTop: 12, fontWeight: '700' },
  group: { backgroundColor: commerceColors.white, borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 52,
  },
  rowTitle: { fontWeight: '600', color: commerceColors.ink, flexShrink: 0 },
  destructive: { color: DESTRUCTIVE },
  // A value too long to sit beside its title (an e-mail address on a 360-point phone) goes
  // whole to the line below rather than break inside a word.
  wrapping: { flexWrap: 'wrap' },
  rowEnd: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  value: { textAlign: 'right', flexShrink: 1 },
  badge: { fontSize: 11, fontWeight: 'bold', color: commerceColors.grey },
  switchTexts: { flex: 1, gap: 2 },
  dialog: { gap: 12 },
});
