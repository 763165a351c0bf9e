/*
 * Checks against a real database how stock is taken and given back. The first two tests call
 * `reserveStock` directly, once inside concurrent transactions and once outside, and read its
 * answer: a number when the units were taken, null when they were refused. The third goes through
 * the HTTP API, where orders and cancellations race on the same rows, then checks that the final
 * counts add up. The server is started once and shared; each test creates its own business, so its
 * counts are not disturbed by another's.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { reserveStock } from '../../src/db/queries/stock.ts';
import {
  call,
  createBusiness,
  createStaff,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';
import {
  addProduct,
  addShopper,
  addVariant,
  type ShopperFixture,
} from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

// Orders of one shop also queue on the shop's quota counters; this checks the reservation on its
// own, with concurrent transactions that hold their claim until they commit.
test('concurrent reservations of the last units never oversell', async () => {
  const shop = await createBusiness(server.db);
  const product = await addProduct(server.db, shop.id, { stock: 3 });
  const variant = await addVariant(server.db, shop.id, product, { stock: 1 });
  // With 3 units and claims of 2, one claim fits and leaves 1, too few for a second. With a single
  // variant unit, one claim fits and leaves 0.
  const cases = [
    { claim: { productId: product, variantId: null, quantity: 2 }, granted: 1, left: 1 },
    { claim: { productId: product, variantId: variant, quantity: 1 }, granted: 1, left: 0 },
  ];
  for (const { claim, granted, left } of cases) {
    // Six transactions start together for stock that satisfies one, so the other five have to be
    // refused.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.db.transaction().execute(async (trx) => {
          const left = await reserveStock(trx, claim);
          // Keep the transaction open a moment, as an order does while it writes its rows.
          await new Promise((resolve) => setTimeout(resolve, 5));
          // Compared with null rather than tested for truth: a claim that takes the last unit may
          // answer 0, which is still a grant.
          return left !== null;
        }),
      ),
    );
    assert.equal(outcomes.filter(Boolean).length, granted, JSON.stringify(claim));
    const table = claim.variantId === null ? 'products' : 'product_variants';
    // The expected stock is that of the row the claim names: the variant when there is one,
    // otherwise the product itself.
    const id = claim.variantId ?? claim.productId;
    const row = await server.db
      .selectFrom(table)
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.stock, left, JSON.stringify(claim));
  }
});

test('a variant is only reserved through its own article, which answers its units left', async () => {
  const shop = await createBusiness(server.db);
  const one = await addProduct(server.db, shop.id);
  const other = await addProduct(server.db, shop.id);
  const variant = await addVariant(server.db, shop.id, one, { stock: 5 });
  // The variant has 5 units, so the refusal comes from the mismatched article and not from a
  // shortage.
  assert.equal(
    await reserveStock(server.db, { productId: other, variantId: variant, quantity: 1 }),
    null,
  );
  // Claims all 5 units, the upper bound that must still pass. The number answered is then compared
  // with the article's row, not the variant's.
  const left = await reserveStock(server.db, { productId: one, variantId: variant, quantity: 5 });
  const article = await server.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', one)
    .executeTakeFirstOrThrow();
  assert.equal(left, article.stock);
});

// An order of two variants and a cancellation of one of them move the same article and variant
// rows; taken in opposite orders, PostgreSQL would break the tie by failing one of them.
test('orders of two variants racing cancellations of one of them all go through', async () => {
  const staff = await createStaff(server.db);
  const shop = staff.business;
  const robe = await addProduct(server.db, shop.id, { name: 'Robe wax', stock: 2_000 });
  const medium = await addVariant(server.db, shop.id, robe, { stock: 1_000 });
  const large = await addVariant(server.db, shop.id, robe, { stock: 1_000 });
  const rounds = 12;
  const shoppers = await Promise.all(
    Array.from({ length: rounds }, () => addShopper(server.db, shop.id)),
  );
  const order = (shopper: ShopperFixture, items: object[]) =>
    call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: { slug: shop.slug, address: 'Cocody', items },
    });
  const largeOnly = [{ productId: robe, variantId: large, quantity: 1 }];
  // Finished before the race begins, so that every shopper already has an order to cancel.
  const placed = await Promise.all(shoppers.map((shopper) => order(shopper, largeOnly)));
  const toCancel = placed.map((result) => {
    assert.equal(result.status, 201, result.text);
    return (result.body as { orders: { id: number }[] }).orders[0]?.id;
  });

  const both = [
    { productId: robe, variantId: medium, quantity: 1 },
    { productId: robe, variantId: large, quantity: 1 },
  ];
  // Each shopper contributes an order followed by a cancellation, all sent at once; the answers
  // keep that order, hence the alternating 201 and 200 expected below.
  const results = await Promise.all(
    shoppers.flatMap((shopper, index) => [
      order(shopper, both),
      call(server, 'PATCH', '/api/orders', {
        headers: staff.headers,
        body: { id: String(toCancel[index]), status: 'cancelled' },
      }),
    ]),
  );
  assert.deepEqual(
    results.map((result) => result.status),
    shoppers.flatMap(() => [201, 200]),
    results
      .filter((result) => result.status >= 300)
      .map((result) => result.text)
      .join('\n'),
  );
  const variants = await server.db
    .selectFrom('product_variants')
    .select(['id', 'stock'])
    .where('product_id', '=', robe)
    .orderBy('id')
    .execute();
  const article = await server.db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', robe)
    .executeTakeFirstOrThrow();
  // Medium loses 12 units to the second orders. Large loses 12, then 12 more, and gets 12 back
  // from the cancellations, so both end at 988.
  assert.deepEqual(
    variants.map((row) => row.stock),
    [1_000 - rounds, 1_000 - rounds],
  );
  // The article counts the units of both variants: 2,000 - 12 - 24 + 12 = 1,976.
  assert.equal(article.stock, 2_000 - 2 * rounds);
});
