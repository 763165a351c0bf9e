// The customer session: a cookie set by the service at sign-in or registration, kept in
// encrypted storage and sent back on every call made for the customer.
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { secureStorage } from '../../platform/secure_storage';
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
import { StorefrontError, cookieFromHeaders, sendStorefront } from './storefront_request';

export const CUSTOMER_COOKIE_KEY = 'customer_session_cookie';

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

  const tell = useCallback(
    (text: string) => {
      if (mounted()) showSnackBar(text);
    },
    [mounted],
  );

  const restoreCustomerSession = useCallback(async () => {
    let stored: string | null;
    try {
      stored = await secureStorage.read(CUSTOMER_COOKIE_KEY);
    } catch {
      return; // unreadable storage: the customer is simply signed out
    }
    if (stored && mounted()) setCookie(stored);
  }, [mounted, setCookie]);

  /** Signs in or registers; the new cookie, or '' after telling the customer why not. */
  const authenticate = useCallback(
    async (result: SignInResult | RegisterResult, affiliationSlug?: string) => {
      const answer = await sendStorefront(baseUrl, {
        method: 'POST',
        path: '/auth',
        body: authBody(result, affiliationSlug),
      });
      const obtained = cookieFromHeaders(answer.headers);
      if (!answer.ok || obtained === '') {
        tell(answer.errorText('Connexion client impossible'));
        return '';
      }
      await secureStorage.write(CUSTOMER_COOKIE_KEY, obtained);
      if (mounted()) setCookie(obtained);
      return obtained;
    },
    [baseUrl, mounted, setCookie, tell],
  );

  const affiliate = useCallback(
    async (slug: string, withCookie: string) => {
      const answer = await sendStorefront(baseUrl, {
        method: 'POST',
        path: '/affiliations',
        body: { slug },
        cookie: withCookie,
      });
      if (answer.ok) return true;
      tell(answer.errorText('Affiliation à cette boutique impossible'));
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
        return await affiliate(affiliationSlug, held);
      } catch (error) {
        // The service out of reach: end the action with a message rather than leave it hanging.
        tell(error instanceof StorefrontError ? error.message : 'Connexion client impossible');
        return false;
      }
    },
    [affiliate, authenticate, mounted, tell],
  );

  const logoutCustomer = useCallback(async () => {
    const held = cookieRef.current;
    if (held !== '') {
      try {
        await sendStorefront(baseUrl, { method: 'DELETE', path: '/auth', cookie: held });
      } catch (error) {
        // Still signed in: the customer may try again once the service answers.
        if (error instanceof StorefrontError) tell(error.message);
        return;
      }
    }
    await secureStorage.delete(CUSTOMER_COOKIE_KEY);
    if (!mounted()) return;
    setCookie('');
    showSnackBar(SIGNED_OUT_TEXT, { durationMs: 4000 });
  }, [baseUrl, mounted, setCookie, tell]);

  return { cookie, currentCookie, restoreCustomerSession, ensureCustomerSession, logoutCustomer };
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
