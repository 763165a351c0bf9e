/*
 * Checks that impossible quantities, stocks and totals are stopped at two levels: by the API when
 * a shopper orders, and by the database when a write goes straight to it. One shop with one
 * product of stock 4 is shared by both tests. Since each write should be refused, the stock must
 * still read 4 after them, whatever the order of the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { isRefusedValue } from '../../src/services/shared/db_errors.ts';
import { call, createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct, addShopper } from '../support/storefront_fixtures.ts';

describe('value rules of the database', () => {
  let server: TestServer;
  let shop: { id: number; slug: string };
  let product: number;

  before(async () => {
    server = await startTestServer();
    shop = await createBusiness(server.db);
    product = await addProduct(server.db, shop.id, { stock: 4 });
  });
  after(() => server.close());

  const stock = async () =>
    (
      await server.db
        .selectFrom('products')
        .select('stock')
        .where('id', '=', product)
        .executeTakeFirstOrThrow()
    ).stock;

  test('a quantity that is not a whole number never reaches the stock', async () => {
    const shopper = await addShopper(server.db, shop.id);
    // Infinity is sent as text because JSON has no such number: JSON.stringify would turn it into
    // null. `0x10` is text that Number() reads as 16, and a negative quantity would raise the
    // stock if it were subtracted.
    for (const quantity of ['-Infinity', 'Infinity', '0x10', -1e308, 1.5, 0]) {
      const answer = await call(server, 'POST', '/api/storefront/orders', {
        headers: shopper.headers,
        body: { slug: shop.slug, address: 'Cocody', items: [{ productId: product, quantity }] },
      });
      // Only a 4xx will do: a 500 would mean the value got past the input checks and failed
      // further in.
      assert.ok(answer.status >= 400 && answer.status < 500, `${String(quantity)}: ${answer.text}`);
      assert.equal(await stock(), 4, String(quantity));
    }
    // The shopper is new to this test, so an empty list proves that no refused attempt left an
    // order behind.
    const dashboard = await call(server, 'GET', `/api/storefront/orders?slug=${shop.slug}`, {
      headers: shopper.headers,
    });
    assert.deepEqual(dashboard.body, []);
  });

  test('writes that break a rule are refused by the database itself', async () => {
    // A valid order is needed first, so that each update below breaks one rule on a row that
    // exists.
    const order = await server.db
      .insertInto('orders')
      .values({
        business_id: shop.id,
        product_id: product,
        quantity: 1,
        created_at: '2026-01-01T00:00:00.000Z',
        updated_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The writes are functions, so nothing runs until the loop hands each one to assert.rejects,
    // one after the other.
    const refusedWrites: [string, () => Promise<unknown>][] = [
      [
        'stock below zero',
        () =>
          server.db.updateTable('products').set({ stock: -1 }).where('id', '=', product).execute(),
      ],
      [
        'infinite stock',
        () =>
          sql`update products set stock = stock + ${Infinity} where id = ${product}`.execute(
            server.db,
          ),
      ],
      [
        'no unit ordered',
        () =>
          server.db.updateTable('orders').set({ quantity: 0 }).where('id', '=', order.id).execute(),
      ],
      [
        'infinite total',
        () =>
          sql`update orders set total_xof = ${Infinity} where id = ${order.id}`.execute(server.db),
      ],
      [
        'fractional total',
        () =>
          server.db
            .updateTable('orders')
            .set({ total_xof: 0.5 })
            .where('id', '=', order.id)
            .execute(),
      ],
    ];
    for (const [name, write] of refusedWrites) {
      // The error must also be one isRefusedValue recognises; if it returns false, the assertion
      // fails even though the write was rejected.
      await assert.rejects(write, (error) => isRefusedValue(error), name);
    }
    assert.equal(await stock(), 4);
  });
});
