/*
 * Runs the affiliations route of a test server against invitation rows written straight into the
 * database. One server, opened before the first test and closed after the last, serves them all,
 * so the tests keep apart by creating their own customers and shops. The usual path is to sign up
 * a customer, insert invitations by phone, e-mail or account, answer or list them over HTTP, then
 * compare the JSON and, in one test, the stored rows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Db } from '../../src/db/open.ts';
import { INVITATION_MESSAGES } from '../../src/services/accounts/customer_affiliations.ts';
import {
  call,
  createBusiness,
  createCustomer,
  customerCookie,
  errorText,
  startTestServer,
  unique,
  type TestServer,
} from '../support/harness.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

interface Invited {
  id: number;
  headers: Record<string, string>;
  email: string;
}

/**
 * Counts the customers made in this process, so two of them cannot get the same phone number.
 */
let numbers = 0;

/** A customer whose WhatsApp number is written `+225 05 XX XXX XXX` at sign-up. */
async function invitedCustomer(): Promise<Invited & { phone: string }> {
  numbers += 1;
  // Eight digits: three from the process id, five from the counter. With pid 4321 and the first
  // customer, '321' + '00001' gives '32100001', which is signed up as '+225 05 32 100 001'.
  const local = String(process.pid % 1000).padStart(3, '0') + String(numbers).padStart(5, '0');
  const email = `${unique('invite')}@test.quelvarin`;
  const customer = await createCustomer(server.db, {
    email,
    phone: `+225 05 ${local.slice(0, 2)} ${local.slice(2, 5)} ${local.slice(5)}`,
  });
  const cookie = await customerCookie(server.db, customer.id);
  // The phone goes back without spaces, '+2250532100001' in that example, unlike the form given at
  // sign-up. An invitation stored with this value is therefore found only if the two spellings are
  // brought to one form.
  return {
    id: customer.id,
    email,
    phone: `+22505${local}`,
    headers: { cookie, 'content-type': 'application/json' },
  };
}

/**
 * Inserts the row directly, without going through a shop's own route. Whatever the caller leaves
 * out becomes an empty phone, an empty e-mail or a null customer, so each test decides exactly
 * which address can match. The id comes back for use in an answer.
 */
async function invite(
  db: Db,
  businessId: number,
  values: { phone?: string; email?: string; customerId?: number; status?: 'approved' } = {},
): Promise<number> {
  const row = await db
    .insertInto('affiliation_invitations')
    .values({
      business_id: businessId,
      phone: values.phone ?? '',
      email: values.email ?? '',
      customer_id: values.customerId ?? null,
      status: values.status ?? 'pending',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

interface AffiliationsJson {
  businesses: { name: string }[];
  invitations: { id: number; name: string }[];
}

/**
 * Fails at once on anything but 200, so callers can go straight to the two lists.
 */
async function affiliations(headers: Record<string, string>): Promise<AffiliationsJson> {
  const result = await call(server, 'GET', '/api/storefront/affiliations', { headers });
  assert.equal(result.status, 200);
  return result.body as AffiliationsJson;
}

/**
 * Returns the raw result without checking it, since callers expect refusals as well as successes.
 * The action is a plain string so that an unknown one can be sent too.
 */
function answer(headers: Record<string, string>, invitationId: number, action: string) {
  return call(server, 'PATCH', '/api/storefront/affiliations', {
    headers,
    body: { invitationId, action },
  });
}

describe('affiliations and invitations', () => {
  test('invitations addressed by account, number or e-mail are listed once per business', async () => {
    const customer = await invitedCustomer();
    const byNumber = await createBusiness(server.db, { name: 'Par numéro' });
    const byEmail = await createBusiness(server.db, { name: 'Par e-mail' });
    const byAccount = await createBusiness(server.db, { name: 'Par compte' });
    const twice = await createBusiness(server.db, { name: 'Deux fois' });
    const consented = await createBusiness(server.db, { name: 'Déjà acceptée' });
    const unverified = await createBusiness(server.db, { name: 'En attente', status: 'pending' });
    const elsewhere = await createBusiness(server.db, { name: 'Autre client' });
    const answered = await createBusiness(server.db, { name: 'Déjà répondue' });
    const someoneElse = await addShopper(server.db);

    await invite(server.db, byNumber.id, { phone: customer.phone });
    await invite(server.db, byEmail.id, { email: customer.email.toLowerCase() });
    await invite(server.db, byAccount.id, { customerId: customer.id });
    // Two open rows from one shop, one by account and one by number, both pointing at this
    // customer. 'Deux fois' must still appear a single time below.
    await invite(server.db, twice.id, { customerId: customer.id });
    await invite(server.db, twice.id, { phone: customer.phone });
    // The invitation exists before the customer joins the shop by its slug. Afterwards the shop
    // has to be among the businesses and gone from the invitations.
    await invite(server.db, consented.id, { customerId: customer.id });
    await call(server, 'POST', '/api/storefront/affiliations', {
      headers: customer.headers,
      body: { slug: consented.slug },
    });
    await invite(server.db, unverified.id, { customerId: customer.id });
    // Claimed by another account: the number no longer points at this customer.
    await invite(server.db, elsewhere.id, {
      phone: customer.phone,
      customerId: someoneElse.customerId,
    });
    // Already approved, but no affiliation was made for it, so this shop belongs in neither list.
    await invite(server.db, answered.id, { customerId: customer.id, status: 'approved' });

    const shown = await affiliations(customer.headers);
    assert.deepEqual(
      shown.businesses.map((business) => business.name),
      ['Déjà acceptée'],
    );
    // Sorted by name because the test makes no demand on the order of the invitations.
    assert.deepEqual(shown.invitations.map((invitation) => invitation.name).sort(), [
      'Deux fois',
      'Par compte',
      'Par e-mail',
      'Par numéro',
    ]);
  });

  test('accepting affiliates the customer; declining does not; both close the invitation', async () => {
    const customer = await invitedCustomer();
    const accepted = await createBusiness(server.db, { name: 'Saveurs de Treichville' });
    const declined = await createBusiness(server.db, { name: 'Beauté Adjoua' });
    // The same shop invites twice, by number and by e-mail. Only the first is answered, yet both
    // must end up approved, or the shop would still be offered after the customer joined it.
    const acceptedIds = [
      await invite(server.db, accepted.id, { phone: customer.phone }),
      await invite(server.db, accepted.id, { email: customer.email }),
    ] as const;
    const declinedId = await invite(server.db, declined.id, { customerId: customer.id });

    const yes = await answer(customer.headers, acceptedIds[0], 'accept');
    assert.deepEqual(yes.body, {
      business: { slug: accepted.slug, name: 'Saveurs de Treichville' },
      status: 'approved',
    });
    const no = await answer(customer.headers, declinedId, 'decline');
    assert.equal((no.body as { status: string }).status, 'refused');

    const shown = await affiliations(customer.headers);
    assert.deepEqual(
      shown.businesses.map((business) => business.name),
      ['Saveurs de Treichville'],
    );
    assert.deepEqual(shown.invitations, []);
    // Reads the table itself, since closed invitations no longer show in the route's answer.
    // Ordering by id gives the order of insertion. The rows addressed by phone or e-mail started
    // with a null customer and must now carry the id of the one who answered.
    const rows = await server.db
      .selectFrom('affiliation_invitations')
      .select(['id', 'status', 'customer_id'])
      .where('business_id', 'in', [accepted.id, declined.id])
      .orderBy('id')
      .execute();
    assert.deepEqual(rows, [
      { id: acceptedIds[0], status: 'approved', customer_id: customer.id },
      { id: acceptedIds[1], status: 'approved', customer_id: customer.id },
      { id: declinedId, status: 'refused', customer_id: customer.id },
    ]);

    // Answered once: the same invitation cannot be answered again.
    const again = await answer(customer.headers, declinedId, 'accept');
    assert.deepEqual([again.status, errorText(again)], [404, INVITATION_MESSAGES.unknown]);
  });

  test('nobody answers an invitation addressed to someone else', async () => {
    const invited = await invitedCustomer();
    const intruder = await addShopper(server.db);
    const shop = await createBusiness(server.db);
    const id = await invite(server.db, shop.id, { phone: invited.phone });
    for (const action of ['accept', 'decline']) {
      const result = await answer(intruder.headers, id, action);
      assert.deepEqual([result.status, errorText(result)], [404, INVITATION_MESSAGES.unknown]);
    }
    // The right customer with an unknown action gets 400, not 404: the invitation is theirs, the
    // action is what is refused.
    const refused = await answer(invited.headers, id, 'maybe');
    assert.equal(refused.status, 400);
    // After two foreign answers and one invalid one, the invitation is still open for its
    // addressee.
    assert.equal((await affiliations(invited.headers)).invitations.length, 1);
    assert.deepEqual((await affiliations(intruder.headers)).invitations, []);
  });
});
