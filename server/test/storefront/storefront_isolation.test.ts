/*
 * Gives one customer a chat message, an order and a notification, then reads the three routes as
 * that customer and as a second one created with the same shop. Sharing the shop matters: a filter
 * on the shop alone would let the second customer through.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { call, createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { insertOrder } from '../support/staff_fixtures.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('a customer never reads another customer’s chat, orders or notifications', async () => {
  const shop = await createBusiness(server.db);
  const awa = await addShopper(server.db, shop.id);
  const koffi = await addShopper(server.db, shop.id);
  await call(server, 'POST', '/api/storefront/chat', {
    headers: awa.headers,
    body: { slug: shop.slug, message: 'Mon adresse est Cocody Angré' },
  });
  await insertOrder(server.db, shop.id, { customer_id: awa.customerId, product_name: 'Boubou' });
  await server.db
    .insertInto('customer_notifications')
    .values({
      customer_id: awa.customerId,
      title: 'Commande envoyée',
      created_at: new Date().toISOString(),
    })
    .execute();

  // Each entry holds a label for failure messages, the path, and a function that takes the list
  // out of the body. Orders come as a bare array, while the other two are wrapped in an object.
  const reads: [string, string, (body: unknown) => unknown[]][] = [
    [
      'chat',
      `/api/storefront/chat?slug=${shop.slug}`,
      (body) => (body as { messages: unknown[] }).messages,
    ],
    ['orders', `/api/storefront/orders?slug=${shop.slug}`, (body) => body as unknown[]],
    [
      'notifications',
      '/api/storefront/notifications',
      (body) => (body as { notifications: unknown[] }).notifications,
    ],
  ];
  for (const [name, path, items] of reads) {
    const own = await call(server, 'GET', path, { headers: awa.headers });
    const other = await call(server, 'GET', path, { headers: koffi.headers });
    // Without this check, a route that returned nothing to anyone would pass the next one.
    assert.notDeepEqual(items(own.body), [], `${name}: the owner sees it`);
    assert.deepEqual(items(other.body), [], `${name}: the other customer sees nothing`);
  }
});
