/*
 * Checks which offers the marketplace lists, how it shares its places between shops, and how its
 * search matches words. Most tests read one server filled before the first of them. The test with
 * a large shop adds to that same data, so it has to come after the one that compares the full list
 * of names. The test that counts shops exactly opens a server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { marketplaceOffers } from '../../src/db/queries/offers.ts';
import {
  MARKETPLACE_LIMIT,
  MARKETPLACE_PER_SHOP,
} from '../../src/routes/api/storefront/marketplace.ts';
import { call, createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct, addVariant, foldedInBackground } from '../support/storefront_fixtures.ts';

interface OfferOut {
  id: number;
  name: string;
  businessSlug: string;
  businessName: string;
  priceXof: number;
  imageUrl: string;
  kind: string;
  details: string;
  stock: number;
  hasVariants: boolean;
}

let server: TestServer;
/**
 * Kept from the set-up because later tests compare offers with this shop's slug.
 */
let awa: { id: number; slug: string };

before(async () => {
  server = await startTestServer();
  const db = server.db;
  awa = await createBusiness(db, { name: 'Boutique Awa' });
  const sika = await createBusiness(db, { name: 'Atelier Sika' });
  const pending = await createBusiness(db, { name: 'Boutique en attente', status: 'pending' });
  // Stored before the product that refers to it by id, 'photo-robe'. The same id later ends the
  // image's address.
  await server.db
    .insertInto('uploads')
    .values({
      id: 'photo-robe',
      business_id: awa.id,
      purpose: 'product-image',
      mime_type: 'image/png',
      size_bytes: 1,
      data: new Uint8Array([1]),
      created_at: new Date().toISOString(),
    })
    .execute();
  const robe = await addProduct(db, awa.id, {
    name: 'Robe wax',
    category: 'Mode',
    price_xof: 15_000,
    stock: 4,
    image_upload_id: 'photo-robe',
    details: 'Coton',
  });
  await addVariant(db, awa.id, robe, { attributes: '{"Taille":"M"}' });
  await addProduct(db, awa.id, { name: 'Crème karité', category: 'Santé', kind: 'product' });
  await addProduct(db, awa.id, { name: 'Sac retiré', category: 'Mode', active: 0 });
  // The trailing space and small letter are deliberate: 'mode ' has to be counted together with
  // 'Mode'. The zero stock also shows that a service is listed without any.
  await addProduct(db, sika.id, { name: 'Tresses', category: 'mode ', kind: 'service', stock: 0 });
  await addProduct(db, sika.id, { name: 'Sans catégorie', category: '' });
  await addProduct(db, pending.id, { name: 'Robe cachée', category: 'Mode' });
  await foldedInBackground(db);
});

after(() => server.close());

test('the marketplace lists active offers of verified shops with their categories', async () => {
  const result = await call(server, 'GET', '/api/storefront/marketplace');
  assert.equal(result.status, 200);
  const body = result.body as { offers: OfferOut[]; categories: { name: string; count: number }[] };
  // Names are sorted here, so this test leaves the order of offers to the later ones.
  assert.deepEqual(body.offers.map((offer) => offer.name).sort(), [
    'Crème karité',
    'Robe wax',
    'Sans catégorie',
    'Tresses',
  ]);
  // The expected id is taken from the offer itself, so the comparison proves nothing about it; its
  // type is checked separately below. If the offer were missing, robe would be undefined and the
  // comparison would fail.
  const robe = body.offers.find((offer) => offer.name === 'Robe wax');
  assert.deepEqual(robe, {
    id: robe?.id,
    name: 'Robe wax',
    businessName: 'Boutique Awa',
    businessSlug: awa.slug,
    priceXof: 15_000,
    imageUrl: `${server.url}/media/photo-robe`,
    kind: 'product',
    details: 'Coton',
    stock: 4,
    category: 'Mode',
    // The card's "+" must open the article sheet to choose a variant.
    hasVariants: true,
  });
  assert.equal(body.offers.find((offer) => offer.name === 'Tresses')?.hasVariants, false);
  assert.equal(typeof robe?.id, 'number');
  assert.equal(body.offers.find((offer) => offer.name === 'Tresses')?.imageUrl, '');
  // "Mode" and "mode " are one category; an empty one is "Autres"; the pending shop counts nothing.
  assert.deepEqual(body.categories, [
    { name: 'Mode', count: 2 },
    { name: 'Autres', count: 1 },
    { name: 'Santé', count: 1 },
  ]);

  // Fetched with no session or token, so the address in an offer must work for a visitor who is
  // not signed in.
  const picture = await fetch(robe?.imageUrl ?? '');
  assert.equal(picture.status, 200);
});

test('the marketplace keeps every shop in view when one shop has many offers', async () => {
  const big = await createBusiness(server.db, { name: 'Grand magasin' });
  // The bound is inclusive, which makes one article more than a shop may show. With a limit of 3,
  // for example, articles 0 to 3 would be added and article 0 would be left out.
  for (let index = 0; index <= MARKETPLACE_PER_SHOP; index += 1) {
    await addProduct(server.db, big.id, { name: `Article ${index}` });
  }
  const body = (await call(server, 'GET', '/api/storefront/marketplace')).body as {
    offers: OfferOut[];
  };
  const ofShop = (slug: string) => body.offers.filter((offer) => offer.businessSlug === slug);
  assert.equal(ofShop(big.slug).length, MARKETPLACE_PER_SHOP);
  // Robe wax and Crème karité; the third article of this shop is inactive.
  assert.equal(ofShop(awa.slug).length, 2);
  // Newest first: the last article added leads.
  assert.equal(body.offers[0]?.name, `Article ${MARKETPLACE_PER_SHOP}`);
});

test('every verified shop is on the marketplace, however many offers the others have', async () => {
  // A separate server, because the exact number of shops matters here and the shared one already
  // holds several.
  const own = await startTestServer();
  try {
    // Turns a number of minutes after midnight on 1 January 2026 into a timestamp. Date.UTC
    // carries minutes over into hours, so at(213) is 03:33.
    const at = (index: number) => new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString();
    const quiet = await createBusiness(own.db, { name: 'Petite échoppe' });
    await addProduct(own.db, quiet.id, { name: 'Savon noir', created_at: at(0) });
    const empty = await createBusiness(own.db, { name: 'Boutique sans offre' });
    // Eleven busy shops, all with more offers than a shop may show, all newer than the quiet one.
    const busy = [];
    for (let shop = 0; shop < 11; shop += 1) {
      const business = await createBusiness(own.db);
      busy.push(business);
      // Each shop's articles start 100 minutes after those of the shop before: shop 2, article 3
      // gets 10 + 200 + 3 = 213. Even the oldest of them, at minute 10, is newer than the soap at
      // minute 0.
      await own.db
        .insertInto('products')
        .values(
          Array.from({ length: MARKETPLACE_PER_SHOP + 1 }, (_, index) => ({
            business_id: business.id,
            name: `Article ${index}`,
            created_at: at(10 + shop * 100 + index),
            updated_at: at(0),
          })),
        )
        .execute();
    }
    const body = (await call(own, 'GET', '/api/storefront/marketplace')).body as {
      offers: OfferOut[];
      shops: { slug: string; name: string }[];
    };
    assert.ok(body.offers.length <= MARKETPLACE_LIMIT);
    const perShop = new Map<string, number>();
    for (const offer of body.offers) {
      perShop.set(offer.businessSlug, (perShop.get(offer.businessSlug) ?? 0) + 1);
    }
    // A shop without a listed offer has no entry in the map, so this fails with its slug as the
    // message.
    for (const shop of [quiet, ...busy]) assert.ok(perShop.get(shop.slug), shop.slug);
    assert.ok([...perShop.values()].every((count) => count <= MARKETPLACE_PER_SHOP));
    // Still newest first: the quiet shop's old offer comes last.
    assert.equal(body.offers.at(-1)?.name, 'Savon noir');
    // The shops themselves are listed, the one without offers too.
    assert.deepEqual(
      body.shops.map((shop) => shop.slug).sort(),
      [quiet, empty, ...busy].map((shop) => shop.slug).sort(),
    );

    // More shops than the bound: each keeps its newest offer, the bound caps the rest.
    const offers = await marketplaceOffers(own.db, { perShop: 3, limit: 5 });
    // Twelve is the quiet shop plus the eleven busy ones; the shop without offers adds nothing.
    // The limit of 5 gives way, since one offer for every shop already exceeds it, and no second
    // offer is added.
    assert.equal(new Set(offers.map((offer) => offer.business_slug)).size, 12);
    assert.equal(offers.length, 12);
  } finally {
    // Closed even when an assertion fails, as the shared after hook knows nothing of this server.
    await own.close();
  }
});

// The names expected here come from the set-up data. Several words narrow the search across
// fields: 'boutique awa robe' leaves out Crème karité, which belongs to the same shop but lacks
// the last word.
test('search ignores accents and case, and looks at categories and shops', async () => {
  const cases: { query: string; names: string[] }[] = [
    { query: 'CREME', names: ['Crème karité'] },
    { query: 'robé', names: ['Robe wax'] },
    { query: 'sante', names: ['Crème karité'] },
    // equal matches: newest first
    { query: 'atelier sika', names: ['Sans catégorie', 'Tresses'] },
    { query: 'boutique awa robe', names: ['Robe wax'] },
    // inactive offers and pending shops never show
    { query: 'retiré', names: [] },
    { query: 'cachee', names: [] },
    // too short to mean anything
    { query: ' r ', names: [] },
  ];
  for (const { query, names } of cases) {
    const result = await call(server, 'POST', '/api/storefront/marketplace/search', {
      body: { query },
    });
    assert.equal(result.status, 200, query);
    const results = (result.body as { results: OfferOut[] }).results;
    assert.deepEqual(
      results.map((offer) => offer.name),
      names,
      query,
    );
  }
});

test('a search body of the wrong shape is refused in French', async () => {
  // A missing query, one that is not text, and one of 201 characters are all refused with 400,
  // whereas the too short query above is accepted and finds nothing.
  for (const body of [{}, { query: { text: 'robe' } }, { query: 'x'.repeat(201) }]) {
    const result = await call(server, 'POST', '/api/storefront/marketplace/search', { body });
    assert.equal(result.status, 400, JSON.stringify(body));
    assert.match((result.body as { error: string }).error, /champ|Champ/);
  }
});
