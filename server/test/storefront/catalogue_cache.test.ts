// The marketplace and shop windows are kept between requests and tagged; every write that
// changes what customers see, through any path and from any process (here: straight into the
// database), is seen by the very next request, and an unchanged answer is a 304.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  createStaff,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import { addProduct, addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

/**
 * The parts of an answer the tests read, with its tag kept beside the offers so that a later
 * request can send it back.
 */
interface Window {
  etag: string;
  offers: { id: number; name: string; priceXof: number; stock: number; variants?: unknown[] }[];
}

let server: TestServer;
let staff: StaffFixture;
let shopper: ShopperFixture;
let productId: number;

before(async () => {
  server = await startTestServer();
  staff = await createStaff(server.db);
  shopper = await addShopper(server.db, staff.business.id);
  productId = await addProduct(server.db, staff.business.id, { name: 'Pagne', stock: 4 });
});
after(() => server.close());

/**
 * GETs one of the two windows, conditionally when a tag is given. A 304 comes back as the word
 * 'unchanged' rather than as a failure, so callers must rule it out before they read the offers; a
 * status other than 200 or 304 fails here, as does a 200 without a tag.
 */
async function fetchWindow(path: string, etag?: string): Promise<Window | 'unchanged'> {
  const result = await call(server, 'GET', path, {
    headers: etag ? { 'if-none-match': etag } : {},
  });
  if (result.status === 304) return 'unchanged';
  assert.equal(result.status, 200, result.text);
  const etagHeader = result.headers.get('etag');
  assert.ok(etagHeader, path);
  return { etag: etagHeader, offers: (result.body as { offers: Window['offers'] }).offers };
}

/**
 * A function and not a constant, because the slug exists only once `before` has created the
 * staff's shop. The order counts: below, index 0 is the marketplace and index 1 the shop window.
 */
const paths = () => [
  '/api/storefront/marketplace',
  `/api/storefront/catalog?slug=${staff.business.slug}`,
];

/**
 * Follows the article by its id, so that it is still found after its name changes; undefined once
 * it is no longer listed.
 */
const offer = (window: Window) => window.offers.find((entry) => entry.id === productId);

test('a repeated request for an unchanged answer gets a 304', async () => {
  for (const path of paths()) {
    const first = await fetchWindow(path);
    assert.notEqual(first, 'unchanged');
    // Not reached, since the assertion above throws first; it narrows the type so that
    // `first.etag` compiles.
    if (first === 'unchanged') return;
    assert.equal(await fetchWindow(path, first.etag), 'unchanged', path);
  }
});

// The steps build on each other: the article's stock goes 4, 9, 7, 9, 3, 0, so moving or dropping
// one changes the figures expected after it.
test('every write that changes what customers see shows at the next request', async () => {
  const staffCall = (method: string, path: string, body: unknown) =>
    call(server, method, path, { headers: staff.headers, body });
  // Both ids are set by one step and read by a later one. The writes are closures, so they see the
  // value held when they run.
  let orderId = 0;
  let variantId = 0;
  const writes: { name: string; write: () => Promise<unknown>; shows: (w: Window) => boolean }[] = [
    {
      name: 'price changed by the staff',
      write: () => staffCall('PATCH', '/api/products', { id: productId, priceXof: 7_500 }),
      shows: (w) => offer(w)?.priceXof === 7_500,
    },
    {
      name: 'stock set by the staff',
      write: () => staffCall('PATCH', '/api/products', { id: productId, stock: 9 }),
      shows: (w) => offer(w)?.stock === 9,
    },
    {
      name: 'article added by the staff',
      write: () => staffCall('POST', '/api/products', { name: 'Sac en cuir', priceXof: 15_000 }),
      shows: (w) => w.offers.some((entry) => entry.name === 'Sac en cuir'),
    },
    {
      name: 'units ordered by a customer',
      write: async () => {
        const result = await call(server, 'POST', '/api/storefront/orders', {
          headers: shopper.headers,
          body: {
            slug: staff.business.slug,
            address: 'Cocody',
            items: [{ productId, quantity: 2 }],
          },
        });
        assert.equal(result.status, 201, result.text);
        orderId = (result.body as { orders: { id: number }[] }).orders[0]?.id ?? 0;
      },
      // The 9 set two steps earlier, less the 2 ordered.
      shows: (w) => offer(w)?.stock === 7,
    },
    {
      name: 'order cancelled by the staff, its units back',
      write: () => staffCall('PATCH', '/api/orders', { id: orderId, status: 'cancelled' }),
      // 7 left after the order, plus its 2 units.
      shows: (w) => offer(w)?.stock === 9,
    },
    {
      name: 'variant added by the staff, the article its total',
      write: async () => {
        const result = await staffCall('POST', '/api/product-variants', {
          productId,
          attributes: { Taille: 'M' },
          stock: 3,
        });
        variantId = (result.body as { id: number }).id;
      },
      // The article's stock becomes the sum of its variants, here one of 3; the 9 it had before is
      // not added.
      shows: (w) => offer(w)?.stock === 3,
    },
    {
      name: 'variant removed by the staff',
      write: () => staffCall('DELETE', `/api/product-variants?id=${variantId}`, undefined),
      // With its one variant gone the total is 0, and the earlier 9 does not come back.
      shows: (w) => offer(w)?.stock === 0,
    },
    {
      name: 'name changed by another process',
      // Written straight to the table, so no API route runs that could announce the change.
      write: () =>
        server.db
          .updateTable('products')
          .set({ name: 'Pagne wax' })
          .where('id', '=', productId)
          .execute(),
      shows: (w) => offer(w)?.name === 'Pagne wax',
    },
    {
      name: 'article withdrawn by another process',
      write: () =>
        server.db.updateTable('products').set({ active: 0 }).where('id', '=', productId).execute(),
      shows: (w) => offer(w) === undefined,
    },
    {
      name: 'shop suspended by another process',
      write: () =>
        server.db
          .updateTable('businesses')
          .set({ status: 'suspended' })
          .where('id', '=', staff.business.id)
          .execute(),
      // Looks for the bag because the other article is already withdrawn, and its absence would
      // prove nothing. The bag itself was not touched, so it goes only with its shop.
      shows: (w) => w.offers.every((entry) => entry.name !== 'Sac en cuir'),
    },
  ];
  for (const { name, write, shows } of writes) {
    // Asked without a tag to get a full answer, and anew before each write, so that the tag
    // describes the state just before it.
    const before = await fetchWindow(paths()[0] ?? '');
    assert.notEqual(before, 'unchanged');
    if (before === 'unchanged') return;
    await write();
    // Carries the tag from before the write: a cache that missed the change would answer 304 or
    // the old offers, and the next line fails on either.
    const answer = await fetchWindow(paths()[0] ?? '', before.etag);
    assert.ok(answer !== 'unchanged' && shows(answer), `marketplace after: ${name}`);
    // A suspended shop's window is a 404, which `fetchWindow` would reject, so it is checked after
    // the loop.
    if (name !== 'shop suspended by another process') {
      const window = await fetchWindow(paths()[1] ?? '');
      assert.ok(window !== 'unchanged' && shows(window), `shop window after: ${name}`);
    }
  }
  const gone = await call(server, 'GET', paths()[1] ?? '');
  assert.equal(gone.status, 404);
});
