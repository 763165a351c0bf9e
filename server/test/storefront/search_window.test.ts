// A search looks among the newest offers first: words that few of them hold are still found
// anywhere in the catalogue, typos too, and hidden offers never fill the window's answer. Both
// ways of finding the candidates (the index's own list when it lists few, the newest offers
// walked first when it lists many) answer alike here.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { searchOffers } from '../../src/services/storefront/product_search.ts';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct, foldedInBackground } from '../support/storefront_fixtures.ts';

let server: TestServer;

// A window of the four newest offers, answers of two: small enough to show both paths.
const BOUNDS = { scanLimit: 3, recentWindow: 4, limit: 2 };

before(async () => {
  server = await startTestServer();
  const shop = await createBusiness(server.db);
  const hidden = await createBusiness(server.db, { status: 'pending' });
  // Oldest first: the window holds the four newest shown, from "Robe wax" on.
  await addProduct(server.db, shop.id, { name: 'Sac en cuir', category: 'Accessoires' });
  await addProduct(server.db, shop.id, { name: 'Robe de soirée', category: 'Mode' });
  await addProduct(server.db, shop.id, { name: 'Robe wax', category: 'Mode' });
  await addProduct(server.db, shop.id, { name: 'Robe bazin', category: 'Mode', active: 0 });
  await addProduct(server.db, hidden.id, { name: 'Robe cachée', category: 'Mode' });
  await addProduct(server.db, shop.id, { name: 'Pagne wax', category: 'Mode' });
  await addProduct(server.db, shop.id, { name: 'Savon noir', category: 'Hygiène' });
  await addProduct(server.db, shop.id, { name: 'Jus de gingembre', category: 'Boissons' });
  await foldedInBackground(server.db);
});
after(() => server.close());

test('a search finds offers beyond the newest ones when those do not fill its answer', async () => {
  const cases: { query: string; hits: string[] }[] = [
    // held by the oldest offer alone
    { query: 'sac', hits: ['Sac en cuir'] },
    // a typo of it: near words are looked for the same way
    { query: 'sack', hits: ['Sac en cuir'] },
    // one visible "robe" in the window (the others there are inactive or unverified): the
    // whole catalogue is searched, and the name's whole word ranks first
    { query: 'robe', hits: ['Robe wax', 'Robe de soirée'] },
    // the window fills the answer: newest first among equal hits
    { query: 'mode', hits: ['Pagne wax', 'Robe wax'] },
    { query: 'wax', hits: ['Pagne wax', 'Robe wax'] },
    // every word near a word of the offer
    { query: 'savon noire', hits: ['Savon noir'] },
    { query: 'robe noire', hits: [] },
  ];
  // The index's own list, then (no number of matches counting as few) the newest offers walked.
  for (const fewMatches of [undefined, 0]) {
    for (const { query, hits } of cases) {
      const found = await searchOffers(server.db, query, { ...BOUNDS, fewMatches });
      assert.deepEqual(
        found.map((offer) => offer.name),
        hits,
        `${query}, ${fewMatches ?? 'default'}`,
      );
    }
  }
});
