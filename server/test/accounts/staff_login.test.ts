/*
 * Checks staff sign-in and business applications over HTTP, from the form rules through to the
 * rows stored and the token returned. A sign-in finds the business from the e-mail and password,
 * and asks for a business code when several fit. Failures are counted per e-mail and per client
 * address, and past the limit even a right password gets 429. Each describe block starts its own
 * server, so the failures of one block do not slow another. Inside a block the counts add up, and
 * the address test depends on the failures of the test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LOGIN_MESSAGES } from '../../src/routes/api/mobile_login.ts';
import { APPLICATION_MESSAGES } from '../../src/routes/api/business_applications.ts';
import {
  call,
  createBusiness,
  createMember,
  errorText,
  startTestServer,
  TEST_PASSWORD,
  unique,
  type TestServer,
} from '../support/harness.ts';

/**
 * The part of the sign-in answer these tests read. Bodies are cast to it without a check, so a
 * missing field shows up in the assertions and not in the cast.
 */
interface LoginAnswer {
  token: string;
  business: { slug: string; name: string; status: string };
  member: { name: string; role: string; avatarUrl: string };
}

/**
 * The body is a loose record so that tests can leave out the business code or send values the form
 * would not.
 */
function login(server: TestServer, body: Record<string, unknown>) {
  return call(server, 'POST', '/api/mobile/login', { body });
}

describe('staff sign-in', () => {
  let server: TestServer;
  // One address in one business; another address in two businesses.
  let single: { email: string; slug: string };
  let shared: { email: string; slugs: [string, string] };

  before(async () => {
    server = await startTestServer();
    const solo = await createBusiness(server.db);
    const member = await createMember(server.db, solo.id, { name: 'Awa Koné' });
    single = { email: member.email, slug: solo.slug };

    const email = `${unique('double')}@test.quelvarin`;
    const first = await createBusiness(server.db);
    const second = await createBusiness(server.db);
    // One address is a member of two businesses, and the cases below sign in with a single
    // password for both. Nothing but the code can then tell them apart.
    await createMember(server.db, first.id, { email, role: 'owner' });
    await createMember(server.db, second.id, { email, role: 'agent' });
    shared = { email, slugs: [first.slug, second.slug] };
  });
  after(() => server.close());

  test('the business code is a hint that only chooses among several businesses', async () => {
    // Each case gives the expected status and, for a success, the business that must be opened.
    // Left out, businessSlug means that the code is not sent at all, which differs from an unknown
    // code.
    const cases: {
      name: string;
      email: () => string;
      businessSlug?: () => string;
      status: number;
      slug?: () => string;
    }[] = [
      {
        name: 'one business, no code',
        email: () => single.email,
        status: 200,
        slug: () => single.slug,
      },
      {
        name: 'one business, the default code of the screen',
        email: () => single.email,
        // This code does not name the member's business, yet the sign-in succeeds: with a single
        // match the hint is ignored and not treated as an error.
        businessSlug: () => 'quelvarin',
        status: 200,
        slug: () => single.slug,
      },
      {
        name: 'one business, the code of another business',
        email: () => single.email,
        businessSlug: () => shared.slugs[0],
        status: 200,
        slug: () => single.slug,
      },
      {
        name: 'several businesses, the second one chosen, typed in capitals and blanks',
        // Capitals in the e-mail, and capitals and blanks around the code, must not prevent a
        // match. The second business is chosen so that simply taking the first one found would
        // fail.
        email: () => shared.email.toUpperCase(),
        businessSlug: () => ` ${shared.slugs[1].toUpperCase()} `,
        status: 200,
        slug: () => shared.slugs[1],
      },
      { name: 'several businesses, no code', email: () => shared.email, status: 400 },
      {
        name: 'several businesses, an unknown code',
        email: () => shared.email,
        businessSlug: () => 'quelvarin',
        status: 400,
      },
    ];
    for (const example of cases) {
      const body: Record<string, unknown> = { email: example.email(), password: TEST_PASSWORD };
      if (example.businessSlug) body.businessSlug = example.businessSlug();
      const result = await login(server, body);
      assert.equal(result.status, example.status, example.name);
      // The credentials are right in these cases, so the answer is 400 with a request for the code
      // and not 401. A missing code and an unknown one get the same text.
      if (example.status === 400) {
        assert.equal(errorText(result), LOGIN_MESSAGES.businessCodeNeeded, example.name);
        continue;
      }
      const answer = result.body as LoginAnswer;
      assert.equal(typeof answer.token, 'string', example.name);
      assert.equal(answer.business.slug, example.slug?.(), example.name);
    }
  });

  test('the answer carries what the session needs, and its token opens staff calls', async () => {
    // Neither role nor status was set when the fixtures were made, so 'owner' and 'verified' below
    // are the defaults of createMember and createBusiness.
    const result = await login(server, { email: single.email, password: TEST_PASSWORD });
    const answer = result.body as LoginAnswer;
    assert.equal(answer.member.name, 'Awa Koné');
    assert.equal(answer.member.role, 'owner');
    assert.equal(answer.member.avatarUrl, '');
    assert.equal(answer.business.status, 'verified');
    // Being handed a token proves little, so it is used on a staff route: a token that opened no
    // session would fail here.
    const settings = await call(server, 'GET', '/api/settings', {
      headers: { authorization: `Bearer ${answer.token}` },
    });
    assert.equal(settings.status, 200);
  });

  test('wrong credentials get one text that does not say which part was wrong', async () => {
    // The third attempt matters most: with a wrong password, an address known to two businesses
    // must get the plain 401. A request for the business code would reveal that the address
    // exists. The empty password must also count as wrong credentials and not as a form error.
    const attempts = [
      { email: single.email, password: 'pas-le-bon-mot-de-passe' },
      { email: `${unique('inconnu')}@test.quelvarin`, password: TEST_PASSWORD },
      { email: shared.email, password: 'pas-le-bon-mot-de-passe' },
      { email: single.email, password: '' },
    ];
    for (const body of attempts) {
      const result = await login(server, body);
      assert.equal(result.status, 401, body.email);
      assert.equal(errorText(result), LOGIN_MESSAGES.wrongCredentials);
    }
  });

  test('a pending business lets its owner in; a refused or suspended one does not', async () => {
    // A pending business is open to its owner before it is verified. Refused and suspended ones
    // answer 401, the status wrong credentials get, even though the password is right.
    for (const [status, expected] of [
      ['pending', 200],
      ['refused', 401],
      ['suspended', 401],
    ] as const) {
      const business = await createBusiness(server.db, { status });
      const owner = await createMember(server.db, business.id);
      const result = await login(server, { email: owner.email, password: TEST_PASSWORD });
      assert.equal(result.status, expected, status);
    }
  });
});

describe('sign-in attempt limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('past five failures an e-mail slows down, and the right password passes after the wait', async () => {
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    // The five free failures: each is still answered 401, which means the password was looked at.
    for (let i = 0; i < 5; i += 1) {
      const result = await login(server, { email: member.email, password: 'mauvais' });
      assert.equal(result.status, 401);
    }
    // The sixth try has the right password and is refused all the same, so the limit applies
    // whatever the password is.
    const slowed = await login(server, { email: member.email, password: TEST_PASSWORD });
    assert.equal(slowed.status, 429);
    assert.match(errorText(slowed) ?? '', /tentatives/);
    // A missing header would become 0 here, since Number(null) is 0, and fail the lower bound.
    const wait = Number(slowed.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `retry-after ${wait}`);
    // The test really waits as long as the server asked, up to a minute. A retry-after shorter
    // than the true delay would make the next sign-in fail.
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    assert.equal(
      (await login(server, { email: member.email, password: TEST_PASSWORD })).status,
      200,
    );
  });

  test('many failures from one address block it for every e-mail', async () => {
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    // The address already failed 5 times above; each e-mail below fails once.
    for (let i = 0; i < 15; i += 1) {
      await login(server, { email: `${unique('essai')}@test.quelvarin`, password: 'mauvais' });
    }
    // The address now has 5 + 15 = 20 failures. This member's e-mail has none, so the 429 can come
    // only from the count of the address.
    const blocked = await login(server, { email: member.email, password: TEST_PASSWORD });
    assert.equal(blocked.status, 429);
  });
});

describe('business applications', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Builds a valid application with a new code and owner e-mail on each call, so that repeated
  // calls do not collide or add up under one e-mail. The overrides are spread last and win, which
  // lets a case spoil a single field.
  function application(overrides: Record<string, unknown> = {}) {
    return {
      name: 'Boutique Aminata',
      slug: unique('aminata'),
      ownerName: 'Aminata Traoré',
      ownerEmail: `${unique('aminata')}@test.quelvarin`,
      ownerPassword: 'Un-mot-de-passe-long',
      ...overrides,
    };
  }

  test('the form rules are checked again by the server', async () => {
    // A null refusal means the application must be accepted. Several cases sit on either side of a
    // limit: a code of three characters passes and one of two does not, though a single letter
    // does; a password of 12 passes and one of 11 does not. The name is trimmed before it is
    // measured, so '  A  ' counts as one letter, while twelve blanks are a valid password and so
    // are not trimmed.
    const cases: [string, Record<string, unknown>, RegExp | null][] = [
      ['one-letter code', { slug: 'a' }, null],
      ['three-character code', { slug: 'abc' }, null],
      ['twelve blanks as password', { ownerPassword: ' '.repeat(12) }, null],
      ['name of one letter after trimming', { name: '  A  ' }, /Nom de l entreprise/],
      ['two-character code', { slug: 'ab' }, /Code invalide/],
      ['code starting with "-"', { slug: '-abc' }, /Code invalide/],
      ['code ending with "-"', { slug: 'abc-' }, /Code invalide/],
      ['code with a blank inside', { slug: 'ma boutique' }, /Code invalide/],
      ['owner name too short', { ownerName: 'A' }, /Votre nom/],
      ['e-mail without "@"', { ownerEmail: 'aminata.test' }, /E-mail invalide/],
      ['password of 11 characters', { ownerPassword: 'a'.repeat(11) }, /12 caracteres/],
    ];
    for (const [name, overrides, refusal] of cases) {
      // Everything except the override is valid, so the refusal text must name the field under
      // test and not another one.
      const body = application(overrides);
      const result = await call(server, 'POST', '/api/business-applications', { body });
      if (refusal === null) {
        assert.equal(result.status, 201, name);
      } else {
        assert.equal(result.status, 400, name);
        assert.match(errorText(result) ?? '', refusal, name);
      }
    }
  });

  test('creates a pending business whose owner signs in at once; the code is then taken', async () => {
    // The code is sent in capitals and the e-mail with capitals and blanks, to check that both are
    // normalised before they are stored.
    const body = application({
      slug: unique('Kente').toUpperCase(),
      ownerEmail: ' Kente@Test.Quelvarin ',
    });
    const created = await call(server, 'POST', '/api/business-applications', { body });
    assert.equal(created.status, 201);
    const slug = String(body.slug).toLowerCase();

    // The join gives one row per member of the business. A list of exactly one row therefore shows
    // a single business with that code and the owner as its one member.
    const stored = await server.db
      .selectFrom('businesses')
      .innerJoin('members', 'members.business_id', 'businesses.id')
      .select(['businesses.status', 'businesses.name', 'members.role', 'members.email'])
      .where('businesses.slug', '=', slug)
      .execute();
    assert.deepEqual(stored, [
      { status: 'pending', name: 'Boutique Aminata', role: 'owner', email: 'kente@test.quelvarin' },
    ]);

    // Signs in with the normalised e-mail and no code. The business is still pending, and that
    // must not hold its owner back.
    const signedIn = await login(server, {
      email: 'kente@test.quelvarin',
      password: body.ownerPassword,
    });
    assert.equal(signedIn.status, 200);
    assert.equal((signedIn.body as LoginAnswer).business.slug, slug);
    assert.equal((signedIn.body as LoginAnswer).business.status, 'pending');

    // The same code now comes in lower case with a new owner e-mail, so the 409 can be due only to
    // the code, which was first sent in capitals.
    const again = await call(server, 'POST', '/api/business-applications', {
      body: application({ slug }),
    });
    assert.equal(again.status, 409);
    assert.equal(errorText(again), APPLICATION_MESSAGES.slugTaken);
  });

  test('two applications racing for one code: exactly one gets it', async () => {
    const slug = unique('course');
    // Both requests leave together, so a lookup followed by an insert could find the code free
    // twice. The loser must get 409, not a server error.
    const answers = await Promise.all(
      [0, 1].map(() =>
        call(server, 'POST', '/api/business-applications', { body: application({ slug }) }),
      ),
    );
    // Either request may win, so the statuses are sorted before the comparison.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 409]);
  });

  test('a text the database cannot hold is refused, never kept nor a server failure', async () => {
    // U+0000 is a valid JSON text that PostgreSQL refuses to store or compare.
    const cases: [string, string, Record<string, unknown>][] = [
      ['sign-in e-mail', '/api/mobile/login', { email: 'awa\u0000@test.quelvarin', password: 'x' }],
      ['business name', '/api/business-applications', application({ name: 'Boutique\u0000 Awa' })],
      ['owner e-mail', '/api/business-applications', application({ ownerEmail: 'a\u0000@b.test' })],
    ];
    for (const [name, path, body] of cases) {
      const result = await call(server, 'POST', path, { body });
      // 400 also for the sign-in, where a wrong e-mail would give 401: the text is refused for its
      // form, before it is looked up as a credential.
      assert.equal(result.status, 400, name);
      assert.match(errorText(result) ?? '', /caractère nul/, name);
    }
  });
});

describe('sign-in attempts in parallel', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('parallel guesses on one e-mail never pass its five free attempts', async () => {
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    // All twelve come from one address with one e-mail, and none waits for another's answer. An
    // attempt has to be counted before its password is checked, or more than five would slip
    // through together.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => login(server, { email: member.email, password: 'mauvais' })),
    );
    const statuses = answers.map((answer) => answer.status);
    // Five are checked and the other seven refused. The statuses go into the message because the
    // order of the answers is not fixed.
    assert.equal(statuses.filter((status) => status === 401).length, 5, String(statuses));
    const refused = answers.filter((answer) => answer.status === 429);
    assert.equal(refused.length, 7);
    // A refusal without the header would give Number(null), which is 0, so this also checks that
    // every 429 says how long to wait.
    assert.ok(refused.every((answer) => Number(answer.headers.get('retry-after')) >= 1));
  });

  test('an e-mail reused by another business leaves its owner signing in without a code', async () => {
    const business = await createBusiness(server.db);
    const owner = await createMember(server.db, business.id);
    // Someone else applies with the owner's e-mail but another password, and the application is
    // accepted. From here on the address belongs to two businesses.
    const applied = await call(server, 'POST', '/api/business-applications', {
      body: {
        name: 'Boutique usurpée',
        slug: unique('usurpee'),
        ownerName: 'Inconnu',
        ownerEmail: owner.email,
        ownerPassword: 'Un-autre-mot-de-passe',
      },
    });
    assert.equal(applied.status, 201);
    // No code is sent, yet the answer is not the 400 that an address in two businesses got
    // earlier. There one password fitted both; here the owner's fits just one, so the password
    // settles the choice.
    const result = await login(server, { email: owner.email, password: owner.password });
    assert.equal(result.status, 200, result.text);
    // The session must open the owner's own business and not the one just created with the same
    // address.
    assert.equal((result.body as LoginAnswer).business.slug, business.slug);
  });
});
