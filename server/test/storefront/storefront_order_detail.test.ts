/*
 * Follows a customer's order from checkout to delivery through the routes of both sides. The
 * customer places it, staff change its status with a member's token, and the customer's detail
 * route is then read for the shop, the lines and the timeline. Each test builds its own shop and
 * order with the same helper, so status changes in one do not reach another.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  createBusiness,
  createMember,
  staffToken,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';
import { addProduct, addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

/**
 * Only the fields these tests compare; the search for staff details works on the raw text instead,
 * where extra fields would show.
 */
interface Detail {
  order: { id: number; businessSlug: string; businessName: string; status: string };
  lines: { id: number; product: { name: string }; quantity: number }[];
  timeline: { status: string; at: string }[];
}

/** A shop whose owner, "Mariam Traoré", moves its orders along; a customer's two-line order. */
async function orderedShop() {
  const shop = await createBusiness(server.db, { name: 'Boutique Awa' });
  const member = await createMember(server.db, shop.id, { name: 'Mariam Traoré' });
  const staff = {
    authorization: `Bearer ${await staffToken(server.db, member.id)}`,
    'content-type': 'application/json',
  };
  const bissap = await addProduct(server.db, shop.id, { name: 'Bissap', price_xof: 1_500 });
  const miel = await addProduct(server.db, shop.id, { name: 'Miel', price_xof: 4_000 });
  const shopper = await addShopper(server.db, shop.id);
  const placed = await call(server, 'POST', '/api/storefront/orders', {
    headers: shopper.headers,
    body: {
      slug: shop.slug,
      address: 'Cocody',
      items: [
        { productId: bissap, quantity: 2 },
        { productId: miel, quantity: 1 },
      ],
    },
  });
  assert.equal(placed.status, 201, placed.text);
  // One checkout with two items creates two orders, in the order of the items. The first is
  // followed as the order, and the second is its other line, which has an id and a status of its
  // own.
  const [first, second] = (placed.body as { orders: { id: number }[] }).orders;
  assert.ok(first && second);
  return { shop, member, staff, shopper, orderId: first.id, otherLineId: second.id };
}

/**
 * Accepts text as well as a number, so that a malformed id can be put in the path.
 */
const detailOf = (shopper: Pick<ShopperFixture, 'headers'>, id: number | string) =>
  call(server, 'GET', `/api/storefront/orders/${id}`, { headers: shopper.headers });

test('the customer follows an order: its shop, its checkout lines, each status reached and when', async () => {
  const { shop, member, staff, shopper, orderId, otherLineId } = await orderedShop();
  // Each status needs its own request and must succeed before the next, because the timeline is
  // expected to hold every step in this order.
  for (const status of ['confirmed', 'out_for_delivery']) {
    const moved = await call(server, 'PATCH', '/api/orders', {
      headers: staff,
      body: { id: String(orderId), status },
    });
    assert.equal(moved.status, 200, moved.text);
  }

  const result = await detailOf(shopper, orderId);
  assert.equal(result.status, 200, result.text);
  const detail = result.body as Detail;
  assert.deepEqual(
    {
      shop: [detail.order.businessSlug, detail.order.businessName],
      status: detail.order.status,
      lines: detail.lines.map((line) => [line.id, line.product.name, line.quantity]),
      steps: detail.timeline.map((step) => step.status),
    },
    {
      shop: [shop.slug, 'Boutique Awa'],
      status: 'out_for_delivery',
      lines: [
        [orderId, 'Bissap', 2],
        [otherLineId, 'Miel', 1],
      ],
      steps: ['pending', 'confirmed', 'out_for_delivery'],
    },
  );
  const times = detail.timeline.map((step) => step.at);
  // Sorts a copy, since sort changes the array in place and would otherwise compare it with
  // itself. Timestamps written in ISO form sort as text in the order of time.
  assert.deepEqual([...times].sort(), times, 'the steps come in the order they happened');

  // The shop keeps who made each change; the customer never learns it.
  const rows = await server.db
    .selectFrom('order_status_changes')
    .select(['status', 'member_id'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  // Two rows against three steps in the timeline: the change table has no row for 'pending', the
  // state the order starts in.
  assert.deepEqual(rows, [
    { status: 'confirmed', member_id: member.id },
    { status: 'out_for_delivery', member_id: member.id },
  ]);
  // Matched against the whole response text, so a name or staff field is caught wherever it is
  // nested, even one the Detail type does not list.
  assert.doesNotMatch(result.text, /Mariam|member|changedBy|verifiedBy/i);

  // The other line of the checkout has its own steps.
  const other = (await detailOf(shopper, otherLineId)).body as Detail;
  assert.deepEqual(
    other.timeline.map((step) => step.status),
    ['pending'],
  );
});

test('the hand-over checked with the receipt code is the order’s last step', async () => {
  const { staff, shopper, shop, orderId } = await orderedShop();
  // Goes straight from pending to out for delivery, which is why 'confirmed' is missing from the
  // steps expected at the end.
  await call(server, 'PATCH', '/api/orders', {
    headers: staff,
    body: { id: String(orderId), status: 'out_for_delivery' },
  });
  const renewed = await call(server, 'PATCH', '/api/storefront/orders', {
    headers: shopper.headers,
    body: { slug: shop.slug, id: orderId, action: 'renew_receipt_code' },
  });
  // The customer's answer carries the code in readable form. It is handed to the staff request
  // below, as would happen at the door, and that request marks the order delivered without naming
  // a status.
  const { code } = renewed.body as { code: string };
  const verified = await call(server, 'PATCH', '/api/orders', {
    headers: staff,
    body: { id: orderId, verifyReceipt: true, receiptCode: code },
  });
  assert.equal(verified.status, 200, verified.text);
  const detail = (await detailOf(shopper, orderId)).body as Detail;
  assert.deepEqual(
    detail.timeline.map((step) => step.status),
    ['pending', 'out_for_delivery', 'delivered'],
  );
});

test('another customer’s order is as unknown as a missing one', async () => {
  const { shop, orderId } = await orderedShop();
  const stranger = await addShopper(server.db, shop.id);
  // An order of someone else at the same shop, an id that was not created, and 2,147,483,648, one
  // above the largest signed 32-bit integer. All three must give the same 404 and message, so
  // nothing reveals that the first exists.
  for (const id of [orderId, 999_999, 2_147_483_648]) {
    const result = await detailOf(stranger, id);
    assert.equal(result.status, 404, `${id}: ${result.text}`);
    assert.equal((result.body as { error: string }).error, 'Commande introuvable.');
  }
  // An id that is not a number is refused as malformed, with 400, rather than looked up as 12.
  assert.equal((await detailOf(stranger, '12abc')).status, 400);
});
