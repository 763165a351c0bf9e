// The staff sign-in: server address, e-mail, password and, when the server asks for it, the
// business code. Two side doors need only a valid address: the customer marketplace of that
// server with its registration sheet, and the self-service business application.
import { type ReactElement, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, ApiException } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { defaultServerUrl } from '../../../core/config';
import type { SignIn } from '../../../core/api/session';
import { logger } from '../../../core/logger';
import type { MobileSession } from '../../../core/session_store';
import { decorativeIcon } from '../../../toolkit/accessibility';
import { useNavigator, useRoute } from '../../../toolkit/navigator';
import {
  AppCard,
  AppTextField,
  BodyText,
  Heading,
  MainButton,
} from '../../../widgets/themed_controls';
import { BusinessApplicationScreen } from './business_application_screen';
import { useAction } from '../../../widgets/action';
import { PasswordField } from '../../../widgets/password_field';
import { StorefrontScreen } from '../../customer/shell/storefront_screen';

/**
 * Turns a typed address and credentials into a stored session, or opens one of two screens that
 * need no account. Signing in checks the form, asks the server, builds a session from the answer
 * and hands it to onLogin, which does the storing. The sign-in and the side doors share the
 * address field, its validity check and a single error line, where these messages appear.
 */
export const SIGN_IN_REFUSED = 'Utilisez une URL HTTPS, votre email et votre mot de passe.';
export const REGISTRATION_ADDRESS_REFUSED = 'Indiquez une adresse HTTPS valide.';
export const APPLICATION_ADDRESS_REFUSED =
  'Indiquez une adresse HTTPS valide pour creer une entreprise.';
/**
 * Carried by an ApiException thrown from sessionFromSignIn, unlike the other messages here, which
 * the screen sets directly.
 */
export const INVALID_BUSINESS_ANSWER = 'Reponse entreprise invalide.';
/**
 * Tells the user the credentials were accepted, so they do not go looking for a typing mistake.
 */
export const SESSION_NOT_STORED =
  'Connexion réussie, mais la session n’a pas pu être enregistrée sur cet appareil. Réessayez.';

/**
 * Prefills the business code field, and is therefore sent with the sign-in unless the user changes
 * it.
 */
const DEFAULT_BUSINESS_CODE = 'quelvarin';
/**
 * Applied to the code in the server's answer, not to the typed one. It is looser than the sign-up
 * form's pattern: "-shop" passes here but not there, while "My Shop" and an empty code fail in
 * both.
 */
const BUSINESS_CODE = /^[a-z0-9-]+$/;

/** An address the app may talk to: an https URL with a host. */
export function isValidServerAddress(address: string): boolean {
  // The URL constructor throws on text it cannot parse, such as a blank field or a bare host name
  // without a scheme; the catch turns that into a plain false, so callers need no error handling.
  try {
    const url = new URL(address.trim());
    // The protocol includes its colon, hence 'https:'. A port or a path after the host does not
    // matter to this check.
    return url.protocol.toLowerCase() === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The session a sign-in answer opens on `apiUrl`; the business code must be a clean code. */
export function sessionFromSignIn(
  apiUrl: string,
  { token, business, member }: SignIn,
): MobileSession {
  // The session takes its code from the answer, whatever the user typed. Surrounding blanks are
  // dropped before the test, so " shop-1 " is kept as "shop-1".
  const businessSlug = business.slug.trim();
  // Thrown before any session object exists, so a malformed answer never reaches onLogin.
  if (!BUSINESS_CODE.test(businessSlug)) throw new ApiException(INVALID_BUSINESS_ANSWER);
  // With || an empty member name, not just an absent one, falls back to "Administrateur"; ?? would
  // let the empty text through.
  return {
    apiUrl,
    token,
    businessSlug,
    memberName: member.name || 'Administrateur',
    memberRole: member.role || 'admin',
    avatarUrl: member.avatarUrl,
  };
}

/**
 * A rejected onLogin promise is how the screen learns that the session was not kept, so an
 * implementation must let its failure through rather than swallow it.
 */
export interface LoginScreenProps {
  /** Stores the session and shows the workspace (the root's sign-in). */
  onLogin: (session: MobileSession) => Promise<void>;
}

export function LoginScreen({ onLogin }: LoginScreenProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  // Read by the sign-in and by both side doors, each trimming it at the moment of use, so the
  // field keeps exactly what was typed.
  const [server, setServer] = useState(defaultServerUrl);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [businessCode, setBusinessCode] = useState(DEFAULT_BUSINESS_CODE);
  // One slot for all failures: a newer message replaces the older one, and null removes the line.
  const [error, setError] = useState<string | null>(null);

  // The password's send key reaches here too, past the disabled button: the action ignores it.
  const signIn = useAction(async () => {
    const apiUrl = server.trim();
    const login = email.trim();
    // Checked before any request goes out. The e-mail only needs an "@", and the password only has
    // to be non-empty; it is not trimmed, because blanks can be part of it.
    if (!isValidServerAddress(apiUrl) || !login.includes('@') || password === '') {
      setError(SIGN_IN_REFUSED);
      return;
    }
    // Clears the message of an earlier attempt, which would otherwise stay on screen while this
    // one runs.
    setError(null);
    // The trimmed address used here is also the one saved in the session, so later calls go to the
    // server that issued the token.
    const answer = await ApiClient.signIn(apiUrl, businessCode.trim(), login, password);
    // The session is built before keepSession is entered, so an invalid business code rejects the
    // action itself instead of being reported as a storage failure. Awaiting keeps the action
    // running until onLogin has settled.
    await keepSession(sessionFromSignIn(apiUrl, answer));
  }, setError);
  // The button and the send keys of the password and business code fields all go through this one
  // function.
  const submit = signIn.run;

  /** The server said yes; the phone may still fail to keep the session (its storage refused). */
  const keepSession = async (session: MobileSession) => {
    try {
      // Nothing is navigated here on success; showing the workspace is left to onLogin.
      await onLogin(session);
    } catch (failure) {
      logger.warn('staff session not stored', failure);
      // The failure stops here and is not rethrown, so whatever made onLogin reject, the user
      // reads this one message and the detail goes to the log.
      setError(SESSION_NOT_STORED);
    }
  };

  /** Pushes the screen the side door leads to, or explains why the address does not do. */
  const openSideDoor = (refusal: string, screen: (serverUrl: string) => ReactElement) => {
    // Only the address counts for a side door; e-mail, password and business code may be empty.
    const serverUrl = server.trim();
    if (!isValidServerAddress(serverUrl)) {
      setError(refusal);
      return;
    }
    // The screen is passed as a function so that its element is built only once the address has
    // passed, and with the trimmed text. The promise from push is deliberately not awaited.
    void navigator.push(screen(serverUrl));
  };

  return (
    <LoginBackdrop>
      <AppCard style={styles.card}>
        <View style={styles.content}>
          <View style={styles.logo}>
            <Icon source="forum" size={30} color="#FFFFFF" />
          </View>
          <View style={styles.intro}>
            <Heading variant="headlineSmall">Acces professionnel</Heading>
            <BodyText>Connexion reservee aux administrateurs et aux equipes.</BodyText>
          </View>
          <AppTextField
            label="Adresse du serveur"
            value={server}
            onChangeText={setServer}
            left={<TextInput.Icon icon="web" {...decorativeIcon} />}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <AppTextField
            label="Email"
            value={email}
            onChangeText={setEmail}
            left={<TextInput.Icon icon="account-outline" {...decorativeIcon} />}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <PasswordField
            label="Mot de passe"
            value={password}
            onChangeText={setPassword}
            left={<TextInput.Icon icon="lock-outline" {...decorativeIcon} />}
            autoComplete="current-password"
            onSubmitEditing={() => void submit()}
          />
          <AppTextField
            label="Code entreprise (si demande)"
            value={businessCode}
            onChangeText={setBusinessCode}
            left={<TextInput.Icon icon="office-building-outline" {...decorativeIcon} />}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
          {error !== null ? (
            <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
              {error}
            </Text>
          ) : null}
          <MainButton
            label="Se connecter"
            icon="login"
            loading={signIn.busy}
            onPress={() => void submit()}
          />
          <Button
            mode="text"
            icon="account-plus-outline"
            onPress={() =>
              openSideDoor(REGISTRATION_ADDRESS_REFUSED, (serverUrl) => (
                <StorefrontScreen serverUrl={serverUrl} openRegistration />
              ))
            }
          >
            Créer mon compte client
          </Button>
          <Button
            mode="text"
            icon="domain-plus"
            onPress={() =>
              openSideDoor(APPLICATION_ADDRESS_REFUSED, (serverUrl) => (
                <BusinessApplicationScreen serverUrl={serverUrl} />
              ))
            }
          >
            Creer mon entreprise Quelvarin
          </Button>
          <Text variant="bodySmall" style={styles.note}>
            Une session temporaire est conservee dans le coffre securise du telephone. Les
            identifiants Meta ne sont jamais copies dans l application.
          </Text>
        </View>
      </AppCard>
    </LoginBackdrop>
  );
}

/** The dark page around the card, with a way back to the marketplace it was opened from. */
function LoginBackdrop({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  // Without a screen underneath there is nothing to pop, so the arrow appears only above depth 0.
  const { depth } = useRoute();
  // The insets become padding inside the page, so its dark background still reaches the screen
  // edges while the content stays clear of notches and system bars.
  const insets = useSafeAreaInsets();
  // Taps are "handled" in the scroll view so that a button pressed with the keyboard open reacts
  // at once, instead of the first tap only closing the keyboard.
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {depth > 0 ? (
        <IconButton
          icon="arrow-left"
          iconColor="#FFFFFF"
          accessibilityLabel="Retour"
          onPress={() => navigator.pop()}
        />
      ) : null}
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow on the scroll content centres a short card vertically yet lets a tall one scroll. The
 * card fills the width up to 460.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.mainButton },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 460 },
  content: { padding: 24, gap: 14 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  intro: { gap: 4 },
  note: { color: AppColors.hint, textAlign: 'center' },
});
