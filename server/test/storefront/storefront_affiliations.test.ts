/*
 * Checks how a customer affiliates with a shop through the storefront API, then reads the tables
 * to see what was really recorded. Each test creates its own shops and customers in one shared
 * server, so its queries are limited to their ids. The cases cover repeating the request,
 * answering an invitation the shop had sent, and the refusals, which must leave no row behind.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  createBusiness,
  errorText,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

test('affiliating twice records one consent and answers success both times', async () => {
  const shop = await createBusiness(server.db, { name: 'Boutique Awa' });
  // Created without a shop, so the customer has no affiliation until the first request below.
  const shopper = await addShopper(server.db);
  const statuses: number[] = [];
  // One after the other, not at once: the second request must find the row left by the first.
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const result = await call(server, 'POST', '/api/storefront/affiliations', {
      headers: shopper.headers,
      body: { slug: shop.slug },
    });
    statuses.push(result.status);
    assert.deepEqual(result.body, {
      affiliated: true,
      business: { slug: shop.slug, name: 'Boutique Awa' },
    });
  }
  // The body is the same both times; only the status tells a new consent (201) from one already
  // there (200).
  assert.deepEqual(statuses, [201, 200]);
  const rows = await server.db
    .selectFrom('affiliations')
    .select('business_id')
    .where('customer_id', '=', shopper.customerId)
    .execute();
  assert.deepEqual(rows, [{ business_id: shop.id }]);
});

test('affiliating accepts the shop’s pending invitation of the customer', async () => {
  const shop = await createBusiness(server.db);
  const shopper = await addShopper(server.db);
  // No status is given, so the row starts with the column's own default, and `answered_at` stays
  // unset until the customer answers.
  await server.db
    .insertInto('affiliation_invitations')
    .values({
      business_id: shop.id,
      customer_id: shopper.customerId,
      created_at: '2026-01-01T00:00:00Z',
    })
    .execute();
  await call(server, 'POST', '/api/storefront/affiliations', {
    headers: shopper.headers,
    body: { slug: shop.slug },
  });
  // The affiliation request never mentions the invitation, so a change here shows that the server
  // matched it by shop and customer.
  const invitation = await server.db
    .selectFrom('affiliation_invitations')
    .select(['status', 'answered_at'])
    .where('business_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  assert.equal(invitation.status, 'approved');
  assert.ok(invitation.answered_at);
});

test('an affiliation needs a session and a verified shop', async () => {
  const shopper = await addShopper(server.db);
  const pending = await createBusiness(server.db, { status: 'pending' });
  const verified = await createBusiness(server.db);
  // A pending shop gets the same 404 and text as an unknown one. The last case names a verified
  // shop, so its 401 can only come from the missing session.
  const cases = [
    {
      headers: shopper.headers,
      slug: 'boutique-inconnue',
      status: 404,
      error: 'Boutique introuvable.',
    },
    { headers: shopper.headers, slug: pending.slug, status: 404, error: 'Boutique introuvable.' },
    {
      headers: { 'content-type': 'application/json' },
      slug: verified.slug,
      status: 401,
      error: 'Connectez-vous à votre espace client.',
    },
  ];
  for (const { headers, slug, status, error } of cases) {
    const result = await call(server, 'POST', '/api/storefront/affiliations', {
      headers,
      body: { slug },
    });
    assert.equal(result.status, status, slug);
    assert.equal(errorText(result), error, slug);
  }
  // Covers both real shops: neither the pending one nor the one asked for without a session may
  // have gained a row.
  const rows = await server.db
    .selectFrom('affiliations')
    .select('id')
    .where('business_id', 'in', [pending.id, verified.id])
    .execute();
  assert.deepEqual(rows, []);
});
