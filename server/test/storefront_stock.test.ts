/*
 * Checks `reserveStock` against a real database, where it answers true when the units were taken
 * and false when they were refused. One test races transactions for the last units and then reads
 * the stock left in the row; the other tries a variant through the wrong article and through its
 * own. Both use the server started before them, but each creates its own business and products.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { reserveStock } from '../src/services/stock.ts';
import { createBusiness, startTestServer, type TestServer } from './harness.ts';
import { addProduct, addVariant } from './storefront_fixtures.ts';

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
  const cases = [
    { claim: { productId: product, variantId: null, quantity: 2 }, granted: 1, left: 1 },
    { claim: { productId: product, variantId: variant, quantity: 1 }, granted: 1, left: 0 },
  ];
  // The cases run one after the other; only the six claims within a case compete.
  for (const { claim, granted, left } of cases) {
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () =>
        server.db.transaction().execute(async (trx) => {
          const ok = await reserveStock(trx, claim);
          // Keep the transaction open a moment, as an order does while it writes its rows.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return ok;
        }),
      ),
    );
    // Counts the true answers: exactly one of the six may win, since 3 units hold one claim of 2
    // and 1 unit holds one claim of 1.
    assert.equal(outcomes.filter(Boolean).length, granted, JSON.stringify(claim));
    const table = claim.variantId === null ? 'products' : 'product_variants';
    const id = claim.variantId ?? claim.productId;
    const row = await server.db
      .selectFrom(table)
      .select('stock')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.equal(row.stock, left, JSON.stringify(claim));
  }
});

test('a variant is only reserved through its own article', async () => {
  const shop = await createBusiness(server.db);
  const one = await addProduct(server.db, shop.id);
  const other = await addProduct(server.db, shop.id);
  const variant = await addVariant(server.db, shop.id, one, { stock: 5 });
  // Stock is ample here, 5 units for a claim of 1, so only the wrong article can explain the
  // refusal.
  assert.equal(
    await reserveStock(server.db, { productId: other, variantId: variant, quantity: 1 }),
    false,
  );
  // Takes exactly what the variant holds, which also shows that the refused claim before it used
  // up nothing.
  assert.equal(
    await reserveStock(server.db, { productId: one, variantId: variant, quantity: 5 }),
    true,
  );
});
