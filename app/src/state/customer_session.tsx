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

import { readQuery } from '../core/data_cache';
import { accountNameQuery } from '../core/storefront/account';
import { affiliate } from '../core/storefront/affiliations';
import type { CustomerSession } from '../core/storefront/customer_session';
import type { DataCache } from '../core/data_cache';
import { StorefrontError, publicSender, type StorefrontSender } from '../core/storefront/request';
import { showModalBottomSheet, showSnackBar, type CloseOverlay } from '../toolkit/overlays';
import { useMounted } from '../toolkit/use_mounted';
import { AppTextField, BodyText, Heading, MainButton } from '../widgets/themed_controls';
import {
  authBody,
  checkRegistration,
  checkSignIn,
  type Credentials,
} from '../core/storefront/session_checks';

export const SIGNED_OUT_TEXT = 'Vous etes deconnecte(e) de votre espace client.';
export const SIGNED_IN_TEXT = 'Vous êtes connecté(e) à votre espace client.';
export const REGISTERED_TEXT = 'Compte client créé : vous êtes connecté(e).';
const AUTH_FAILED = 'Connexion client impossible';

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
  /** Who is signed in on this server ('' for nobody, or a session that does not say). */
  customerHandle: string;
  /** The same, right now. */
  currentCustomerHandle: () => string;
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

/**
 * Sends the sheet's credentials; null once signed in, else the text the sheet shows (it stays
 * open with what was typed).
 */
export type SubmitCredentials = (credentials: Credentials) => Promise<string | null>;

/** How a sheet closes: signed in, or asking for the registration sheet instead. */
type SheetOutcome = 'signed-in' | 'open-register';

function openSheet(
  kind: 'login' | 'register',
  submit: SubmitCredentials,
): Promise<SheetOutcome | undefined> {
  return showModalBottomSheet<SheetOutcome>((close) =>
    kind === 'login' ? (
      <CustomerAuthSheet close={close} submit={submit} />
    ) : (
      <CustomerRegisterSheet close={close} submit={submit} />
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
  const customerHandle = useSyncExternalStore(session.subscribe, () => session.customerOn(baseUrl));
  const customer = useMemo(() => session.customerSender(baseUrl), [session, baseUrl]);
  const anyone = useMemo(() => publicSender(baseUrl), [baseUrl]);
  const restored = useCallback(() => session.restore(), [session]);
  const isSignedIn = useCallback(() => session.signedInOn(baseUrl), [session, baseUrl]);
  const currentCustomerHandle = useCallback(() => session.customerOn(baseUrl), [session, baseUrl]);

  const tell = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text);
    },
    [mounted],
  );

  /**
   * Asks for the customer's credentials until they sign in or leave the sheet, which shows each
   * refusal itself; says so once signed in.
   */
  const signIn = useCallback(
    async (affiliationSlug: string | undefined, startWithRegistration: boolean) => {
      const submit: SubmitCredentials = async (credentials) => {
        try {
          const outcome = await session.signIn(baseUrl, authBody(credentials, affiliationSlug));
          return outcome.signedIn ? null : outcome.message;
        } catch (error) {
          return error instanceof StorefrontError ? error.message : AUTH_FAILED;
        }
      };
      let kind: 'login' | 'register' = startWithRegistration ? 'register' : 'login';
      let outcome = await openSheet(kind, submit);
      if (outcome === 'open-register' && mounted()) {
        kind = 'register';
        outcome = await openSheet(kind, submit);
      }
      if (outcome !== 'signed-in') return false;
      tell(kind === 'register' ? REGISTERED_TEXT : SIGNED_IN_TEXT);
      return true;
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
        tell(error instanceof StorefrontError ? error.message : AUTH_FAILED);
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
    customerHandle,
    currentCustomerHandle,
    customer,
    anyone,
    cache: session.cache,
    restored,
    ensureCustomerSession,
    logoutCustomer,
  };
}

/** The pseudonym of the customer signed in on the view's server; '' while unknown or signed out. */
export function useAccountName({ signedIn, customer, cache }: CustomerSessionView): string {
  const [name, setName] = useState('');
  useEffect(() => {
    let current = true;
    const read = signedIn ? readQuery(accountNameQuery(cache, customer)) : Promise.resolve('');
    read.then(
      (value) => {
        if (current) setName(value);
      },
      // Only a greeting: the tab names no one rather than show a failure.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [signedIn, customer, cache]);
  return name;
}

function SheetHeading({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.heading}>
      <Heading>{title}</Heading>
      <BodyText>{text}</BodyText>
    </View>
  );
}

interface SheetProps {
  close: CloseOverlay<SheetOutcome>;
  submit: SubmitCredentials;
}

/**
 * Sends what a sheet's fields hold once they pass its check; the sheet closes only once signed
 * in. `problem` is why it did not: the check's or the service's text.
 */
function useSheetSubmission({ close, submit }: SheetProps) {
  const mounted = useMounted();
  const [problem, setProblem] = useState('');
  const [sending, setSending] = useState(false);
  const send = async (checked: Credentials | string) => {
    if (sending) return;
    if (typeof checked === 'string') {
      setProblem(checked);
      return;
    }
    setProblem('');
    setSending(true);
    const refusal = await submit(checked);
    if (!mounted()) return;
    setSending(false);
    if (refusal === null) close('signed-in');
    else setProblem(refusal);
  };
  return { problem, sending, send };
}

function SheetProblem({ text }: { text: string }) {
  const theme = useTheme();
  if (text === '') return null;
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.error }} accessibilityRole="alert">
      {text}
    </Text>
  );
}

export function CustomerAuthSheet(props: SheetProps) {
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const { problem, sending, send } = useSheetSubmission(props);
  const submit = () => void send(checkSignIn(identifier, password));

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
      <SheetProblem text={problem} />
      <MainButton label="Se connecter et continuer" onPress={submit} loading={sending} />
      <Button mode="text" disabled={sending} onPress={() => props.close('open-register')}>
        Créer un compte client
      </Button>
    </View>
  );
}

export function CustomerRegisterSheet(props: SheetProps) {
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const { problem, sending, send } = useSheetSubmission(props);
  const submit = () => void send(checkRegistration({ username, email, phone, password }));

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
      <SheetProblem text={problem} />
      <MainButton label="Créer mon compte" onPress={submit} loading={sending} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 20, gap: 14 },
  heading: { gap: 6 },
});
