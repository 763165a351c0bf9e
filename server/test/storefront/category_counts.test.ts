// The marketplace's category counts are kept by the database as products change, whoever
// writes them: after each kind of write they still equal a count over every product.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { offersPerCategory } from '../../src/db/queries/offers.ts';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct } from '../support/storefront_fixtures.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** The categories counted the slow way: every active product of a verified shop. */
async function countedOverProducts() {
  // Reads the two tables afresh at each call and so owes nothing to the kept counts. A category
  // without an active product has no group, hence no row at all rather than a zero.
  const rows = await server.db
    .selectFrom('products as p')
    .innerJoin('businesses as b', 'b.id', 'p.business_id')
    .select((eb) => ['p.category', eb.fn.countAll<number>().as('count')])
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1)
    .groupBy('p.category')
    .execute();
  // The type argument on the count converts nothing, and a driver may hand it back as text;
  // `Number` makes both sides comparable.
  return rows
    .map((row) => ({ category: row.category, count: Number(row.count) }))
    .sort((a, b) => a.category.localeCompare(b.category));
}

/**
 * Sorted in the same way as the slow count, since `deepEqual` compares arrays in order.
 */
const kept = async () =>
  (await offersPerCategory(server.db)).sort((a, b) => a.category.localeCompare(b.category));

test('category counts follow every write of a product or a shop', async () => {
  const db = server.db;
  const shop = await createBusiness(db);
  const other = await createBusiness(db);
  const robe = await addProduct(db, shop.id, { category: 'Robes' });
  const pagne = await addProduct(db, shop.id, { category: 'Pagnes' });
  await addProduct(db, other.id, { category: 'Robes' });
  // Inactive from the start: it must not be counted when added, nor when its shop is suspended and
  // verified again.
  await addProduct(db, other.id, { category: 'Robes', active: 0 });
  const products = () => db.updateTable('products');
  // Run in order on the same rows. Robes goes 2, 1, 2, stays 2 when the other article moves to
  // Sacs, and stays 2 when that one is switched off and then moved into Robes.
  const steps: [string, () => Promise<unknown>][] = [
    ['products added', async () => undefined],
    ['one switched off', () => products().set({ active: 0 }).where('id', '=', robe).execute()],
    ['switched on again', () => products().set({ active: 1 }).where('id', '=', robe).execute()],
    ['moved', () => products().set({ category: 'Sacs' }).where('id', '=', pagne).execute()],
    [
      'moved while off',
      async () => {
        // Switching off takes the article out of Sacs, its only one, so that category must
        // disappear from the kept counts.
        await products().set({ active: 0 }).where('id', '=', pagne).execute();
        // The article is off by now, so the move must add nothing to Robes.
        await products().set({ category: 'Robes' }).where('id', '=', pagne).execute();
      },
    ],
    ['its stock sold', () => products().set({ stock: 0 }).where('id', '=', robe).execute()],
    ['removed', () => db.deleteFrom('products').where('id', '=', robe).execute()],
    [
      'shop suspended',
      () =>
        db
          .updateTable('businesses')
          .set({ status: 'suspended' })
          .where('id', '=', other.id)
          .execute(),
    ],
    [
      'shop verified again',
      () =>
        db
          .updateTable('businesses')
          .set({ status: 'verified' })
          .where('id', '=', other.id)
          .execute(),
    ],
    ['shop deleted', () => db.deleteFrom('businesses').where('id', '=', other.id).execute()],
  ];
  for (const [name, step] of steps) {
    await step();
    // Compared after each step and not only at the end, where two opposite errors could cancel
    // out; the step's name tells which write broke the count.
    assert.deepEqual(await kept(), await countedOverProducts(), name);
  }
});
