/*
 * Drives the application root through its first start, the restoring of a stored session, sign-in,
 * sign-out and a change of profile picture. Small faces replace the customer shell, the login page
 * and the staff home; they print the props they receive and call the root's callbacks, so the
 * root's decisions can be read as text on screen. Stored values live in fakeSecureStorage and
 * server answers in fakeHttp. A test that needs a stored session must fill the storage before
 * rendering, because the root reads it at start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { ApiClient } from '../../../src/core/api_client';
import { defaultServerUrl } from '../../../src/core/config';
import type { MobileSession } from '../../../src/core/session_store';
import { QuelvarinApp } from '../../../src/main';
import { fakeHttp } from '../../../src/platform/http.fake';
import { fakeSecureStorage } from '../../../src/platform/secure_storage.fake';
import { useCustomerSession } from '../../../src/state/customer_session';
import type { ClientCommerceScreenProps } from '../../../src/screens/customer/shell/shell';
import type { HomeShellProps } from '../../../src/screens/staff/shell/home_shell';
import type { LoginScreenProps } from '../../../src/screens/staff/entry/login_screen';
import { Screen, useNavigator } from '../../../src/toolkit/navigator';

// The faces stand in for the real screens: they show what the root gave them and call back.
jest.mock('../../../src/screens/customer/shell/shell', () => ({
  // mockFaces is looked up when the face renders, not when the factory runs: jest lifts these
  // mocks above the imports, at which point the constant has no value yet.
  ClientCommerceScreen: (props: ClientCommerceScreenProps) => mockFaces.Marketplace(props),
}));
jest.mock('../../../src/screens/staff/entry/login_screen', () => ({
  LoginScreen: (props: LoginScreenProps) => mockFaces.Login(props),
}));
jest.mock('../../../src/screens/staff/shell/home_shell', () => ({
  HomeShell: (props: HomeShellProps) => mockFaces.Workspace(props),
}));

/**
 * The address ends in a slash on purpose of comparison: it is stored as it stands, while the
 * client's baseUrl is expected without it.
 */
const SIGNED_IN: MobileSession = {
  apiUrl: 'https://pro.boutique-awa.test/',
  token: 'jeton-awa',
  businessSlug: 'boutique-awa',
  memberName: 'Awa Koné',
  memberRole: 'owner',
  avatarUrl: '',
};

/**
 * The storage key of each session field. The sign-in test compares the whole store with this
 * object, so a change to what is stored must be made here too.
 */
const STORED_KEYS = {
  quelvarin_api_url: SIGNED_IN.apiUrl,
  quelvarin_mobile_token: SIGNED_IN.token,
  quelvarin_business_slug: SIGNED_IN.businessSlug,
  quelvarin_member_name: SIGNED_IN.memberName,
  quelvarin_member_role: SIGNED_IN.memberRole,
  quelvarin_member_avatar: SIGNED_IN.avatarUrl,
};

/**
 * Its first line must match marketplaceText to the letter. The customer session comes from the
 * real hook, not from a prop, so a session that outlives a sign-out in memory would show on
 * screen.
 */
function Marketplace({
  serverUrl,
  businessSlug,
  openRegistration,
  onStaffLogin,
}: ClientCommerceScreenProps) {
  const customer = useCustomerSession(serverUrl);
  return (
    <>
      <Text>{`Marché ${serverUrl} filtre=${businessSlug ?? 'aucun'} inscription=${openRegistration}`}</Text>
      <Text>{customer.signedIn ? 'client connecté' : 'client absent'}</Text>
      {onStaffLogin ? <Button onPress={onStaffLogin}>Acces professionnel</Button> : null}
    </>
  );
}

/**
 * Prints the message when onLogin rejects, which is how a test sees that a failure in the root
 * reaches the page.
 */
function Login({ onLogin }: LoginScreenProps) {
  const [error, setError] = useState('');
  return (
    <Screen title="Connexion">
      <Button
        onPress={() => void onLogin(SIGNED_IN).catch((failure: Error) => setError(failure.message))}
      >
        Se connecter
      </Button>
      <Text>{error}</Text>
    </Screen>
  );
}

/**
 * A page pushed over the workspace that shares its client. The request's failure is swallowed
 * here, so any reaction to a 401 has to come from the client and the root.
 */
function OrdersPage({ client }: { client: ApiClient }) {
  return (
    <Screen title="Commandes">
      <Button onPress={() => void client.get('/api/orders').catch(() => {})}>Charger</Button>
    </Screen>
  );
}

/** The clients the workspace was given, in order. */
const workspaceClients: ApiClient[] = [];
beforeEach(() => {
  workspaceClients.length = 0;
});

function Workspace({ client, onLogout, onAvatarChanged }: HomeShellProps) {
  const navigator = useNavigator();
  // A redraw with the same client adds nothing, so index 1 is the client that followed the first
  // change.
  if (workspaceClients.at(-1) !== client) workspaceClients.push(client);
  return (
    <>
      <Text>{`Espace ${client.businessSlug} ${client.baseUrl} photo=${client.avatarUrl}`}</Text>
      <Button onPress={() => void onLogout()}>Se deconnecter</Button>
      <Button onPress={() => void onAvatarChanged('https://pro.boutique-awa.test/m/awa.png')}>
        Changer la photo
      </Button>
      <Button onPress={() => void navigator.push(<OrdersPage client={client} />)}>Commandes</Button>
    </>
  );
}

const mockFaces = { Marketplace, Login, Workspace };

const marketplaceText = `Marché ${defaultServerUrl()} filtre=aucun inscription=false`;
const workspaceText = (avatar = '') =>
  `Espace boutique-awa https://pro.boutique-awa.test photo=${avatar}`;

/**
 * Leaves the storage as an earlier sign-in would have; call it before the app starts. `changes`
 * replaces single keys.
 */
function storeSession(changes: Partial<typeof STORED_KEYS> = {}) {
  for (const [key, value] of Object.entries({ ...STORED_KEYS, ...changes })) {
    fakeSecureStorage.values.set(key, value);
  }
}

/**
 * The empty act lets the reading of the stored session finish, so callers meet the marketplace or
 * the workspace and not the progress indicator.
 */
async function startApp() {
  const view = await render(<QuelvarinApp />);
  await act(async () => {});
  return view;
}

describe('QuelvarinApp', () => {
  it('shows the progress indicator, then the marketplace on the default server at first start', async () => {
    // Storage stays unanswered until `release` is called, which keeps the app in its loading state
    // long enough to be checked.
    const release = fakeSecureStorage.hold();
    await render(<QuelvarinApp />);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('shows the marketplace when the stored session cannot be read', async () => {
    // A session that cannot be read counts as none: the app has to open on the marketplace and not
    // stay on the indicator.
    fakeSecureStorage.failWith(new Error('keystore indisponible'));
    await render(<QuelvarinApp />);
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
  });

  it.each([
    ['its own server', SIGNED_IN.apiUrl, 'https://pro.boutique-awa.test'],
    ['a retired host', 'https://WWW.Quelvarin.com/', defaultServerUrl()],
  ])('opens the workspace for a session stored on %s', async (_case, storedUrl, baseUrl) => {
    // Only the address differs between the rows. The retired host, written with capitals and a
    // final slash, must lead to the default server while the rest of the session is kept.
    storeSession({ quelvarin_api_url: storedUrl });
    await startApp();
    expect(screen.getByText(`Espace boutique-awa ${baseUrl} photo=`)).toBeTruthy();
  });

  it('signs in from the marketplace: stores the session, closes the sign-in page, shows the workspace', async () => {
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText(workspaceText())).toBeTruthy();
    // 'Connexion' is the title of the pushed page, so its absence shows that the root closed it.
    expect(screen.queryByText('Connexion')).toBeNull();
    // An exact match: a missing key, an extra one or an address stored without its slash would
    // fail.
    expect(Object.fromEntries(fakeSecureStorage.values)).toEqual(STORED_KEYS);
  });

  it('keeps the sign-in page and the marketplace when the session cannot be stored', async () => {
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
    const signIn = await screen.findByRole('button', { name: 'Se connecter' });
    // The failure is set after the start; any earlier it would hit the reading of the session and
    // not the write at sign-in.
    fakeSecureStorage.failWith(new Error('Stockage plein'));
    await fireEvent.press(signIn);
    expect(await screen.findByText('Stockage plein')).toBeTruthy();
    // The marketplace lies beneath the sign-in page and counts as hidden, so a plain query would
    // miss it. The workspace is looked for in the same way, or one mounted out of sight would go
    // unnoticed.
    expect(screen.getByText(marketplaceText, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText(workspaceText(), { includeHiddenElements: true })).toBeNull();
  });

  it('signs out by erasing every stored key and shows the marketplace, ending the token on the server when it can', async () => {
    for (const [key, value] of Object.entries(STORED_KEYS))
      fakeSecureStorage.values.set(key, value);
    // These two keys are not part of the staff session, yet sign-out must erase them as well,
    // hence the size of 0 below.
    fakeSecureStorage.values.set('customer_session_cookie', 'qv_customer=abc');
    fakeSecureStorage.values.set('quelvarin_notification_snapshot', '{"unread":1}');
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
    expect(fakeSecureStorage.values.size).toBe(0);
    // No server answers here: the sign-out went through all the same.
    const revocations = fakeHttp.callsTo('DELETE /api/mobile/login');
    expect(revocations).toHaveLength(1);
    // The request must still carry the token of the session that is ending, although the stored
    // copy is erased.
    expect(revocations[0]?.headers).toContainEqual(['authorization', 'Bearer jeton-awa']);
  });

  it('signs out on a 401 answer, closing the staff page it came from', async () => {
    for (const [key, value] of Object.entries(STORED_KEYS))
      fakeSecureStorage.values.set(key, value);
    // The 401 answers a request made by the pushed page, so the sign-out has to reach the root
    // through the client they share.
    fakeHttp.on('GET /api/orders', { status: 401, json: { error: 'Session expirée.' } });
    await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Commandes' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Charger' }));
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
    // The word is both the page's title and a button of the workspace, so its absence shows that
    // both are gone, hidden or not.
    expect(screen.queryByText('Commandes', { includeHiddenElements: true })).toBeNull();
    expect(fakeSecureStorage.values.size).toBe(0);
  });

  it('saves a new profile picture, which a restart restores', async () => {
    for (const [key, value] of Object.entries(STORED_KEYS))
      fakeSecureStorage.values.set(key, value);
    const first = await startApp();
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    const avatar = 'https://pro.boutique-awa.test/m/awa.png';
    expect(await screen.findByText(workspaceText(avatar))).toBeTruthy();
    // The first app's component state goes with it, so the picture shown next must come from what
    // was saved.
    await first.unmount();

    await startApp();
    expect(screen.getByText(workspaceText(avatar))).toBeTruthy();
  });

  it("keeps the session's answers across a new picture and drops them at sign-out", async () => {
    storeSession();
    await startApp();
    const [first] = workspaceClients;
    if (!first) throw new Error('the workspace opened without a client');
    // A marker that tells later whether the cache was carried over, emptied or replaced.
    first.cache.setQueryData(['dashboard'], { unread: 2 });
    await fireEvent.press(screen.getByRole('button', { name: 'Changer la photo' }));
    await screen.findByText(workspaceText('https://pro.boutique-awa.test/m/awa.png'));
    const second = workspaceClients[1];
    // The client carries the picture's address, so a new picture means a new client. The cache has
    // to pass to it, or each answer already loaded would be fetched again.
    expect(second).not.toBe(first);
    expect(second?.cache).toBe(first.cache);

    await fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
    // The old cache must be emptied and not merely let go, because this test, like a page still
    // open, keeps a reference to the first client.
    expect(first.cache.getQueryData(['dashboard'])).toBeUndefined();

    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Se connecter' }));
    await screen.findByText(workspaceText());
    // Even the same member signing in again gets another cache, so nothing written late to the old
    // one can appear in the new session.
    expect(workspaceClients.at(-1)?.cache).not.toBe(first.cache);
  });

  it('ends the customer session held in memory along with the staff session', async () => {
    // The cookie is stored with the origin it belongs to. Here that is the default server, the one
    // the marketplace shows, so the customer counts as signed in.
    const customerCookie = {
      server: new URL(defaultServerUrl()).origin,
      cookie: 'qv_customer=abc',
    };
    fakeSecureStorage.values.set('customer_session_cookie', JSON.stringify(customerCookie));
    await startApp();
    // Shows that the cookie was taken up at start; otherwise the last check would pass without
    // proving anything.
    expect(screen.getByText('client connecté')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Se connecter' }));
    await screen.findByText(workspaceText());
    await fireEvent.press(screen.getByRole('button', { name: 'Se deconnecter' }));
    expect(await screen.findByText(marketplaceText)).toBeTruthy();
    // Erasing the storage is not enough for this: the state behind the hook must change too, or
    // the old text would stay on screen.
    expect(screen.getByText('client absent')).toBeTruthy();
  });
});
