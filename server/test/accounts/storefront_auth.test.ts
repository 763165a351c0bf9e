/*
 * Tests the storefront sign-in route from outside: registration, sign-in, sign-out, session
 * expiry, and the slowing of repeated failures. Most requests go through auth(), and the cookie
 * taken from the answer is tried on a route that needs a session, so a test sees whether the
 * session really works. The tests share one server and database, apart from the slow-down test,
 * which starts its own. Registrations therefore need values that no other test has used.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { CUSTOMER_SESSION_LIFETIME_MS } from '../../src/auth/customer.ts';
import { digest } from '../../src/auth/tokens.ts';
import {
  call,
  createBusiness,
  createCustomer,
  errorText,
  startTestServer,
  TEST_PASSWORD,
  type CallResult,
  type TestServer,
} from '../support/harness.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

/**
 * Shared by the whole run, so each generated registration differs from the previous ones in
 * pseudonym, e-mail and phone.
 */
let registrations = 0;

/** A registration body no account has used yet. */
function newRegistration(values: Record<string, string> = {}): Record<string, string> {
  registrations += 1;
  return {
    mode: 'register',
    username: `cliente.${registrations}`,
    email: `cliente${registrations}@exemple.ci`,
    phone: `+225 05 55 ${String(registrations).padStart(6, '0')}`,
    password: 'motdepasse',
    ...values,
  };
}

function auth(body: Record<string, string>, target: TestServer = server): Promise<CallResult> {
  return call(target, 'POST', '/api/storefront/auth', { body });
}

/** The `name=value` part of the answer's cookie, as the app keeps it. */
function cookieOf(result: CallResult): string {
  // Attributes such as Path and Expires come after the first semicolon and are not part of what a
  // client sends back. An answer without a cookie gives an empty string.
  const [pair = ''] = (result.headers.get('set-cookie') ?? '').split(';');
  return pair;
}

/** Whether the cookie opens a customer session (the orders of a shop need one). */
async function sessionWorks(cookie: string, slug: string): Promise<boolean> {
  const result = await call(server, 'GET', `/api/storefront/orders?slug=${slug}`, {
    headers: { cookie },
  });
  return result.status === 200;
}

test('registration sets an HttpOnly, Secure, SameSite=Lax session cookie with an expiry', async () => {
  const shop = await createBusiness(server.db);
  // Taken before the request, so the measured lifetime also includes the time the server spent.
  // Inside this test the name hides the imported before hook.
  const before = Date.now();
  const result = await auth(newRegistration({ username: 'Mariam.K' }));
  assert.equal(result.status, 201);
  const header = result.headers.get('set-cookie') ?? '';
  const attributes = header.split(';').map((part) => part.trim());
  assert.match(attributes[0] ?? '', /^quelvarin_customer=[A-Za-z0-9_-]{43}$/);
  for (const flag of ['HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/']) {
    assert.ok(attributes.includes(flag), `${flag} in ${header}`);
  }
  // The slice drops the eight characters of "Expires=". If the attribute is missing, the date is
  // NaN, the comparison below is false and the test fails.
  const expires = Date.parse(
    attributes.find((part) => part.startsWith('Expires='))?.slice(8) ?? '',
  );
  const lifetime = expires - before;
  // A minute of tolerance covers the duration of the request and the whole seconds to which a
  // cookie date is rounded.
  assert.ok(Math.abs(lifetime - CUSTOMER_SESSION_LIFETIME_MS) < 60_000, `expires ${expires}`);
  // Max-Age is counted in seconds while the constant is in milliseconds, hence the division.
  assert.ok(attributes.includes(`Max-Age=${CUSTOMER_SESSION_LIFETIME_MS / 1000}`));
  // The pseudonym is kept lower-case.
  assert.equal((result.body as { customer: { username: string } }).customer.username, 'mariam.k');
  assert.ok(await sessionWorks(cookieOf(result), shop.slug));

  // Only the digest of the cookie is stored.
  const token = cookieOf(result).split('=')[1];
  // Every stored session is compared with the raw token. The token's alphabet has no equals sign,
  // so splitting the cookie on it gives the token whole.
  const stored = await server.db.selectFrom('customer_sessions').select('token_hash').execute();
  assert.ok(stored.every((row) => row.token_hash !== token));
});

test('a customer signs in by pseudonym, e-mail or WhatsApp number, however it is spelt', async () => {
  const shop = await createBusiness(server.db);
  const registered = await auth(
    newRegistration({
      username: 'awa.diallo',
      email: 'Awa@Exemple.ci',
      phone: '07 08 09 10 11',
    }),
  );
  // One form for every spelling: E.164, an Ivorian number without its code read as one.
  assert.equal(
    (registered.body as { customer: { phone: string } }).customer.phone,
    '+2250708091011',
  );
  // The phone spellings cover the local number with and without spaces, and the country code
  // written with +, bare, or after 00, with spaces, dashes or dots between digits. All of them
  // must lead to +2250708091011, the form saved at registration.
  const identifiers = [
    'awa.diallo',
    '  AWA.Diallo ',
    'awa@exemple.ci',
    'AWA@EXEMPLE.CI',
    '0708091011',
    '07 08 09 10 11',
    '+225 07 08 09 10 11',
    '225-0708091011',
    '00225 07.08.09.10.11',
  ];
  for (const identifier of identifiers) {
    const result = await auth({ mode: 'login', identifier, password: 'motdepasse' });
    assert.equal(result.status, 200, identifier);
    // A 200 alone would not prove that the right cookie was set, so each sign-in is followed by a
    // request that needs the session.
    assert.ok(await sessionWorks(cookieOf(result), shop.slug), identifier);
  }
});

test('a wrong password or unknown identifier gets one French refusal and no cookie', async () => {
  await auth(newRegistration({ username: 'fatou.b' }));
  // A known account with a wrong password, an unknown pseudonym and an empty one must be answered
  // alike. A different status or sentence would tell a stranger which pseudonyms exist.
  const attempts = [
    { identifier: 'fatou.b', password: 'mauvais-mot' },
    { identifier: 'personne', password: 'motdepasse' },
    { identifier: '', password: 'motdepasse' },
  ];
  for (const attempt of attempts) {
    const result = await auth({ mode: 'login', ...attempt });
    assert.equal(result.status, 401, attempt.identifier);
    assert.equal(errorText(result), 'Identifiant ou mot de passe incorrect.');
    assert.equal(result.headers.get('set-cookie'), null);
  }
});

test('registration refuses a taken pseudonym, e-mail or number, whatever the spelling', async () => {
  await auth(
    newRegistration({ username: 'kofi', email: 'kofi@exemple.ci', phone: '+225 01 02 03 04 05' }),
  );
  // Each case repeats a single value of the account above, in another spelling, and takes the rest
  // from newRegistration(). The conflict can then come from that value alone, and the message must
  // name the right field.
  const cases: { values: Record<string, string>; error: string }[] = [
    { values: { username: 'KOFI' }, error: 'Ce pseudo est déjà utilisé. Choisissez-en un autre.' },
    {
      values: { email: ' Kofi@Exemple.CI ' },
      error: 'Cette adresse e-mail est déjà liée à un compte client. Connectez-vous.',
    },
    ...['225 0102030405', '01 02 03 04 05', '0102030405'].map((phone) => ({
      values: { phone },
      error: 'Ce numéro WhatsApp est déjà lié à un compte client. Connectez-vous.',
    })),
  ];
  for (const { values, error } of cases) {
    const result = await auth(newRegistration(values));
    assert.equal(result.status, 409, JSON.stringify(values));
    assert.equal(errorText(result), error);
  }
  // A refused registration must leave no second row behind. Number() accepts the count whether the
  // driver returns it as a number or as text.
  const count = await server.db
    .selectFrom('customers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('username', '=', 'kofi')
    .executeTakeFirstOrThrow();
  assert.equal(Number(count.n), 1);
});

test('the registration rules of the sheet are checked again by the server', async () => {
  // The cases sit on both sides of each limit: a pseudonym of 2 characters fails and 3 pass, 32
  // pass and 33 fail. Seven spaces and a digit make a valid password of 8 characters, which would
  // be too short if it were trimmed. A phone followed by letters is refused although its digits
  // alone are accepted.
  const cases: { values: Record<string, string>; ok: boolean }[] = [
    { values: { username: 'ab' }, ok: false },
    { values: { username: '_awa' }, ok: false },
    { values: { username: 'a'.repeat(33) }, ok: false },
    { values: { username: 'awa diallo' }, ok: false },
    { values: { username: 'Abc' }, ok: true },
    { values: { username: 'a'.repeat(32) }, ok: true },
    { values: { email: 'sans-arobase.ci' }, ok: false },
    { values: { phone: '12 34 567' }, ok: false },
    // Eight digits or more are not enough: the number must exist in its numbering plan.
    { values: { phone: '+12 34 56 78' }, ok: false },
    { values: { phone: '06 12 34 56 78' }, ok: false },
    { values: { phone: '07 11 22 33 99 abc' }, ok: false },
    { values: { phone: '07 11 22 33 99' }, ok: true },
    { values: { phone: '+33 6 12 34 56 78' }, ok: true },
    { values: { password: '1234567' }, ok: false },
    { values: { password: '       8' }, ok: true },
  ];
  for (const { values, ok } of cases) {
    const result = await auth(newRegistration(values));
    // The other fields are new each time, so an accepted case gets 201 and never meets a conflict
    // with an earlier one.
    assert.equal(result.status, ok ? 201 : 400, JSON.stringify(values));
    if (!ok) assert.ok(errorText(result), JSON.stringify(values));
  }
});

test('credentials sent with a consent affiliate the customer with a verified shop', async () => {
  const shop = await createBusiness(server.db);
  const pending = await createBusiness(server.db, { status: 'pending' });
  const customer = await createCustomer(server.db);
  // The same customer goes through the cases in order, so the first affiliation is still there in
  // the next two. A pending or unknown shop must add nothing to it, and must not make the sign-in
  // itself fail.
  const cases = [
    { slug: shop.slug, affiliationConsent: 'true', affiliated: [shop.id] },
    { slug: pending.slug, affiliationConsent: 'true', affiliated: [shop.id] },
    { slug: 'boutique-inconnue', affiliationConsent: 'true', affiliated: [shop.id] },
  ];
  // The expected list is separated from the rest, so that only the slug and the consent are added
  // to the request body.
  for (const { affiliated, ...extra } of cases) {
    const result = await auth({
      mode: 'login',
      identifier: customer.username,
      password: TEST_PASSWORD,
      ...extra,
    });
    assert.equal(result.status, 200, extra.slug);
    const rows = await server.db
      .selectFrom('affiliations')
      .select('business_id')
      .where('customer_id', '=', customer.id)
      .execute();
    assert.deepEqual(
      rows.map((row) => row.business_id),
      affiliated,
      extra.slug,
    );
  }
  // Without the consent nothing is recorded.
  const other = await createBusiness(server.db);
  await auth({
    mode: 'login',
    identifier: customer.username,
    password: TEST_PASSWORD,
    slug: other.slug,
  });
  // This shop was created just above and no one else has joined it, so any row found would come
  // from the sign-in without consent.
  const withOther = await server.db
    .selectFrom('affiliations')
    .select('id')
    .where('business_id', '=', other.id)
    .execute();
  assert.deepEqual(withOther, []);
});

test('signing out ends the session and expires the cookie', async () => {
  const shop = await createBusiness(server.db);
  const cookie = cookieOf(await auth(newRegistration()));
  assert.ok(await sessionWorks(cookie, shop.slug));

  const result = await call(server, 'DELETE', '/api/storefront/auth', { headers: { cookie } });
  assert.equal(result.status, 200);
  const header = result.headers.get('set-cookie') ?? '';
  assert.match(header, /^quelvarin_customer=;/);
  assert.match(header, /Max-Age=0/);
  assert.match(header, /Expires=Thu, 01 Jan 1970/);
  // The old cookie is sent again on purpose. A browser would have dropped it, but a kept copy must
  // be refused too, which requires the session to end on the server.
  assert.equal(await sessionWorks(cookie, shop.slug), false);

  // Signing out again, or without a cookie, is no error.
  for (const headers of [{ cookie }, {}] as Record<string, string>[]) {
    assert.equal((await call(server, 'DELETE', '/api/storefront/auth', { headers })).status, 200);
  }
});

test('an expired session is refused with 401', async () => {
  const shop = await createBusiness(server.db);
  const cookie = cookieOf(await auth(newRegistration()));
  // Moving the expiry one second into the past avoids waiting for the real lifetime. The row is
  // found by the token's digest, since the raw token is not stored.
  await server.db
    .updateTable('customer_sessions')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('token_hash', '=', digest(cookie.split('=')[1] ?? ''))
    .execute();
  const result = await call(server, 'GET', `/api/storefront/orders?slug=${shop.slug}`, {
    headers: { cookie },
  });
  assert.equal(result.status, 401);
  assert.equal(errorText(result), 'Connectez-vous à votre espace client.');
});

test('repeated wrong passwords slow the account down, the right password included, without locking it', async () => {
  // A server of its own: the other tests' failures count against the same address.
  const fresh = await startTestServer();
  // The server must be closed even when an assertion fails, because the shared after hook does not
  // know about it.
  try {
    const customer = await createCustomer(fresh.db);
    const wrong = { mode: 'login', identifier: customer.username, password: 'pas-le-bon' };
    const statuses: number[] = [];
    // The attempts run one by one, so the statuses have a fixed order: five are heard and refused
    // with 401, and the sixth is refused with 429.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      statuses.push((await auth(wrong, fresh)).status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    // The right password gets 429 as well, so the answer during the wait does not reveal whether a
    // guess was correct.
    const right = await auth({ ...wrong, password: TEST_PASSWORD }, fresh);
    assert.equal(right.status, 429);
    // The wait is short and said: the account's owner is slowed down, never locked out.
    const wait = Number(right.headers.get('retry-after'));
    // Number(null) is 0, so a missing header fails the lower bound.
    assert.ok(wait >= 1 && wait <= 60, `retry-after ${wait}`);
    const unit = wait > 1 ? 'secondes' : 'seconde';
    assert.equal(errorText(right), `Trop de tentatives. Réessayez dans ${wait} ${unit}.`);
    // The test really waits for the announced time, which the bounds above keep within a minute.
    // The right password must then work without any other step.
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    assert.equal((await auth({ ...wrong, password: TEST_PASSWORD }, fresh)).status, 200);
    // Another identifier from the same address is still heard.
    const other = await createCustomer(fresh.db);
    const login = { mode: 'login', identifier: other.username, password: TEST_PASSWORD };
    // This customer signs in from the same address after the failures above, which shows that they
    // do not close the address to other accounts.
    assert.equal((await auth(login, fresh)).status, 200);
  } finally {
    await fresh.close();
  }
});

test('a body of the wrong shape is refused with 400', async () => {
  // The bodies have, in turn, no mode, an unknown mode and no password. A 400 separates a
  // malformed request from wrong credentials, which get 401.
  const bodies: Record<string, string>[] = [
    { identifier: 'awa', password: 'motdepasse' },
    { mode: 'open-register', password: 'motdepasse' },
    { mode: 'login', identifier: 'awa' },
  ];
  for (const body of bodies) {
    const result = await auth(body);
    assert.equal(result.status, 400, JSON.stringify(body));
    assert.ok(errorText(result));
  }
});
