// The customer session: a cookie set by the service at sign-in or registration, kept in
// encrypted storage and sent back on every call made for the customer.
import { useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { affiliate } from '../../core/storefront/affiliations';
import { authenticate as authenticateCustomer, signOut } from '../../core/storefront/auth';
import { CustomerCookieStore, serverOrigin } from '../../core/storefront/cookie_store';
import {
  StorefrontError,
  cookieSender,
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
  type RegisterResult,
  type SessionSheetResult,
  type SignInResult,
} from './session_checks';

export const SIGNED_OUT_TEXT = 'Vous etes deconnecte(e) de votre espace client.';

/** Makes sure a customer session exists (and, with a business code, the affiliation with it). */
export type EnsureCustomerSession = (
  affiliationSlug?: string,
  startWithRegistration?: boolean,
) => Promise<boolean>;

export interface CustomerSession {
  /** The cookie exactly as sent in the `cookie` header; empty when signed out. */
  cookie: string;
  /** The cookie held right now, for operations that read it after awaiting something. */
  currentCookie: () => string;
  /** Sends calls for the signed-in customer, with the cookie held at the time of each call. */
  customer: StorefrontSender;
  restoreCustomerSession: () => Promise<void>;
  ensureCustomerSession: EnsureCustomerSession;
  logoutCustomer: () => Promise<void>;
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

/** The customer session of the marketplace screen at `baseUrl`. */
export function useCustomerSession(baseUrl: string): CustomerSession {
  const mounted = useMounted();
  const [cookie, setCookieState] = useState('');
  const cookieRef = useRef('');
  const setCookie = useCallback((value: string) => {
    cookieRef.current = value;
    setCookieState(value);
  }, []);
  const currentCookie = useCallback(() => cookieRef.current, []);
  const [cookies] = useState(() => new CustomerCookieStore());
  const customer = useMemo(() => cookieSender(baseUrl, currentCookie), [baseUrl, currentCookie]);

  const tell = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text);
    },
    [mounted],
  );

  const restoreCustomerSession = useCallback(async () => {
    let stored;
    try {
      stored = await cookies.read();
    } catch {
      return; // unreadable storage: the customer is simply signed out
    }
    // Another server's cookie is never sent here.
    if (stored?.server === serverOrigin(baseUrl) && mounted()) setCookie(stored.cookie);
  }, [baseUrl, cookies, mounted, setCookie]);

  /** Signs in or registers; the new cookie, or '' after telling the customer why not. */
  const authenticate = useCallback(
    async (result: SignInResult | RegisterResult, affiliationSlug?: string) => {
      const outcome = await authenticateCustomer(
        publicSender(baseUrl),
        authBody(result, affiliationSlug),
      );
      if (!outcome.signedIn) {
        tell(outcome.message);
        return '';
      }
      await cookies.write({ server: serverOrigin(baseUrl), cookie: outcome.cookie });
      if (mounted()) setCookie(outcome.cookie);
      return outcome.cookie;
    },
    [baseUrl, cookies, mounted, setCookie, tell],
  );

  const affiliateWith = useCallback(
    async (slug: string, withCookie: string) => {
      const outcome = await affiliate(
        cookieSender(baseUrl, () => withCookie),
        slug,
      );
      if (outcome.accepted) return true;
      tell(outcome.message);
      return false;
    },
    [baseUrl, tell],
  );

  const ensureCustomerSession = useCallback<EnsureCustomerSession>(
    async (affiliationSlug, startWithRegistration = false) => {
      try {
        let held = cookieRef.current;
        if (held === '') {
          let result = await openSheet(startWithRegistration ? 'register' : 'login');
          if (result?.mode === 'open-register' && mounted()) result = await openSheet('register');
          if (result === undefined || result.mode === 'open-register') return false;
          held = await authenticate(result, affiliationSlug);
          if (held === '') return false;
        }
        if (affiliationSlug === undefined) return true;
        return await affiliateWith(affiliationSlug, held);
      } catch (error) {
        // The service out of reach: end the action with a message rather than leave it hanging.
        tell(error instanceof StorefrontError ? error.message : 'Connexion client impossible');
        return false;
      }
    },
    [affiliateWith, authenticate, mounted, tell],
  );

  const logoutCustomer = useCallback(async () => {
    const held = cookieRef.current;
    if (held !== '') {
      try {
        await signOut(cookieSender(baseUrl, () => held));
      } catch (error) {
        // Still signed in: the customer may try again once the service answers.
        if (error instanceof StorefrontError) tell(error.message);
        return;
      }
    }
    await cookies.delete();
    if (!mounted()) return;
    setCookie('');
    showSnackBar(SIGNED_OUT_TEXT, { durationMs: 4000 });
  }, [baseUrl, cookies, mounted, setCookie, tell]);

  return {
    cookie,
    currentCookie,
    customer,
    restoreCustomerSession,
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
