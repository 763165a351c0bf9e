/*
 * Checks password hashing, staff bearer tokens and customer session cookies. Small probe routes
 * are mounted on the test server, so a credential travels as a request header through requireStaff
 * or requireCustomer and the test judges the status, body and cookies that come back. Some tests
 * also go straight to the database, to see what was stored or to change state behind a token
 * already issued. The blocks share one server and database, so tests create their own accounts and
 * look rows up by those ids.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import {
  clearCustomerCookie,
  createCustomerSession,
  endCustomerSession,
  requireCustomer,
  setCustomerCookie,
} from '../../src/auth/customer.ts';
import { hashPassword, verifyPassword } from '../../src/auth/passwords.ts';
import { assertOwner, createStaffToken, requireStaff } from '../../src/auth/staff.ts';
import { digest } from '../../src/auth/tokens.ts';
import { HttpError } from '../../src/http/errors.ts';
import { nowIso } from '../../src/db/schema.ts';
import {
  call,
  createCustomer,
  createStaff,
  errorText,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';

// Tiny routes that use the primitives the way feature routes do: identity from the credential,
// rows scoped by it.
const probeRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/probe/contacts', async (request) => {
    const staff = await requireStaff(request);
    return app.db
      .selectFrom('contacts')
      .select(['id', 'name'])
      .where('business_id', '=', staff.businessId)
      .execute();
  });
  app.patch<{ Body: { id: number; name: string } }>(
    '/api/probe/contacts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'name'],
          properties: { id: { type: 'integer' }, name: { type: 'string' } },
        },
      },
    },
    async (request) => {
      const staff = await requireStaff(request);
      // The business comes from the token and the id from the body, and both must match. A contact
      // of another business therefore updates no row and gets the same 404 as an id that does not
      // exist. Kysely reports the count as a bigint, hence the comparison with 0n.
      const result = await app.db
        .updateTable('contacts')
        .set({ name: request.body.name })
        .where('id', '=', request.body.id)
        .where('business_id', '=', staff.businessId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw new HttpError(404, 'Contact introuvable.');
      return {};
    },
  );
  app.delete('/api/probe/admin', async (request) => {
    assertOwner(await requireStaff(request));
    return {};
  });
  app.get('/api/probe/me', async (request) => {
    const customer = await requireCustomer(request);
    return { username: customer.username };
  });
  app.delete('/api/probe/me', async (request, reply) => {
    // There is no requireCustomer here, so a request whose session has already ended can still
    // sign out and have its cookie cleared.
    await endCustomerSession(request);
    clearCustomerCookie(reply);
    return {};
  });
  app.post<{ Body: { customerId: number } }>('/api/probe/session', async (request, reply) => {
    const session = await createCustomerSession(app.db, request.body.customerId);
    setCustomerCookie(reply, session);
    // The cookie pair is also returned in the body so that a test can compare it with the
    // set-cookie header.
    return { cookie: session.cookie };
  });
};

let server: TestServer;
before(async () => {
  server = await startTestServer({ extraRoutes: [probeRoutes] });
});
after(() => server.close());

/**
 * Inserts straight into the table, so a test can place a contact in a business without going
 * through that business's token.
 */
async function addContact(businessId: number, name: string): Promise<number> {
  const now = nowIso();
  const row = await server.db
    .insertInto('contacts')
    .values({ business_id: businessId, name, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('passwords', () => {
  test('verify only the password that was hashed, with a salt per hash', async () => {
    const first = await hashPassword('Secret-2026 é');
    const second = await hashPassword('Secret-2026 é');
    assert.notEqual(first, second);
    assert.ok(!first.includes('Secret'));
    assert.equal(await verifyPassword('Secret-2026 é', first), true);
    assert.equal(await verifyPassword('Secret-2026 é', second), true);
    // Near misses: a lost accent, a changed case, an empty password and a trailing space. The hash
    // must not come from text that was trimmed, case-folded or stripped of accents.
    for (const wrong of ['Secret-2026 e', 'secret-2026 é', '', 'Secret-2026 é ']) {
      assert.equal(await verifyPassword(wrong, first), false, wrong);
    }
  });

  test('a stored value that is not a hash of this scheme never verifies', async () => {
    // verifyPassword has to answer false for these, not throw: a rejection would fail the test as
    // well. The last value starts with a scrypt prefix but has nothing in its final fields.
    for (const stored of ['', 'plain-text', 'bcrypt$x$y', 'scrypt$32768$8$1$$']) {
      assert.equal(await verifyPassword('plain-text', stored), false, stored);
    }
  });
});

describe('staff bearer tokens', () => {
  test('a token is stored only as its digest, with an expiry', async () => {
    const staff = await createStaff(server.db);
    const rows = await server.db
      .selectFrom('staff_tokens')
      .selectAll()
      .where('member_id', '=', staff.member.id)
      .execute();
    // Splitting off the first row and requiring no others shows that createStaff left exactly one
    // token for the member.
    const [row, ...others] = rows;
    assert.ok(row && others.length === 0);
    assert.equal(row.token_hash, digest(staff.token));
    // Both dates are compared as text, which follows time order as long as they share one ISO
    // format.
    assert.ok(row.expires_at > nowIso());
    assert.equal(Buffer.from(staff.token, 'base64url').length, 32);
  });

  test('missing, malformed, unknown and expired tokens answer 401 with a French error', async () => {
    const staff = await createStaff(server.db);
    const expired = await createStaffToken(server.db, staff.member.id, new Date('2020-01-01'));
    // Each case breaks one thing. The Basic header carries a valid token under the wrong scheme,
    // and the unknown token is a valid one with a character added. They must all give the same
    // message, so the answer does not tell which check failed.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${staff.token}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['unknown token', { authorization: `Bearer ${staff.token}x` }],
      ['expired token', { authorization: `Bearer ${expired.token}` }],
    ];
    for (const [name, headers] of cases) {
      const result = await call(server, 'GET', '/api/probe/contacts', { headers });
      assert.equal(result.status, 401, name);
      assert.equal(errorText(result), 'Session expirée ou invalide. Reconnectez-vous.', name);
    }
    // The control: the token used in the broken headers is accepted when sent properly, so the
    // 401s came from the headers and not from the account.
    const ok = await call(server, 'GET', '/api/probe/contacts', { headers: staff.headers });
    assert.equal(ok.status, 200);
  });

  test('a token reads and changes only rows of its own business', async () => {
    const a = await createStaff(server.db);
    const b = await createStaff(server.db);
    const ofA = await addContact(a.business.id, 'Client de A');
    const ofB = await addContact(b.business.id, 'Client de B');

    const listA = await call(server, 'GET', '/api/probe/contacts', { headers: a.headers });
    // deepEqual on the whole list also proves that the contact of the other business is absent.
    assert.deepEqual(listA.body, [{ id: ofA, name: 'Client de A' }]);

    const crossed = await call(server, 'PATCH', '/api/probe/contacts', {
      headers: a.headers,
      body: { id: ofB, name: 'modifié par A' },
    });
    assert.equal(crossed.status, 404);
    // The status alone would not show that nothing was written, so the row is read back from the
    // table.
    const stored = await server.db
      .selectFrom('contacts')
      .select('name')
      .where('id', '=', ofB)
      .executeTakeFirstOrThrow();
    assert.equal(stored.name, 'Client de B');
  });

  test('a token stops working once its member is removed or its business closed', async () => {
    type Staff = Awaited<ReturnType<typeof createStaff>>;
    // Takes the status first and returns a function of the staff, so that it fits the same shape
    // as the member case in the table below.
    const closeBusiness = (status: 'refused' | 'suspended') => (staff: Staff) =>
      server.db
        .updateTable('businesses')
        .set({ status })
        .where('id', '=', staff.business.id)
        .execute();
    const cases: [string, (staff: Staff) => Promise<unknown>][] = [
      [
        'member removed',
        (staff) => server.db.deleteFrom('members').where('id', '=', staff.member.id).execute(),
      ],
      ['business refused', closeBusiness('refused')],
      ['business suspended', closeBusiness('suspended')],
    ];
    for (const [name, close] of cases) {
      // A new staff member and business for each case, because closing one is destructive. The
      // token row is not touched by the test and has not expired, so the 401 must come from the
      // state of the member or business.
      const staff = await createStaff(server.db);
      await close(staff);
      const result = await call(server, 'GET', '/api/probe/contacts', { headers: staff.headers });
      assert.equal(result.status, 401, name);
    }
  });

  test('roles outside the allowed list are refused with 403', async () => {
    // An admin passes assertOwner as well as an owner. An agent is recognised but not allowed,
    // hence 403 and not the 401 of a bad token.
    for (const [role, status] of [
      ['owner', 200],
      ['admin', 200],
      ['agent', 403],
    ] as const) {
      const staff = await createStaff(server.db, { role });
      const result = await call(server, 'DELETE', '/api/probe/admin', { headers: staff.headers });
      assert.equal(result.status, status, role);
    }
  });
});

describe('customer session cookies', () => {
  test('the set-cookie header carries the session with safe attributes and an expiry', async () => {
    const customer = await createCustomer(server.db);
    const result = await call(server, 'POST', '/api/probe/session', {
      body: { customerId: customer.id },
    });
    // Attributes are separated by a semicolon and a space. The comma inside the Expires date does
    // not split it, so the first piece is the name and value and the rest are whole attributes.
    const [pair, ...attributes] = (result.headers.get('set-cookie') ?? '').split('; ');
    assert.equal(pair, (result.body as { cookie: string }).cookie);
    // 43 base64url characters without padding are what 32 bytes encode to.
    assert.match(pair, /^quelvarin_customer=[A-Za-z0-9_-]{43}$/);
    for (const attribute of ['HttpOnly', 'Secure', 'SameSite=Lax', 'Path=/']) {
      assert.ok(attributes.includes(attribute), attribute);
    }
    const expires = attributes.find((attribute) => attribute.startsWith('Expires='));
    // slice(8) drops the eight characters of "Expires=" and leaves the date to parse.
    assert.ok(expires && Date.parse(expires.slice(8)) > Date.now());
  });

  test('missing, unknown and expired cookies answer 401; a valid one names its customer', async () => {
    const customer = await createCustomer(server.db);
    const session = await createCustomerSession(server.db, customer.id);
    const expired = await createCustomerSession(server.db, customer.id, new Date('2020-01-01'));
    // The last case puts the session between two other cookies, so the header has to be parsed by
    // name and not compared whole or read from its start.
    const cases: [string, Record<string, string>, number][] = [
      ['no cookie', {}, 401],
      ['other cookie only', { cookie: 'theme=dark' }, 401],
      ['unknown value', { cookie: 'quelvarin_customer=abc' }, 401],
      ['expired session', { cookie: expired.cookie }, 401],
      ['valid among others', { cookie: `theme=dark; ${session.cookie}; lang=fr` }, 200],
    ];
    for (const [name, headers, status] of cases) {
      const result = await call(server, 'GET', '/api/probe/me', { headers });
      assert.equal(result.status, status, name);
      if (status === 401) {
        assert.equal(errorText(result), 'Connectez-vous à votre espace client.', name);
      } else {
        // The expected name is lowercased because the username comes back in lower case, whatever
        // case the fixture used.
        assert.deepEqual(result.body, { username: customer.username.toLowerCase() });
      }
    }
  });

  test('signing out ends the session on the server and clears the cookie', async () => {
    const customer = await createCustomer(server.db);
    const session = await createCustomerSession(server.db, customer.id);
    const headers = { cookie: session.cookie };
    const out = await call(server, 'DELETE', '/api/probe/me', { headers });
    assert.equal(out.status, 200);
    assert.match(out.headers.get('set-cookie') ?? '', /^quelvarin_customer=; .*Max-Age=0/);
    // The same cookie is sent again, as a client that ignored the clearing header would do. A 401
    // shows that the session ended on the server. The second sign-out still answers 200, so
    // repeating it is harmless.
    assert.equal((await call(server, 'GET', '/api/probe/me', { headers })).status, 401);
    assert.equal((await call(server, 'DELETE', '/api/probe/me', { headers })).status, 200);
  });
});
