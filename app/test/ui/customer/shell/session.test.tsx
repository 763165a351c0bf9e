/*
 * Exercises the customer session through a small probe page whose buttons start its operations and
 * whose texts show its state. Asking for a session opens a sign-in or registration sheet when no
 * cookie is stored, and may then affiliate the customer to a shop. The promise behind it settles
 * once that whole path ends, which the tests read from a shared results array. The fake HTTP calls
 * and the stored cookie show what was sent and kept, up to sign-out and a session shared between
 * pages.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { CustomerSession } from '../../../../src/core/storefront/customer_session';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { Screen, useNavigator } from '../../../../src/toolkit/navigator';
import { useCustomerSession } from '../../../../src/state/customer_session';
import { UNREACHABLE_TEXT } from '../../../../src/core/storefront/request';
import {
  customerCookieStored,
  storeCustomerCookie,
  storedCustomerCookie,
} from '../../support/customer_cookie';
import { pressBack, renderInApp } from '../../support/app_harness';
import { settle } from './render';

const COOKIE = 'qv_customer=tok123';
/**
 * The service sends the cookie with its attributes, but what must be stored and sent back is the
 * name=value pair alone, which is COOKIE.
 */
const SET_COOKIE: [string, string][] = [
  ['set-cookie', `${COOKIE}; Path=/; Expires=Wed, 01 Jan 2031 00:00:00 GMT; HttpOnly; Secure`],
];

/** Shows the session and runs its operations from buttons, recording their results. */
function SessionProbe({ results }: { results: boolean[] }) {
  // The two trailing slashes must not reach the requests, nor make this a different server from
  // the one PushedPage names without them.
  const session = useCustomerSession('https://q.test//');
  const [restored, setRestored] = useState(false);
  // Results arrive when an operation ends, so an empty array means that it is still waiting, for
  // instance on an open sheet.
  const record = (run: Promise<boolean>) => void run.then((value) => results.push(value));
  return (
    <>
      <Text>{session.signedIn ? 'signed-in' : 'signed-out'}</Text>
      {restored ? <Text>restored</Text> : null}
      <Button onPress={() => void session.restored().then(() => setRestored(true))}>restore</Button>
      <Button onPress={() => record(session.ensureCustomerSession())}>ensure</Button>
      <Button onPress={() => record(session.ensureCustomerSession('boutique-awa'))}>
        ensure-awa
      </Button>
      <Button onPress={() => record(session.ensureCustomerSession(undefined, true))}>
        ensure-register
      </Button>
      <Button onPress={() => void session.logoutCustomer()}>logout</Button>
      <PushButton />
    </>
  );
}

/** A page pushed above the probe: what it sees of the session, and a call made from it. */
function PushedPage() {
  // Calls the hook again instead of receiving the session from the probe: the test is that both
  // pages follow the same one.
  const session = useCustomerSession('https://q.test');
  return (
    <Screen title="Page poussée">
      <Text>{session.signedIn ? 'page: signed-in' : 'page: signed-out'}</Text>
      <Button onPress={() => void session.customer.send({ method: 'GET', path: '/orders' })}>
        page-call
      </Button>
    </Screen>
  );
}

function PushButton() {
  const navigator = useNavigator();
  return <Button onPress={() => void navigator.push(<PushedPage />)}>push</Button>;
}

/**
 * Returns the array itself, which fills up later, so tests must read it after their actions. The
 * default creates a new session on each call, which keeps tests apart; a test passes its own when
 * it needs to act on the session from outside the page.
 */
async function start(storedCookie?: string, customerSession = new CustomerSession()) {
  if (storedCookie) storeCustomerCookie(storedCookie);
  const results: boolean[] = [];
  await renderInApp(<SessionProbe results={results} />, customerSession);
  // Reading the stored cookie is asynchronous. Waiting for it here means that the signed-in state
  // is settled before a test presses anything else.
  await fireEvent.press(screen.getByRole('button', { name: 'restore' }));
  await screen.findByText('restored');
  return results;
}

/**
 * Expects the sign-in sheet to be open already. changeText replaces the whole text, so calling
 * this again doesn't append to the first try.
 */
async function signIn(identifier: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Pseudo, e-mail ou numéro'), identifier);
  await fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Se connecter et continuer' }));
}

describe('customer sign-in', () => {
  it('keeps the sheet open on a short password, then signs in and stores the cookie', async () => {
    fakeHttp.on('POST /api/storefront/auth', { json: { ok: true }, headers: SET_COOKIE });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure' }));

    // Seven characters, one short of the minimum, so the sheet must refuse without asking the
    // service.
    await signIn(' client.demo ', '1234567');
    await settle();
    expect(screen.getByText('Connexion client')).toBeTruthy();
    expect(screen.getByText('Le mot de passe doit contenir au moins 8 caractères.')).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(0);

    // The space counts, which makes eight characters. The request below shows that the identifier
    // is trimmed while the password is sent exactly as typed.
    await signIn(' client.demo ', '12345 78');
    await waitFor(() => expect(results).toEqual([true]));
    expect(screen.queryByText('Connexion client')).toBeNull();
    expect(screen.getByText('Vous êtes connecté(e) à votre espace client.')).toBeTruthy();
    const auth = fakeHttp.firstCallTo('POST /api/storefront/auth');
    expect(auth.url).toBe('https://q.test/api/storefront/auth');
    // The comparison is exact: no cookie header goes with a first sign-in.
    expect(auth.headers).toEqual([['content-type', 'application/json']]);
    expect(auth.json).toEqual({ mode: 'login', identifier: 'client.demo', password: '12345 78' });
    expect(storedCustomerCookie()).toBe(COOKIE);
    expect(screen.getByText('signed-in')).toBeTruthy();
  });

  // Each row holds a name, a function that sets the answer and the text expected. The answer is
  // set by a function so that this happens inside the test, not when the table is built.
  const refusals: [string, () => void, string][] = [
    [
      'a refusal with the service text',
      () =>
        fakeHttp.on('POST /api/storefront/auth', {
          status: 401,
          json: { error: 'Identifiants incorrects.' },
        }),
      'Identifiants incorrects.',
    ],
    [
      'a success without set-cookie',
      () => fakeHttp.on('POST /api/storefront/auth', { json: {} }),
      'Connexion client impossible',
    ],
    [
      'a refusal whose body is not JSON',
      () => fakeHttp.on('POST /api/storefront/auth', { status: 502, text: '<html>' }),
      'Connexion client impossible',
    ],
    [
      'a service out of reach',
      () =>
        fakeHttp.on('POST /api/storefront/auth', () => {
          // Throwing stands for a request that got no answer at all, which has its own text,
          // unlike a 502 with an unreadable body.
          throw new Error('offline');
        }),
      UNREACHABLE_TEXT,
    ],
  ];
  it.each(refusals)(
    'shows %s in the sheet, which stays open with what was typed, and stores nothing',
    async (_name, arrange, message) => {
      arrange();
      const results = await start();
      await fireEvent.press(screen.getByRole('button', { name: 'ensure' }));
      await signIn('awa', 'Secret-2026');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Connexion client')).toBeTruthy();
      expect(screen.getByLabelText('Pseudo, e-mail ou numéro').props.value).toBe('awa');
      expect(screen.getByLabelText('Mot de passe').props.value).toBe('Secret-2026');
      // This matters most for the success without set-cookie: a 200 status alone must not count as
      // being signed in.
      expect(customerCookieStored()).toBe(false);
      // Leaving the sheet ends the action.
      await pressBack();
      // The refusal itself gives no result, since the customer may try again. Dismissing the sheet
      // is what settles the promise, with false.
      await waitFor(() => expect(results).toEqual([false]));
      expect(screen.getByText('signed-out')).toBeTruthy();
    },
  );

  it('signs in at the second try from the same sheet', async () => {
    const answers = [
      { status: 401, json: { error: 'Identifiant ou mot de passe incorrect.' } },
      { json: {}, headers: SET_COOKIE },
    ];
    // Answers are used up in order, the refusal first and then the success. A third request would
    // get a 500, so an unexpected extra one couldn't pass for a success.
    fakeHttp.on('POST /api/storefront/auth', () => answers.shift() ?? { status: 500 });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure' }));
    await signIn('awa', 'Secret-2026');
    expect(await screen.findByText('Identifiant ou mot de passe incorrect.')).toBeTruthy();
    // The password alone is typed again; the identifier must still be there from the first try.
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Secret-2027');
    await fireEvent.press(screen.getByRole('button', { name: 'Se connecter et continuer' }));
    await waitFor(() => expect(results).toEqual([true]));
    expect(storedCustomerCookie()).toBe(COOKIE);
  });

  it('sends the consent with the credentials, then the affiliation with the new cookie', async () => {
    fakeHttp.on('POST /api/storefront/auth', { json: {}, headers: SET_COOKIE });
    fakeHttp.on('POST /api/storefront/affiliations', { json: { ok: true } });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-awa' }));
    await signIn('awa', 'Secret-2026');
    await waitFor(() => expect(results).toEqual([true]));
    // The order matters: the affiliation needs the cookie that the sign-in has just returned.
    expect(fakeHttp.calls.map((call) => call.path)).toEqual([
      '/api/storefront/auth',
      '/api/storefront/affiliations',
    ]);
    // The consent travels as the string 'true', not a boolean. It is sent because a shop was
    // named; the registration test, without a shop, expects no such field.
    expect(fakeHttp.calls[0]?.json).toMatchObject({
      slug: 'boutique-awa',
      affiliationConsent: 'true',
    });
    expect(fakeHttp.calls[1]?.headers).toEqual([
      ['content-type', 'application/json'],
      ['cookie', COOKIE],
    ]);
    expect(fakeHttp.calls[1]?.json).toEqual({ slug: 'boutique-awa' });
  });

  it('with a stored cookie, affiliates without asking to sign in', async () => {
    fakeHttp.on('POST /api/storefront/affiliations', { json: {} });
    const results = await start(COOKIE);
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-awa' }));
    await waitFor(() => expect(results).toEqual([true]));
    // One request in total: the stored cookie is used directly, without a sign-in call before it.
    expect(fakeHttp.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'POST /api/storefront/affiliations',
    ]);
    expect(screen.queryByText('Connexion client')).toBeNull();
  });

  it('reports a refused affiliation and keeps the session obtained', async () => {
    fakeHttp.on('POST /api/storefront/auth', { json: {}, headers: SET_COOKIE });
    fakeHttp.on('POST /api/storefront/affiliations', { status: 404, json: {} });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-awa' }));
    await signIn('awa', 'Secret-2026');
    expect(await screen.findByText('Affiliation à cette boutique impossible')).toBeTruthy();
    // The action failed as a whole, hence false, although the sign-in worked. The cookie is kept
    // so that the customer needn't sign in again for the next try.
    expect(results).toEqual([false]);
    expect(storedCustomerCookie()).toBe(COOKIE);
  });

  it('returns false without a request when the sheet is dismissed', async () => {
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure' }));
    await screen.findByText('Connexion client');
    await pressBack();
    // Dismissing settles the promise instead of leaving the caller waiting for ever.
    await waitFor(() => expect(results).toEqual([false]));
    expect(fakeHttp.calls).toHaveLength(0);
  });
});

describe('customer registration', () => {
  // Fills the fields by their labels, then submits. It works a second time on the same sheet
  // because the texts are replaced.
  async function fill(fields: Record<string, string>) {
    for (const [label, value] of Object.entries(fields)) {
      await fireEvent.changeText(screen.getByLabelText(label), value);
    }
    await fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
  }
  // The spaces around the pseudonym are there to be trimmed, while its capitals must be kept: "
  // Awa.K " is sent as "Awa.K".
  const valid = {
    Pseudo: ' Awa.K ',
    'E-mail': 'awa@exemple.test',
    'Numéro WhatsApp': '+225 07 00 00 00 00',
    'Mot de passe (8 caractères minimum)': 'Secret-2026',
  };

  it('opens from the sign-in sheet, refuses a bad pseudonym, then registers', async () => {
    fakeHttp.on('POST /api/storefront/auth', { json: {}, headers: SET_COOKIE });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Créer un compte client' }));
    expect(await screen.findByText('Créer mon compte client')).toBeTruthy();
    // Registration takes the place of the sign-in sheet, and the promise of the first request
    // stays pending across the change.
    expect(screen.queryByText('Connexion client')).toBeNull();

    // A pseudonym beginning with an underscore is refused on the device, before any request.
    await fill({ ...valid, Pseudo: '_awa' });
    expect(await screen.findByText(/^Pseudo invalide/)).toBeTruthy();
    expect(fakeHttp.calls).toHaveLength(0);

    await fill(valid);
    // The result answers the "ensure" pressed at the start, so going through registration ends
    // that action just as signing in does.
    await waitFor(() => expect(results).toEqual([true]));
    expect(screen.getByText('Compte client créé : vous êtes connecté(e).')).toBeTruthy();
    // An exact comparison: the phone number keeps its spaces and its plus sign.
    expect(fakeHttp.calls[0]?.json).toEqual({
      mode: 'register',
      username: 'Awa.K',
      email: 'awa@exemple.test',
      phone: '+225 07 00 00 00 00',
      password: 'Secret-2026',
    });
  });

  it('names the field the service refused, keeping everything typed', async () => {
    fakeHttp.on('POST /api/storefront/auth', {
      status: 409,
      json: { error: 'Ce pseudo est déjà utilisé. Choisissez-en un autre.' },
    });
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-register' }));
    await screen.findByText('Créer mon compte client');
    await fill(valid);
    expect(
      await screen.findByText('Ce pseudo est déjà utilisé. Choisissez-en un autre.'),
    ).toBeTruthy();
    expect(screen.getByText('Créer mon compte client')).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.value).toBe('awa@exemple.test');
    // Still pending: a refused field leaves the sheet open for a correction, so the action has no
    // result yet.
    expect(results).toEqual([]);
  });

  it('starts with the registration sheet when asked, and dismissing it gives false', async () => {
    const results = await start();
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-register' }));
    expect(await screen.findByText('Créer mon compte client')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(results).toEqual([false]));
  });
});

describe('customer sign-out', () => {
  it('sends the sign-out with the cookie, forgets it and says so', async () => {
    // Even a 500 is an answer. The customer is signed out on the device whatever the service
    // replies, unlike when it can't be reached.
    fakeHttp.on('DELETE /api/storefront/auth', { status: 500, json: {} });
    await start(COOKIE);
    await fireEvent.press(screen.getByRole('button', { name: 'logout' }));
    expect(await screen.findByText('Vous etes deconnecte(e) de votre espace client.')).toBeTruthy();
    // The cookie must go out with the request before it is forgotten, or the service couldn't tell
    // which session to end.
    expect(fakeHttp.calls[0]?.headers).toEqual([['cookie', COOKIE]]);
    expect(fakeHttp.calls[0]?.body).toBeUndefined();
    expect(customerCookieStored()).toBe(false);
    expect(screen.getByText('signed-out')).toBeTruthy();
  });

  it('without a cookie, sends nothing but still clears the key and says so', async () => {
    await start();
    await fireEvent.press(screen.getByRole('button', { name: 'logout' }));
    expect(await screen.findByText('Vous etes deconnecte(e) de votre espace client.')).toBeTruthy();
    // There is no session to end on the service, yet the customer gets the same confirmation.
    expect(fakeHttp.calls).toHaveLength(0);
  });

  // No answer is set for the sign-out, which the session reports as a service out of reach. The
  // cookie must survive so that the sign-out can be tried again.
  it('stays signed in when the service cannot be reached', async () => {
    await start(COOKIE);
    await fireEvent.press(screen.getByRole('button', { name: 'logout' }));
    expect(await screen.findByText(UNREACHABLE_TEXT)).toBeTruthy();
    expect(storedCustomerCookie()).toBe(COOKIE);
    expect(screen.getByText('signed-in')).toBeTruthy();
  });
});

describe('one customer session for the application', () => {
  it('never sends a cookie stored for another server', async () => {
    // The cookie is stored along with the server it belongs to, here a different one from the
    // probe's.
    storeCustomerCookie(COOKIE, 'https://autre.test');
    fakeHttp.on('POST /api/storefront/auth', { status: 401, json: {} });
    const results = await start();
    expect(screen.getByText('signed-out')).toBeTruthy();

    // Naming a shop would send the affiliation at once if the cookie were accepted. The sign-in
    // sheet opens instead, and no request leaves.
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-awa' }));
    expect(await screen.findByText('Connexion client')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(results).toEqual([false]));
    expect(fakeHttp.calls).toHaveLength(0);
  });

  it('a refused cookie signs the customer out and the action asks to sign in again', async () => {
    let affiliations = 0;
    fakeHttp.on('POST /api/storefront/affiliations', () => {
      // The first affiliation is refused as expired and the following ones succeed, so the outcome
      // depends on the action being tried again.
      affiliations += 1;
      return affiliations === 1
        ? { status: 401, json: { error: 'Session expirée.' } }
        : { json: {} };
    });
    fakeHttp.on('POST /api/storefront/auth', { json: {}, headers: SET_COOKIE });
    const results = await start('qv_customer=perime');
    await fireEvent.press(screen.getByRole('button', { name: 'ensure-awa' }));

    expect(await screen.findByText('Connexion client')).toBeTruthy();
    // The open sheet hides the page under it from the queries, so hidden elements must be included
    // to read the probe.
    expect(screen.getByText('signed-out', { includeHiddenElements: true })).toBeTruthy();
    expect(customerCookieStored()).toBe(false);

    await signIn('awa', 'Secret-2026');
    // A single result for the whole path: the refusal in the middle isn't reported as a false of
    // its own.
    await waitFor(() => expect(results).toEqual([true]));
    const cookies = fakeHttp
      .callsTo('POST /api/storefront/affiliations')
      .map((call) => call.headers.find(([name]) => name === 'cookie')?.[1]);
    // The affiliation is sent twice, first with the expired cookie and then with the new one,
    // without the customer pressing the button again.
    expect(cookies).toEqual(['qv_customer=perime', COOKIE]);
    expect(storedCustomerCookie()).toBe(COOKIE);
  });

  it('a pushed page sees the sign-out made beneath it and sends no cookie after it', async () => {
    fakeHttp.on('DELETE /api/storefront/auth', { json: {} });
    fakeHttp.on('GET /api/storefront/orders', { json: {} });
    // The test keeps the very object that the application uses, so that it can sign out without
    // going through a page.
    const customerSession = new CustomerSession();
    await start(COOKIE, customerSession);
    await fireEvent.press(screen.getByRole('button', { name: 'push' }));
    expect(await screen.findByText('page: signed-in')).toBeTruthy();

    // Signed out from anywhere else in the application (the marketplace under the page).
    await act(() => customerSession.signOut('https://q.test'));
    expect(await screen.findByText('page: signed-out')).toBeTruthy();
    // The pushed page stays usable after the sign-out. Its call is still sent, but must read the
    // session at that moment rather than reuse the cookie known when the page opened.
    await fireEvent.press(screen.getByRole('button', { name: 'page-call' }));
    await waitFor(() => expect(fakeHttp.callsTo('GET /api/storefront/orders')).toHaveLength(1));
    expect(fakeHttp.firstCallTo('GET /api/storefront/orders').headers).toEqual([]);
  });
});
