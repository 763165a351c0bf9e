/*
 * Tests the staff sign-in form: what it refuses before sending, what it puts in the login request,
 * how it reads the answer into a session, and the two side doors to other screens. The usual path
 * registers an answer in the HTTP fake, renders the screen with a mock onLogin, fills the fields
 * and presses the button; the checks then compare the recorded request, the session handed to
 * onLogin and the text on screen. The answer must be registered before the press. Tests of the
 * busy state use a deferred answer instead, to hold the request open.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { defaultServerUrl } from '../../../../src/core/config';
import type { MobileSession } from '../../../../src/core/session_store';
import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { LoginScreen } from '../../../../src/screens/staff/entry/login_screen';
import { renderInApp } from '../../support/app_harness';
import { deferred, fillApplication, press, settle, type } from '../support';

// The marketplace is another screen's business: here only what the side door hands it matters.
jest.mock('../../../../src/screens/customer/shell/storefront_screen', () => {
  // Jest hoists this mock above the imports, so the factory may not use names imported by the
  // file; it loads React and Text itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    // The props are written out as JSON text, which lets a test read from the screen what the
    // login handed over. The order of the keys is part of that text.
    StorefrontScreen: (props: object) =>
      createElement(Text, null, `Marketplace ${JSON.stringify(props)}`),
  };
});

const SERVER = 'https://pro.quelvarin.test';
const LOGIN = 'POST /api/mobile/login';
/**
 * A complete answer. Its business code differs from the one the form starts with, so a test can
 * tell which of the two ends up in the session.
 */
const SIGNED_IN = {
  token: 'jeton-awa',
  business: { slug: 'boutique-awa' },
  member: { name: 'Awa Kone', role: 'owner', avatarUrl: '/media/awa.png' },
};

async function renderLogin() {
  // Resolves at once, as a session that was stored without trouble; a test that needs a failing
  // store passes its own mock.
  const onLogin = jest.fn<Promise<void>, [MobileSession]>(async () => undefined);
  await renderInApp(<LoginScreen onLogin={onLogin} />);
  return onLogin;
}

/**
 * Without arguments the form is valid, so a test names just the field it wants wrong. The business
 * code has no default here: left out, the field keeps what the screen put there.
 */
async function fillForm({
  server = SERVER,
  email = 'awa@boutique-awa.test',
  password = 'Demo-Quelvarin-2026',
  businessCode,
}: { server?: string; email?: string; password?: string; businessCode?: string } = {}) {
  await type('Adresse du serveur', server);
  await type('Email', email);
  await type('Mot de passe', password);
  // Compared with undefined and not by truthiness, because an empty string is a real case: it
  // clears the prefilled code.
  if (businessCode !== undefined) await type('Code entreprise (si demande)', businessCode);
}

/**
 * Goes through a whole sign-in and returns the onLogin mock. After settle the answer has been
 * handled, so callers can check at once that onLogin was not called.
 */
async function signInAnswered(reply: FakeReply, form: Parameters<typeof fillForm>[0] = {}) {
  fakeHttp.on(LOGIN, reply);
  const onLogin = await renderLogin();
  await fillForm(form);
  await press('Se connecter');
  await settle();
  return onLogin;
}

const errorLine = (text: string) => screen.findByText(text);

describe('LoginScreen before sending', () => {
  it('starts on the default server and the default business code', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Adresse du serveur').props.value).toBe(defaultServerUrl());
    expect(screen.getByLabelText('Code entreprise (si demande)').props.value).toBe('quelvarin');
  });

  it.each([
    { case: 'plain http', form: { server: 'http://pro.quelvarin.test' } },
    { case: 'no host', form: { server: 'https://' } },
    { case: 'not an address', form: { server: 'pro.quelvarin.test' } },
    { case: 'an e-mail without @', form: { email: 'awa.boutique-awa.test' } },
    { case: 'an empty password', form: { password: '' } },
  ])('refuses $case without sending anything', async ({ form }) => {
    const onLogin = await renderLogin();
    await fillForm(form);
    await press('Se connecter');
    // The same sentence covers all these cases, so it cannot tell which row failed; the call count
    // below shows that the check ran before any request.
    await errorLine('Utilisez une URL HTTPS, votre email et votre mot de passe.');
    expect(fakeHttp.calls).toHaveLength(0);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('hides the password until the eye button shows it', async () => {
    await renderLogin();
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // The button's label names its next action, so it changes with each press and the second press
    // must look for the other label.
    await press('Afficher le mot de passe');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    await press('Masquer le mot de passe');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });
});

describe('LoginScreen sign-in', () => {
  it('sends the trimmed address and e-mail, the password as typed, and opens the session', async () => {
    const onLogin = await signInAnswered(
      { json: SIGNED_IN },
      { server: `  ${SERVER}/  `, email: ' awa@boutique-awa.test ', password: '   ' },
    );

    const call = fakeHttp.firstCallTo(LOGIN);
    // The typed address ends with a slash and the path begins with one, yet the joined address has
    // a single slash between them.
    expect(call.url).toBe(`${SERVER}/api/mobile/login`);
    expect(call.json).toEqual({
      email: 'awa@boutique-awa.test',
      password: '   ',
      businessSlug: 'quelvarin',
    });
    // The address is kept in its normal form, with the final slash. The business code is the one
    // the service answered, "boutique-awa", not the "quelvarin" that was sent: the service decides
    // which business the session belongs to.
    expect(onLogin).toHaveBeenCalledWith({
      apiUrl: `${SERVER}/`,
      token: 'jeton-awa',
      businessSlug: 'boutique-awa',
      memberName: 'Awa Kone',
      memberRole: 'owner',
      avatarUrl: '/media/awa.png',
    });
  });

  // A cleared code is left out of the request, while a typed one is trimmed and sent.
  it.each([
    { businessCode: '', sent: undefined },
    { businessCode: '  boutique-awa ', sent: 'boutique-awa' },
  ])('sends the business code "$businessCode" as $sent', async ({ businessCode, sent }) => {
    await signInAnswered({ json: SIGNED_IN }, { businessCode });
    const body = fakeHttp.firstCallTo(LOGIN).json as Record<string, unknown>;
    // Checks the key itself: reading the value alone gives undefined both for a missing key and
    // for one that is present without a value.
    expect('businessSlug' in body).toBe(sent !== undefined);
    expect(body.businessSlug).toBe(sent);
  });

  // A code that does not have the expected form is refused, not repaired: "Boutique-Awa" is not
  // lowered. Blanks count as no code, and a business given as plain text is not read as its code.
  it.each([
    { case: 'upper-case letters', business: { slug: 'Boutique-Awa' } },
    { case: 'a space', business: { slug: 'boutique awa' } },
    { case: 'an empty code', business: { slug: '  ' } },
    { case: 'no code', business: { name: 'Boutique Awa' } },
    { case: 'no business object', business: 'boutique-awa' },
  ])('refuses an answer whose business code has $case', async ({ business }) => {
    const onLogin = await signInAnswered({ json: { token: 'jeton', business } });
    await errorLine('Reponse entreprise invalide.');
    // The token in the answer is good, but a session without a usable business code must not be
    // opened.
    expect(onLogin).not.toHaveBeenCalled();
  });

  // Only the member's details may be missing. A null name falls back to the default, a number
  // becomes text (7 gives "7"), and a member that is no object counts as absent. The first row
  // also shows that blanks around the code are trimmed before it is judged.
  it.each([
    {
      case: 'without member',
      answer: { token: 't', business: { slug: ' boutique-awa ' } },
      member: { memberName: 'Administrateur', memberRole: 'admin', avatarUrl: '' },
    },
    {
      case: 'with null and non-text values',
      answer: { token: 't', business: { slug: 'boutique-awa' }, member: { name: null, role: 7 } },
      member: { memberName: 'Administrateur', memberRole: '7', avatarUrl: '' },
    },
    {
      case: 'whose member is not an object',
      answer: { token: 't', business: { slug: 'boutique-awa' }, member: 'Awa' },
      member: { memberName: 'Administrateur', memberRole: 'admin', avatarUrl: '' },
    },
  ])('reads an answer $case with the defaults', async ({ answer, member }) => {
    const onLogin = await signInAnswered({ json: answer });
    // Compares the fields that depend on the member and the code; the address and the token have
    // their own test.
    expect(onLogin).toHaveBeenCalledWith(
      expect.objectContaining({ businessSlug: 'boutique-awa', ...member }),
    );
  });

  // One failure comes from the service, whose own words are shown; the other is an answer that
  // arrived well but whose token is a number, for which the screen has its own sentence.
  it.each([
    {
      case: 'the service refuses',
      reply: { status: 401, json: { error: 'Email ou mot de passe incorrect.' } },
      text: 'Email ou mot de passe incorrect.',
    },
    {
      case: 'the token is not a text',
      reply: { json: { token: 42, business: { slug: 'boutique-awa' } } },
      text: 'Reponse de connexion invalide.',
    },
  ])('shows why when $case, and keeps what was typed', async ({ reply, text }) => {
    const onLogin = await signInAnswered(reply);
    await errorLine(text);
    expect(onLogin).not.toHaveBeenCalled();
    // The e-mail and the password survive a refusal, so a retry needs no retyping.
    expect(screen.getByLabelText('Email').props.value).toBe('awa@boutique-awa.test');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('Demo-Quelvarin-2026');
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('tells when the server is out of reach', async () => {
    await renderLogin(); // no answer for the route: the fake fails like no network
    await fillForm();
    await press('Se connecter');
    await errorLine('Serveur inaccessible. Verifiez votre connexion.');
  });

  it('says when the good sign-in cannot be kept on the phone, and can be tried again', async () => {
    fakeHttp.on(LOGIN, { json: SIGNED_IN });
    // The service accepts the sign-in and the failure comes afterwards, from the callback that
    // receives the session. The message must say so, or the user would suspect the password.
    const onLogin = jest.fn<Promise<void>, [MobileSession]>(async () => {
      throw new Error('storage refused');
    });
    await renderInApp(<LoginScreen onLogin={onLogin} />);
    await fillForm();
    await press('Se connecter');
    await errorLine(
      'Connexion réussie, mais la session n’a pas pu être enregistrée sur cet appareil. Réessayez.',
    );
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    await press('Se connecter');
    await settle();
    // The retry reaches the callback again, which shows that the rejected promise did not leave
    // the screen stuck in its busy state.
    expect(onLogin).toHaveBeenCalledTimes(2);
  });

  it('cannot be sent twice while a sign-in runs, and clears the last error when it starts', async () => {
    const answer = deferred<FakeReply>();
    fakeHttp.on(LOGIN, () => answer.promise);
    const onLogin = await renderLogin();
    // An e-mail without "@" makes the first press fail locally, which puts an error on screen for
    // the next press to clear and leaves the request count at zero.
    await fillForm({ email: 'awa' });
    await press('Se connecter');
    await errorLine('Utilisez une URL HTTPS, votre email et votre mot de passe.');

    await type('Email', 'awa@boutique-awa.test');
    await press('Se connecter');
    await settle();
    // The answer is still held back here, so the old error went when the sign-in started and not
    // when it succeeded.
    expect(screen.queryByText(/Utilisez une URL HTTPS/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
    await press('Se connecter');
    await settle();
    expect(fakeHttp.callsTo(LOGIN)).toHaveLength(1);

    answer.resolve({ json: SIGNED_IN });
    await settle();
    expect(onLogin).toHaveBeenCalledTimes(1);
    // The mock callback does not leave the screen, so the button must come back once the promise
    // has settled.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  // Both fields must submit, since the business code is optional and either may be the last one
  // filled in.
  it.each(['Mot de passe', 'Code entreprise (si demande)'])(
    'signs in from the send key of « %s » too, and not a second time while busy',
    async (label) => {
      const answer = deferred<FakeReply>();
      fakeHttp.on(LOGIN, () => answer.promise);
      const onLogin = await renderLogin();
      await fillForm();
      await fireEvent(screen.getByLabelText(label), 'submitEditing');
      await settle();
      // The send key does not go through the button, so disabling the button does not cover it:
      // the busy state has to stop this path as well.
      await fireEvent(screen.getByLabelText(label), 'submitEditing');
      await settle();
      expect(fakeHttp.callsTo(LOGIN)).toHaveLength(1);

      answer.resolve({ json: SIGNED_IN });
      await settle();
      expect(onLogin).toHaveBeenCalledTimes(1);
    },
  );
});

describe('LoginScreen side doors', () => {
  // Each door has its own refusal, and neither other screen may appear. The address is checked at
  // the press because the next screen takes it as its server.
  it.each([
    { door: 'Créer mon compte client', refusal: 'Indiquez une adresse HTTPS valide.' },
    {
      door: 'Creer mon entreprise Quelvarin',
      refusal: 'Indiquez une adresse HTTPS valide pour creer une entreprise.',
    },
  ])('"$door" needs an https address', async ({ door, refusal }) => {
    await renderLogin();
    await type('Adresse du serveur', 'http://pro.quelvarin.test');
    await press(door);
    await errorLine(refusal);
    expect(screen.queryByText(/^Marketplace/)).toBeNull();
    expect(screen.queryByText('Demarrer sur Quelvarin')).toBeNull();
  });

  it('opens the marketplace of the typed server with its registration sheet', async () => {
    await renderLogin();
    // Blanks and a final slash are typed on purpose: the marketplace must get the trimmed address
    // with a single slash.
    await type('Adresse du serveur', ` ${SERVER}/ `);
    await press('Créer mon compte client');
    await screen.findByText(
      `Marketplace ${JSON.stringify({ serverUrl: `${SERVER}/`, openRegistration: true })}`,
    );
  });

  it('opens the business application for the typed server', async () => {
    // The form behind this door is the real one, so its route needs an answer for the submission
    // below.
    fakeHttp.on('POST /api/business-applications', { status: 201, json: {} });
    await renderLogin();
    await type('Adresse du serveur', ` ${SERVER} `);
    await press('Creer mon entreprise Quelvarin');
    await screen.findByText('Demarrer sur Quelvarin');
    await fillApplication();
    await press('Soumettre mon entreprise');
    await settle();
    // The address of the request is the proof that the typed server went through to the second
    // screen; the title alone would not show it.
    expect(fakeHttp.firstCallTo('POST /api/business-applications').url).toBe(
      `${SERVER}/api/business-applications`,
    );
  });
});
