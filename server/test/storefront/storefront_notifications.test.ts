/*
 * Covers listing a customer's notifications and marking them as read. Rows are inserted directly
 * with set times, then read and changed through the route with the headers of the shopper
 * concerned. Each test that needs customers creates new ones, so the shared server can keep rows
 * from earlier tests without changing the counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  NOTIFICATION_MESSAGES,
  NOTIFICATIONS_LIMIT,
} from '../../src/services/accounts/customer_notifications.ts';
import { call, errorText, startTestServer, type TestServer } from '../support/harness.ts';
import { addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/** Notices created a minute apart, the first one oldest; their ids in that order. */
async function addNotices(customerId: number, titles: string[]): Promise<number[]> {
  // Fixed times a minute apart leave no ties, so newest first has a single right answer: index 3,
  // for example, is dated 08:03.
  const start = Date.parse('2026-12-01T08:00:00Z');
  const ids: number[] = [];
  for (const [index, title] of titles.entries()) {
    const row = await server.db
      .insertInto('customer_notifications')
      .values({
        customer_id: customerId,
        title,
        body: `Détail de ${title}`,
        href: index % 2 === 0 ? `order:${index}` : '',
        created_at: new Date(start + index * 60_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

interface NotificationJson {
  id: number;
  title: string;
  readAt: string | null;
}

async function list(shopper: ShopperFixture): Promise<NotificationJson[]> {
  const result = await call(server, 'GET', '/api/storefront/notifications', {
    headers: shopper.headers,
  });
  assert.equal(result.status, 200);
  return (result.body as { notifications: NotificationJson[] }).notifications;
}

/**
 * The id is of unknown type so that tests can send text or nonsense as well as numbers. The result
 * is returned unchecked for the same reason.
 */
function markRead(shopper: ShopperFixture, id: unknown) {
  return call(server, 'PATCH', '/api/storefront/notifications', {
    headers: shopper.headers,
    body: { id },
  });
}

describe('customer notifications', () => {
  test('the customer’s own, newest first, at most the limit', async () => {
    const shopper = await addShopper(server.db);
    const other = await addShopper(server.db);
    // Five more than the limit, numbered from 0. The newest is therefore limit + 4, and the five
    // oldest, 'Avis 0' to 'Avis 4', fall off, which leaves 'Avis 5' last.
    const titles = Array.from({ length: NOTIFICATIONS_LIMIT + 5 }, (_, index) => `Avis ${index}`);
    await addNotices(shopper.customerId, titles);
    await addNotices(other.customerId, ['Avis d’un autre client']);

    const shown = await list(shopper);
    assert.equal(shown.length, NOTIFICATIONS_LIMIT);
    assert.equal(shown[0]?.title, `Avis ${NOTIFICATIONS_LIMIT + 4}`);
    assert.equal(shown.at(-1)?.title, 'Avis 5');
    assert.ok(!shown.some((notice) => notice.title === 'Avis d’un autre client'));
  });

  test('marking read is idempotent and keeps the first time', async () => {
    const shopper = await addShopper(server.db);
    const [id] = await addNotices(shopper.customerId, ['Commande en livraison']);
    const first = await markRead(shopper, id);
    assert.equal(first.status, 200);
    const readAt = (first.body as { notification: NotificationJson }).notification.readAt;
    // Guards the comparisons below: if both answers held null, they would be equal without
    // anything having been marked.
    assert.ok(readAt);
    // The id as text, as an app that read it as text sends it back.
    const again = await markRead(shopper, String(id));
    assert.equal(again.status, 200);
    assert.equal((again.body as { notification: NotificationJson }).notification.readAt, readAt);
    assert.equal((await list(shopper))[0]?.readAt, readAt);
  });

  test('another customer’s notification cannot be marked, and stays unread', async () => {
    const owner = await addShopper(server.db);
    const intruder = await addShopper(server.db);
    const [id] = await addNotices(owner.customerId, ['Code de réception']);
    // The real id as number and as text, a word, zero, and a number beyond 32 bits. All get the
    // same 404 and message, so the answer does not tell an existing notification from a missing
    // one.
    for (const value of [id, String(id), 'abc', 0, 99_999_999_999]) {
      const result = await markRead(intruder, value);
      assert.deepEqual(
        [result.status, errorText(result)],
        [404, NOTIFICATION_MESSAGES.unknown],
        String(value),
      );
    }
    // Read as the owner, to show that the refused attempts wrote nothing.
    assert.equal((await list(owner))[0]?.readAt, null);
  });

  test('a session is needed', async () => {
    const result = await call(server, 'GET', '/api/storefront/notifications');
    assert.equal(result.status, 401);
  });
});
