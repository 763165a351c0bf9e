// A search with a typo still finds the offer, after the exact hits; one that finds nothing
// points to the nearest shop or category. One table, run by the suite on each engine.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { trigramSimilarity } from '../../src/services/storefront/fuzzy_search.ts';
import { call, createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct, foldedInBackground } from '../support/storefront_fixtures.ts';

let server: TestServer;

interface Answer {
  results: { name: string }[];
  suggestion?: { kind: string; name: string; slug: string };
}

async function search(query: string): Promise<Answer> {
  const result = await call(server, 'POST', '/api/storefront/marketplace/search', {
    body: { query },
  });
  assert.equal(result.status, 200, query);
  return result.body as Answer;
}

let emptyShop = '';

before(async () => {
  server = await startTestServer();
  const drinks = await createBusiness(server.db, { name: 'Jus de Mariam' });
  const spices = await createBusiness(server.db, { name: 'Épices Kouamé' });
  // A shop with nothing on sale yet: only its name can be found.
  emptyShop = (await createBusiness(server.db, { name: 'Chez Fatou' })).slug;
  const offers: [number, string, string][] = [
    [drinks.id, 'Jus de bissap', 'Boissons'],
    [drinks.id, 'Jus de gingembre', 'Boissons'],
    [drinks.id, 'Bisap glacé maison', 'Boissons'],
    [spices.id, 'Gingembre moulu', 'Épices'],
    [spices.id, 'Piment rouge', 'Épices'],
    // Two characters outside the Basic Multilingual Plane: four in JavaScript, two for SQLite.
    [spices.id, 'Encre 𠀋𠀋', 'Calligraphie'],
  ];
  for (const [businessId, name, category] of offers) {
    await addProduct(server.db, businessId, { name, category });
  }
  await foldedInBackground(server.db);
});
after(() => server.close());

test('a typo finds the offer, ranked below the exact hits; unrelated words find nothing', async () => {
  const cases: { query: string; hits: string[] }[] = [
    // "bisap" is written so in one name: that exact hit first, then "bissap"
    { query: 'bisap', hits: ['Bisap glacé maison', 'Jus de bissap'] },
    { query: 'bissap', hits: ['Jus de bissap', 'Bisap glacé maison'] },
    { query: 'gingenbre', hits: ['Gingembre moulu', 'Jus de gingembre'] },
    { query: 'jus gingenbre', hits: ['Jus de gingembre'] },
    { query: 'pimant', hits: ['Piment rouge'] },
    // too far from any word
    { query: 'ananas', hits: [] },
    // both names hold it: the newest first, as for any equal hits
    { query: 'bis', hits: ['Bisap glacé maison', 'Jus de bissap'] },
    { query: 'jus ananas', hits: [] },
    { query: '𠀋𠀋', hits: ['Encre 𠀋𠀋'] },
  ];
  for (const { query, hits } of cases) {
    assert.deepEqual(
      (await search(query)).results.map((offer) => offer.name),
      hits,
      query,
    );
  }
});

test('a search that finds nothing suggests the nearest shop or category, if one is near', async () => {
  const cases: { query: string; suggestion: Answer['suggestion'] }[] = [
    { query: 'fatou', suggestion: { kind: 'shop', name: 'Chez Fatou', slug: emptyShop } },
    { query: 'boisons fraiches', suggestion: { kind: 'category', name: 'Boissons', slug: '' } },
    { query: 'voiture', suggestion: undefined },
  ];
  for (const { query, suggestion } of cases) {
    const answer = await search(query);
    assert.deepEqual(answer.results, [], query);
    assert.deepEqual(answer.suggestion, suggestion, query);
  }
  assert.equal((await search('bissap')).suggestion, undefined, 'results need no suggestion');
});

test('a suggestion follows the shops as they open and change their names', async () => {
  assert.equal((await search('yopougon')).suggestion, undefined, 'before the shop opens');
  const shop = await createBusiness(server.db, { name: 'Marché de Yopougon' });
  assert.deepEqual((await search('yopougon')).suggestion, {
    kind: 'shop',
    name: 'Marché de Yopougon',
    slug: shop.slug,
  });
  await server.db
    .updateTable('businesses')
    .set({ name: 'Marché de Treichville' })
    .where('id', '=', shop.id)
    .execute();
  assert.equal((await search('yopougon')).suggestion, undefined, 'after its new name');
  assert.equal((await search('treichville')).suggestion?.slug, shop.slug);
});

test('word similarity is counted as pg_trgm counts it', () => {
  const cases: [string, string, number][] = [
    ['bisap', 'bissap', 5 / 8],
    ['gingenbre', 'gingembre', 7 / 13],
    ['robe', 'rose', 2 / 8],
    ['wax', 'wax', 1],
  ];
  for (const [left, right, expected] of cases) {
    assert.equal(trigramSimilarity(left, right), expected, `${left} ~ ${right}`);
  }
});
