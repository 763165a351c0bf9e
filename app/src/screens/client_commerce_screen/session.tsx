// The customer session as the screens see it: signed in or not on their server, the sign-in and
// registration sheets, and the operations that open them. The session itself (a cookie set by the
// service, kept in encrypted storage with its server) is the application's one `CustomerSession`.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { affiliate } from '../../core/storefront/affiliations';
import type { CustomerSession } from '../../core/storefront/customer_session';
import type { DataCache } from '../../core/data_cache';
import {
  StorefrontError,
  publicSender,
  type StorefrontSender,
} from '../../core/storefront/request';
import { showModalBottomSheet, showSnackBar, type CloseOverlay } from '../../toolkit/overlays';
import { useMounted } from '../../toolkit/use_mounted';
import { AppTextField, BodyText, Heading, MainButton } from '../../widgets/themed_controls';
import {
  authBody,
  checkRegistration,
  checkSignIn,
  type SessionSheetResult,
} from './session_checks';

export const SIGNED_OUT_TEXT = 'Vous etes deconnecte(e) de votre espace client.';

/** Makes sure a customer session exists (and, with a business code, the affiliation with it). */
export type EnsureCustomerSession = (
  affiliationSlug?: string,
  startWithRegistration?: boolean,
) => Promise<boolean>;

export interface CustomerSessionView {
  /** A customer is signed in on this server (as of the latest redraw). */
  signedIn: boolean;
  /** The same, right now: for operations that read it after awaiting something. */
  isSignedIn: () => boolean;
  /** Sends calls for the signed-in customer, with the cookie held at the time of each call. */
  customer: StorefrontSender;
  /** Sends the calls anyone may make (never a cookie). */
  anyone: StorefrontSender;
  /** The customer side's answers (see `CustomerSession.cache`). */
  cache: DataCache;
  /** Resolves once the stored session has been read (at once after the first time). */
  restored: () => Promise<void>;
  ensureCustomerSession: EnsureCustomerSession;
  logoutCustomer: () => Promise<void>;
}

const SessionContext = createContext<CustomerSession | null>(null);

/** Gives every customer screen below it, pushed pages included, the application's one session. */
export function CustomerSessionProvider({
  session,
  children,
}: {
  session: CustomerSession;
  children: ReactNode;
}) {
  useEffect(() => {
    void session.restore();
  }, [session]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** The application's customer session itself (the root ends it with the staff session). */
export function useCustomerSessionStore(): CustomerSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useCustomerSession() needs a CustomerSessionProvider above it');
  return session;
}

function openSheet(kind: 'login' | 'register'): Promise<SessionSheetResult | undefined> {
  return showModalBottomSheet<SessionSheetResult>((close) =>
    kind === 'login' ? (
      <CustomerAuthSheet close={close} />
    ) : (
      <CustomerRegisterSheet close={close} />
    ),
  );
}

/**
 * The customer session as the screen on `baseUrl` sees it, redrawn when it changes anywhere in
 * the application. Messages are shown only while the calling screen is.
 */
export function useCustomerSession(baseUrl: string): CustomerSessionView {
  const session = useCustomerSessionStore();
  const mounted = useMounted();
  const signedIn = useSyncExternalStore(session.subscribe, () => session.signedInOn(baseUrl));
  const customer = useMemo(() => session.customerSender(baseUrl), [session, baseUrl]);
  const anyone = useMemo(() => publicSender(baseUrl), [baseUrl]);
  const restored = useCallback(() => session.restore(), [session]);
  const isSignedIn = useCallback(() => session.signedInOn(baseUrl), [session, baseUrl]);

  const tell = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text);
    },
    [mounted],
  );

  /** Asks for the customer's credentials and signs in; false after telling why not. */
  const signIn = useCallback(
    async (affiliationSlug: string | undefined, startWithRegistration: boolean) => {
      let result = await openSheet(startWithRegistration ? 'register' : 'login');
      if (result?.mode === 'open-register' && mounted()) result = await openSheet('register');
      if (result === undefined || result.mode === 'open-register') return false;
      const outcome = await session.signIn(baseUrl, authBody(result, affiliationSlug));
      if (!outcome.signedIn) tell(outcome.message);
      return outcome.signedIn;
    },
    [baseUrl, mounted, session, tell],
  );

  const ensureCustomerSession = useCallback<EnsureCustomerSession>(
    async (affiliationSlug, startWithRegistration = false) => {
      try {
        let signedInNow = false;
        for (;;) {
          if (!session.signedInOn(baseUrl)) {
            if (!(await signIn(affiliationSlug, startWithRegistration))) return false;
            signedInNow = true;
          }
          if (affiliationSlug === undefined) return true;
          const outcome = await affiliate(customer, affiliationSlug);
          if (outcome.accepted) return true;
          // A held cookie the service no longer knows has just ended the session: sign in again.
          if (outcome.status === 401 && !signedInNow) continue;
          tell(outcome.message);
          return false;
        }
      } catch (error) {
        // The service out of reach: end the action with a message rather than leave it hanging.
        tell(error instanceof StorefrontError ? error.message : 'Connexion client impossible');
        return false;
      }
    },
    [baseUrl, customer, session, signIn, tell],
  );

  const logoutCustomer = useCallback(async () => {
    try {
      await session.signOut(baseUrl);
    } catch (error) {
      // Still signed in: the customer may try again once the service answers.
      if (error instanceof StorefrontError) tell(error.message);
      return;
    }
    if (mounted()) showSnackBar(SIGNED_OUT_TEXT, { durationMs: 4000 });
  }, [baseUrl, mounted, session, tell]);

  return {
    signedIn,
    isSignedIn,
    customer,
    anyone,
    cache: session.cache,
    restored,
    ensureCustomerSession,
    logoutCustomer,
  };
}

function SheetHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <Heading>{title}</Heading>
      <BodyText>{text}</BodyText>
    </View>
  );
}

export function CustomerAuthSheet({ close }: { close: CloseOverlay<SessionSheetResult> }) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');

  const submit = () => {
    const result = checkSignIn(identifier, password);
    if (result) close(result);
  };

  return (
    <View style={styles.sheet}>
      <SheetHeading
        title="Connexion client"
        text="Connectez-vous pour que votre commande et son suivi soient liés à votre compte."
      />
      <AppTextField
        label="Pseudo, e-mail ou numéro"
        value={identifier}
        onChangeText={setIdentifier}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AppTextField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        onSubmitEditing={submit}
      />
      <MainButton label="Se connecter et continuer" onPress={submit} />
      <Button mode="text" onPress={() => close({ mode: 'open-register' })}>
        Créer un compte client
      </Button>
    </View>
  );
}

export function CustomerRegisterSheet({ close }: { close: CloseOverlay<SessionSheetResult> }) {
  const theme = useTheme();
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [failed, setFailed] = useState(false);

  const submit = () => {
    const result = checkRegistration({ username, email, phone, password });
    if (result) close(result);
    else setFailed(true);
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <SheetHeading
        title="Créer mon compte client"
        text="Un compte unique pour vos boutiques, commandes et messages."
      />
      <AppTextField
        label="Pseudo"
        value={username}
        onChangeText={setUsername}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <AppTextField
        label="E-mail"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <AppTextField
        label="Numéro WhatsApp"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <AppTextField
        label="Mot de passe (8 caractères minimum)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        onSubmitEditing={submit}
      />
      {failed ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
          Pseudo, e-mail, numéro WhatsApp et mot de passe de 8 caractères requis.
        </Text>
      ) : null}
      <MainButton label="Créer mon compte" onPress={submit} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  heading: { gap: 6 },
});
