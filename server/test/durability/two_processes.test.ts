// Two server processes on one PostgreSQL database: the limits and locks that protect sign-ins,
// stock and receipt codes hold across them, since none of them lives in one process's memory.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { issueReceiptCode, receiptKey } from '../../src/services/orders/receipt_codes.ts';
import { usesPostgres } from '../support/harness.ts';
import {
  addArticle,
  openShop,
  shopperHeaders,
  type OpenShop,
} from '../support/process_fixtures.ts';
import {
  openSharedStorage,
  startServerProcess,
  type ServerProcess,
  type SharedStorage,
} from '../support/server_processes.ts';
import { insertOrder } from '../support/staff_fixtures.ts';

describe('two server processes on one PostgreSQL', { skip: !usesPostgres }, () => {
  let storage: SharedStorage;
  let servers: ServerProcess[];
  let shop: OpenShop;

  before(async () => {
    storage = await openSharedStorage();
    // Both processes are given the same storage, so whatever one of them writes to the database
    // the other can read.
    servers = await Promise.all([startServerProcess(storage), startServerProcess(storage)]);
    shop = await openShop(storage.db);
  });
  after(async () => {
    // The servers stop before the storage they use is closed.
    await Promise.all(servers.map((server) => server.stop()));
    await storage.close();
  });

  /** The statuses of `count` requests made at once, alternating between the two servers. */
  async function racing(count: number, request: (url: string, index: number) => Promise<Response>) {
    // Every request is started before any answer is awaited. With two servers, even indexes go to
    // the first and odd ones to the second, so 12 requests make six each.
    const answers = await Promise.all(
      Array.from({ length: count }, (_, index) =>
        request(servers[index % servers.length]?.url ?? '', index),
      ),
    );
    // Which request wins a race is not predictable, so the statuses are sorted and only their
    // counts matter. The default sort compares as text, which is right for three-digit codes.
    return answers.map((answer) => answer.status).sort();
  }

  test('parallel wrong passwords on one e-mail pass its five free attempts on neither', async () => {
    const statuses = await racing(12, (url) =>
      fetch(`${url}/api/mobile/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: shop.memberEmail, password: 'pas-le-bon' }),
      }),
    );
    // Each server gets six attempts. Were the count kept per process, each would let five through,
    // giving ten 401 and two 429 instead of five and seven.
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(7).fill(429)]);
  });

  test('customers racing for the last units get no more than there are', async () => {
    const article = await addArticle(storage.db, shop.id, 3);
    // Eight sets of headers are prepared before the race, one for each order, so that only the
    // orders themselves compete.
    const shoppers = await Promise.all(
      Array.from({ length: 8 }, () => shopperHeaders(storage.db, shop.id)),
    );
    const statuses = await racing(8, (url, index) =>
      fetch(`${url}/api/storefront/orders`, {
        method: 'POST',
        headers: shoppers[index],
        body: JSON.stringify({
          slug: shop.slug,
          address: 'Treichville',
          items: [{ productId: article, quantity: 1 }],
        }),
      }),
    );
    // Three units and eight orders of one unit each: three are accepted and the other five
    // conflict.
    assert.deepEqual(statuses, [...Array(3).fill(201), ...Array(5).fill(409)]);
    const { stock } = await storage.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', article)
      .executeTakeFirstOrThrow();
    // Exactly zero shows that the refused orders took nothing and that the stock did not go
    // negative.
    assert.equal(stock, 0);
  });

  test('parallel guesses of a receipt code are counted once each, then the code is locked', async () => {
    const orderId = await insertOrder(storage.db, shop.id, { status: 'out_for_delivery' });
    const issued = await issueReceiptCode(storage.db, receiptKey(storage.secrets), orderId);
    assert.ok(issued);
    // The guess has to differ from the code issued, whichever one was drawn.
    const wrong = issued.code === '000000' ? '000001' : '000000';
    const statuses = await racing(12, (url) =>
      fetch(`${url}/api/orders`, {
        method: 'PATCH',
        headers: shop.staffHeaders,
        body: JSON.stringify({ id: orderId, verifyReceipt: true, receiptCode: wrong }),
      }),
    );
    // Five wrong tries are told so; every later one finds the code locked.
    assert.deepEqual(statuses, [...Array(5).fill(422), ...Array(7).fill(423)]);
    // Once locked, even the right code gets 423, so the lock does not depend on what is submitted.
    const right = await fetch(`${servers[0]?.url ?? ''}/api/orders`, {
      method: 'PATCH',
      headers: shop.staffHeaders,
      body: JSON.stringify({ id: orderId, verifyReceipt: true, receiptCode: issued.code }),
    });
    assert.equal(right.status, 423);
  });
});
