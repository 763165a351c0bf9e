// The inbox's reads that staff phones repeat: a poll for what changed since a mark, and each
// conversation's newest messages.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { inboxConversations } from '../../src/services/whatsapp/inbox.ts';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { growInbox } from '../support/large_shop.ts';

let server: TestServer;
let shopId: number;
/** The shop's conversations, oldest activity first; each holds 60 messages. */
let ids: number[];

before(async () => {
  server = await startTestServer();
  shopId = (await createBusiness(server.db)).id;
  // 240 messages over 4 conversations make 60 each, ten above the 50 the second test expects by
  // default, so both the cut to 50 and the full count of 60 can be told apart.
  await growInbox(server.db, shopId, { conversations: 4, messages: 240 });
  const rows = await server.db
    .selectFrom('conversations')
    .select('id')
    .where('business_id', '=', shopId)
    .orderBy('id')
    .execute();
  ids = rows.map((row) => row.id);
});
after(() => server.close());

/**
 * Writes updated_at straight to the row, so the test fixes the exact instants its marks are
 * compared with instead of depending on the clock.
 */
async function changeAt(id: number, at: string) {
  await server.db
    .updateTable('conversations')
    .set({ updated_at: at })
    .where('id', '=', id)
    .execute();
}

test('a poll brings the earliest changes first, a page at a time, each page in inbox order', async () => {
  const [oldest = 0, second = 0, third = 0, newest = 0] = ids;
  await changeAt(third, '2030-01-01T00:00:01.000Z');
  await changeAt(oldest, '2030-01-01T00:00:02.000Z');
  await changeAt(newest, '2030-01-01T00:00:03.000Z');
  // With a limit of 2 and three changed conversations, one has to wait for the second poll.
  const poll = (since: string) =>
    inboxConversations(server.db, shopId, { limit: 2, updatedSince: since });

  const first = await poll('2030-01-01T00:00:00.000Z');
  assert.deepEqual(
    first.map((c) => c.id),
    [third, oldest],
  );
  // The page is in inbox order, so its last row need not hold the latest change; the mark is the
  // greatest updatedAt. Sorting as text works because these UTC timestamps share one fixed-width
  // format. Here it gives 00:00:02, and the next poll brings the change made at 00:00:03.
  const mark =
    first
      .map((c) => c.updatedAt)
      .sort()
      .at(-1) ?? '';
  assert.deepEqual(
    (await poll(mark)).map((c) => c.id),
    [newest],
  );
  // The mark is exclusive: a poll from the very instant of the last change returns nothing, so a
  // caught-up phone isn't sent the same row again.
  assert.deepEqual(await poll('2030-01-01T00:00:03.000Z'), []);
  assert.ok(!first.some((c) => c.id === second));
});

test('each conversation carries its 50 newest messages, or only those after a seen one', async () => {
  const page = await inboxConversations(server.db, shopId, { limit: 10 });
  assert.equal(page.length, 4);
  for (const conversation of page) {
    const messageIds = conversation.messages.map((m) => m.id);
    assert.equal(messageIds.length, 50, `conversation ${conversation.id}`);
    // The comparator matters: a plain sort() compares ids as text and would put 10 before 9.
    assert.deepEqual(
      messageIds,
      [...messageIds].sort((a, b) => a - b),
    );
    // A separate read of the highest 50 ids, newest first, reversed below to match the
    // oldest-to-newest order of the page.
    const all = await server.db
      .selectFrom('messages')
      .select('id')
      .where('conversation_id', '=', conversation.id)
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
    assert.deepEqual(messageIds, all.map((row) => row.id).reverse());
  }
  const [one] = page;
  // The third message from the end counts as seen, so exactly the last two are expected back.
  const seen = one?.messages.at(-3)?.id ?? 0;
  const [caughtUp] = await inboxConversations(server.db, shopId, {
    limit: 1,
    id: one?.id,
    afterMessageId: seen,
  });
  assert.deepEqual(
    caughtUp?.messages.map((m) => m.id),
    one?.messages.slice(-2).map((m) => m.id),
  );
  // Zero counts as a given mark, not as an absent one: the whole 60 come back, past the 50 of a
  // plain read.
  const [fromStart] = await inboxConversations(server.db, shopId, {
    limit: 1,
    id: one?.id,
    afterMessageId: 0,
  });
  assert.equal(fromStart?.messages.length, 60);
});
