/*
 * Checks what a shop's public page returns and when it is refused, without any customer session.
 * The first test fills two shops with articles that must and must not appear, then compares the
 * offers and their variants exactly, order included. The second goes through the slugs that give
 * no page.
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
import { addProduct, addVariant } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

test('a shop window lists its active offers with their variants', async () => {
  const db = server.db;
  const shop = await createBusiness(db, { name: 'Boutique Awa' });
  const other = await createBusiness(db);
  // Its price matters below: the variant created without one must show these 5000.
  const tshirt = await addProduct(db, shop.id, { name: 'T-shirt', price_xof: 5_000, stock: 2 });
  const medium = await addVariant(db, shop.id, tshirt, {
    attributes: '{"Taille":"M","Couleur":"Rouge"}',
    price_xof: 5_500,
    stock: 4,
  });
  // Has neither a price nor any stock, to show both the price taken from the article and a
  // sold-out variant that stays listed.
  const large = await addVariant(db, shop.id, tshirt, { attributes: '{"Taille":"L"}', stock: 0 });
  const coiffure = await addProduct(db, shop.id, { name: 'Tresses', kind: 'service' });
  // This article and the next must be left out, one for being inactive, the other for belonging to
  // another shop.
  await addProduct(db, shop.id, { name: 'Retiré', active: 0 });
  await addProduct(db, other.id, { name: 'Ailleurs' });

  const result = await call(server, 'GET', `/api/storefront/catalog?slug=${shop.slug}`);
  assert.equal(result.status, 200);
  const body = result.body as {
    business: { name: string; slug: string };
    offers: { id: number; name: string; kind: string; businessSlug: string; variants: unknown[] }[];
  };
  assert.equal(body.business.name, 'Boutique Awa');
  assert.equal(body.business.slug, shop.slug);
  // The newest offer comes first, so the service created after the T-shirt has index 0 and the
  // T-shirt index 1.
  assert.deepEqual(
    body.offers.map((offer) => [offer.id, offer.name, offer.kind, offer.businessSlug]),
    [
      [coiffure, 'Tresses', 'service', shop.slug],
      [tshirt, 'T-shirt', 'product', shop.slug],
    ],
  );
  // Attributes stay a JSON text; a variant without its own price takes the article's; a sold-out
  // variant stays listed.
  assert.deepEqual(body.offers[1]?.variants, [
    { id: medium, attributes: '{"Taille":"M","Couleur":"Rouge"}', priceXof: 5_500, stock: 4 },
    { id: large, attributes: '{"Taille":"L"}', priceXof: 5_000, stock: 0 },
  ]);
  // An offer without variants carries an empty list, not a missing field.
  assert.deepEqual(body.offers[0]?.variants, []);
});

test('an unknown, pending or missing shop code is refused in French', async () => {
  const pending = await createBusiness(server.db, { status: 'pending' });
  // A slug that matches no verified shop is a 404; an absent or empty one is a 400, as there is
  // nothing to look up.
  const cases = [
    { path: '/api/storefront/catalog?slug=boutique-inconnue', status: 404 },
    { path: `/api/storefront/catalog?slug=${pending.slug}`, status: 404 },
    { path: '/api/storefront/catalog', status: 400 },
    { path: '/api/storefront/catalog?slug=', status: 400 },
  ];
  for (const { path, status } of cases) {
    const result = await call(server, 'GET', path);
    assert.equal(result.status, status, path);
    assert.ok(errorText(result), path);
  }
  const unknown = await call(server, 'GET', '/api/storefront/catalog?slug=boutique-inconnue');
  assert.equal(errorText(unknown), 'Boutique introuvable.');
});
