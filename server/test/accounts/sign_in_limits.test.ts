/*
 * Checks the limits on customer sign-in, account creation and business applications by repeating
 * an operation until it is refused with 429. The first two groups call the service functions
 * directly, which lets a test choose the client address of each attempt; the last goes through
 * HTTP. Each group starts its own server, so its counts begin at zero. Within a group the counts
 * carry over, and the test of the waiting time needs the registrations made before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TooManyAttempts } from '../../src/auth/attempts.ts';
import { countRegistration } from '../../src/auth/creation_limits.ts';
import { signInCustomer } from '../../src/auth/customer_sign_in.ts';
import { HttpError } from '../../src/http/errors.ts';
import { e164Phone } from '../../src/services/shared/phone_numbers.ts';
import {
  call,
  createCustomer,
  startTestServer,
  TEST_PASSWORD,
  unique,
  type TestServer,
} from '../support/harness.ts';

/** The status a limited operation ends with: 200 when it went through. */
async function statusOf(run: () => Promise<unknown>): Promise<number> {
  // Turns a refusal into its status so that a series of attempts can be compared as a list. An
  // error that is not an HttpError is thrown again, so a real failure is not mistaken for a
  // refusal.
  try {
    await run();
    return 200;
  } catch (error) {
    if (error instanceof HttpError) return error.status;
    throw error;
  }
}

describe('customer sign-in limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const signIn = (identifier: string, password: string, address: string) =>
    statusOf(() => signInCustomer(server.db, { identifier, password, address }));

  test('every spelling of a number, from any address, counts against the one account', async () => {
    await createCustomer(server.db, { phone: '+225 07 00 00 00 01' });
    // Without their separators the three spellings are the same digits, 2250700000001, which is
    // also the number the customer was created with.
    const spellings = ['2250700000001', '225 0700000001', '2-2-5-0-7-0-0-0-0-0-0-0-1'];
    const statuses: number[] = [];
    // Six tries go twice through the three spellings, each from a new address. No spelling or
    // address comes near five on its own, so the 429 on the sixth shows one shared count.
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const spelling = spellings[attempt % spellings.length] ?? '';
      statuses.push(await signIn(spelling, 'pas-le-bon', `198.51.100.${attempt}`));
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
  });

  test('parallel guesses are counted before they are checked', async () => {
    const customer = await createCustomer(server.db);
    const statuses = await Promise.all(
      Array.from({ length: 12 }, (_, index) =>
        signIn(customer.username, 'pas-le-bon', `203.0.113.${index}`),
      ),
    );
    // If the count were taken after the password check, parallel requests could all see a free
    // place and more than five would be checked. Twelve guesses must give 5 × 401 and 7 × 429.
    assert.equal(statuses.filter((status) => status === 401).length, 5);
    assert.equal(statuses.filter((status) => status === 429).length, 7);
  });

  test('a right password gives its attempt back to the address', async () => {
    const customer = await createCustomer(server.db);
    const address = '192.0.2.77';
    // Far more sign-ins than the address allows failures: each success frees its place.
    for (let attempt = 0; attempt < 110; attempt += 1) {
      assert.equal(await signIn(customer.email, TEST_PASSWORD, address), 200);
    }
  });
});

describe('account creation limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The route counts the number once checked, in E.164.
  const register = (address: string, email: string, phone: string) =>
    statusOf(() =>
      countRegistration(server.db, { address, email, phone: e164Phone(phone) ?? phone }),
    );

  test('registrations are limited per address and per e-mail and number', async () => {
    const perAddress: number[] = [];
    // E-mail and number change every round, so the address alone can reach its limit: thirty pass
    // and the thirty-first is refused.
    for (let attempt = 0; attempt < 31; attempt += 1) {
      perAddress.push(await register('192.0.2.1', `c${attempt}@test`, `+225 01 ${attempt}0000000`));
    }
    assert.equal(perAddress.filter((status) => status === 429).length, 1);
    assert.equal(perAddress.at(-1), 429);

    const sameEmail: number[] = [];
    const sameNumber: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      sameEmail.push(
        await register(`198.51.100.${attempt}`, ' Awa@Test ', `+225 02 ${attempt}0000000`),
      );
      // Both spellings become the same E.164 number before they are counted, so three of one and
      // two of the other already fill the five places.
      sameNumber.push(
        await register(
          `203.0.113.${attempt}`,
          `n${attempt}@test`,
          attempt % 2 ? '0700000303' : '+225 07 00 00 03 03',
        ),
      );
    }
    assert.deepEqual(sameEmail, [200, 200, 200, 200, 200, 429]);
    assert.deepEqual(sameNumber, [200, 200, 200, 200, 200, 429]);
  });

  test('a refused creation says how long to wait', async () => {
    // Relies on the test before it, which used up this address; the e-mail and the number are new.
    // The catch turns the rejection into a value, and if the call went through, the instanceof
    // check would fail.
    const error = await countRegistration(server.db, {
      address: '192.0.2.1',
      email: 'autre@test',
      phone: '+225 09 00 00 00 00',
    }).catch((caught: unknown) => caught);
    assert.ok(error instanceof TooManyAttempts);
    assert.ok(error.retryAfterSeconds > 0 && error.retryAfterSeconds <= 3600);
  });
});

describe('business application limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('applications with one owner e-mail stop at five, before any business is made', async () => {
    // One e-mail for all six, while the slug changes each time, so a refusal cannot come from a
    // code already taken.
    const ownerEmail = `${unique('proprietaire')}@test.quelvarin`;
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const answer = await call(server, 'POST', '/api/business-applications', {
        body: {
          name: 'Boutique Aminata',
          slug: unique('aminata'),
          ownerName: 'Aminata Traoré',
          ownerEmail,
          ownerPassword: 'Un-mot-de-passe-long',
        },
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 201, 201, 429]);
    const made = await server.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('email', '=', ownerEmail)
      .executeTakeFirstOrThrow();
    // Five rows for six applications: the refused one left no member behind. PostgreSQL counts are
    // bigint, which a driver may return as text, hence Number().
    assert.equal(Number(made.count), 5);
  });
});
