// The search index gives the same answers on SQLite (FTS5) and PostgreSQL (trigrams): one table
// of queries and expected hits, run by the suite on each engine; a text changed by any writer
// is searched under its new words once folded (at once for the catalogue's own writes, in the
// background for any other).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  createBusiness,
  createStaff,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';
import { addProduct, foldedInBackground } from '../support/storefront_fixtures.ts';

let server: TestServer;

/**
 * Returns the offer names in the order of the answer, so comparing them with a list checks the
 * ranking as well as the hits.
 */
async function search(query: string): Promise<string[]> {
  const result = await call(server, 'POST', '/api/storefront/marketplace/search', {
    body: { query },
  });
  assert.equal(result.status, 200, query);
  return (result.body as { results: { name: string }[] }).results.map((offer) => offer.name);
}

before(async () => {
  server = await startTestServer();
  // The accent in Élite and the ligature in Cœur are there to be folded: the queries below type
  // them as "elite" and "coeur".
  const shops = {
    elite: await createBusiness(server.db, { name: 'Pharmacie Élite' }),
    awa: await createBusiness(server.db, { name: 'Boutique Awa' }),
    coeur: await createBusiness(server.db, { name: 'Chez Cœur' }),
    sika: await createBusiness(server.db, { name: 'Atelier Sika' }),
    garage: await createBusiness(server.db, { name: 'Garage Kouassi' }),
  };
  // Each shop holds a single offer, so a query on words of a shop's name points to one known
  // article.
  const offers: [number, string, string, string][] = [
    [shops.elite.id, 'Crème hydratante', 'Santé et beauté', ''],
    [shops.awa.id, 'Robe wax', 'Mode', 'Coton, fait main'],
    [shops.coeur.id, 'Pagne', 'Vêtements', 'Idéal pour une robe'],
    [shops.sika.id, 'Robe de soirée', 'Mode', ''],
    [shops.garage.id, 'Vidange moteur', 'Automobile et mécanique', ''],
  ];
  // Oldest first: equal scores answer the newest first.
  for (const [businessId, name, category, details] of offers) {
    await addProduct(server.db, businessId, {
      name,
      category,
      details,
      created_at: new Date(Date.now() - 60_000 * (10 - offers.length)).toISOString(),
    });
  }
  // The first test searches without folding anything itself, so the seeded texts must be folded
  // before it starts.
  await foldedInBackground(server.db);
});
after(() => server.close());

test('one table of queries gives the same hits on either engine', async () => {
  // Every word has to match, but in whichever text holds it. In "robe de", the "de" is found in
  // the category Mode for Robe wax and in the folded details "ideal" for Pagne, so both are hits.
  // In "wax n", the "n" comes from "Coton, fait main", while no text of that article or its shop
  // holds a "z". "robe garage" finds nothing because the two words belong to different offers.
  const cases: { query: string; hits: string[] }[] = [
    { query: 'creme', hits: ['Crème hydratante'] },
    { query: 'SANTÉ', hits: ['Crème hydratante'] },
    { query: 'pharmacie elite', hits: ['Crème hydratante'] },
    { query: 'coeur', hits: ['Pagne'] },
    { query: 'vetements', hits: ['Pagne'] },
    { query: 'mécanique', hits: ['Vidange moteur'] },
    // a word's beginning or middle is found too; a name match beats a details match
    { query: 'rob', hits: ['Robe de soirée', 'Robe wax', 'Pagne'] },
    { query: 'robe', hits: ['Robe de soirée', 'Robe wax', 'Pagne'] },
    { query: 'idange', hits: ['Vidange moteur'] },
    { query: 'robe soiree', hits: ['Robe de soirée'] },
    // two letters are enough; every word must be found somewhere
    { query: 'wa', hits: ['Robe wax'] },
    { query: 'robe garage', hits: [] },
    // words too short for the index still have to be found
    { query: 'robe de', hits: ['Robe de soirée', 'Robe wax', 'Pagne'] },
    { query: 'a robe', hits: ['Robe wax', 'Robe de soirée', 'Pagne'] },
    { query: 'wax n', hits: ['Robe wax'] },
    { query: 'wax z', hits: [] },
    { query: '100%', hits: [] },
    { query: '  ', hits: [] },
  ];
  for (const { query, hits } of cases) assert.deepEqual(await search(query), hits, query);
});

// The changes are written straight to the tables, not through the API, so the new words are looked
// up only after a background fold has been awaited. The steps share one article and build on each
// other: its name changes first, then its details, then its shop's name.
test('a changed name, category, details or shop name is searched once folded in the background', async () => {
  const shop = await createBusiness(server.db, { name: 'Maison Kente' });
  const id = await addProduct(server.db, shop.id, { name: 'Tabouret', category: 'Maison' });
  await foldedInBackground(server.db);
  assert.deepEqual(await search('tabouret'), ['Tabouret']);

  await server.db
    .updateTable('products')
    .set({ name: 'Banc sculpté' })
    .where('id', '=', id)
    .execute();
  await foldedInBackground(server.db);
  // The old word must stop matching too: folding has to replace the earlier text, not add to it.
  assert.deepEqual(await search('tabouret'), []);
  assert.deepEqual(await search('sculpte'), ['Banc sculpté']);

  await server.db
    .updateTable('products')
    .set({ details: 'Bois d’ébène' })
    .where('id', '=', id)
    .execute();
  await foldedInBackground(server.db);
  assert.deepEqual(await search('ebene'), ['Banc sculpté']);

  await server.db
    .updateTable('businesses')
    .set({ name: 'Atelier Yaa' })
    .where('id', '=', shop.id)
    .execute();
  await foldedInBackground(server.db);
  assert.deepEqual(await search('kente'), []);
  // One word comes from the shop's new name and the other from the article's name, so the two
  // texts must be searched together.
  assert.deepEqual(await search('yaa banc'), ['Banc sculpté']);

  // No fold is awaited after the article is withdrawn or deleted, yet it must be gone from the
  // next search. Leaving the results cannot depend on the background pass.
  await server.db.updateTable('products').set({ active: 0 }).where('id', '=', id).execute();
  assert.deepEqual(await search('sculpte'), []);
  await server.db.deleteFrom('products').where('id', '=', id).execute();
  assert.deepEqual(await search('sculpte'), []);
});

// Nothing here waits for a background fold: the POST and the PATCH must have folded the text by
// the time they answer, otherwise the search that follows would miss the new name or still find
// the old one.
test('an article the shop adds or renames is found by the very next search', async () => {
  const staff = await createStaff(server.db);
  const added = await call(server, 'POST', '/api/products', {
    headers: staff.headers,
    body: { name: 'Calebasse gravée', priceXof: 4_000, category: 'Artisanat' },
  });
  assert.equal(added.status, 201);
  assert.deepEqual(await search('calebasse'), ['Calebasse gravée']);
  const { id } = added.body as { id: number };
  const renamed = await call(server, 'PATCH', '/api/products', {
    headers: staff.headers,
    body: { id, name: 'Gourde gravée' },
  });
  assert.equal(renamed.status, 200);
  assert.deepEqual(await search('gourde'), ['Gourde gravée']);
  assert.deepEqual(await search('calebasse'), []);
});
