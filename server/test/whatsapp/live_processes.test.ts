// Two server processes on one PostgreSQL database: a change made through either one, or by
// any other program writing to the database, reaches the live streams open on both.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { nowIso } from '../../src/db/schema.ts';
import { usesPostgres } from '../support/harness.ts';
import { nextChange, openLive, type LiveReader } from '../support/live_stream.ts';
import { openShop, type OpenShop } from '../support/process_fixtures.ts';
import {
  openSharedStorage,
  startServerProcess,
  type ServerProcess,
  type SharedStorage,
} from '../support/server_processes.ts';
import { insertConversation } from '../support/staff_fixtures.ts';

// The suite needs a database that two processes can share, so it is skipped when the tests run on
// the other engine.
describe('live streams of two server processes on one PostgreSQL', { skip: !usesPostgres }, () => {
  let storage: SharedStorage;
  let servers: ServerProcess[];
  let shop: OpenShop;
  let streams: LiveReader[];

  before(async () => {
    storage = await openSharedStorage();
    servers = await Promise.all([startServerProcess(storage), startServerProcess(storage)]);
    shop = await openShop(storage.db);
    // openLive takes the bare token, while the fixture offers a ready-made header.
    const token = shop.staffHeaders.authorization?.replace('Bearer ', '') ?? '';
    // One stream per process, in the same order as servers, opened before any test writes so that
    // no change is missed.
    streams = await Promise.all(servers.map((server) => openLive(server.url, token)));
  });
  // The order matters: streams close first, then the processes stop, and last goes the storage
  // they were using.
  after(async () => {
    for (const stream of streams) stream.close();
    await Promise.all(servers.map((server) => server.stop()));
    await storage.close();
  });

  test('a conversation read through one process is told on both', async () => {
    const id = await insertConversation(storage.db, shop.id, { unread: 1 });
    // The insertion itself is a change: both streams hear it first.
    assert.deepEqual(await Promise.all(streams.map(nextChange)), [id, id]);
    // The request goes to the second process, so the event on the first stream has to cross from
    // one process to the other.
    const answer = await fetch(`${servers[1]?.url}/api/conversations`, {
      method: 'PATCH',
      headers: shop.staffHeaders,
      body: JSON.stringify({ id, markRead: true }),
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(await Promise.all(streams.map(nextChange)), [id, id]);
  });

  test('a change written by another program is told too', async () => {
    // The insertion's own event is consumed first; otherwise the check after the update could pass
    // on that earlier event, which carries the same id.
    const id = await insertConversation(storage.db, shop.id);
    assert.deepEqual(await Promise.all(streams.map(nextChange)), [id, id]);
    // The test's own connection makes this update and neither server handles a request, so both
    // can learn of it only through the database.
    await storage.db
      .updateTable('conversations')
      .set({ automation_mode: 'human', updated_at: nowIso() })
      .where('id', '=', id)
      .execute();
    assert.deepEqual(await Promise.all(streams.map(nextChange)), [id, id]);
  });
});
