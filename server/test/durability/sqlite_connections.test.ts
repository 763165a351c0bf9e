/*
 * Runs a Kysely database whose dialect is handed two better-sqlite3 connections on one temporary
 * file, one for writing and one for reading. The tests share that file and its `items` table in
 * order, so rows left by one are still there for the next. The first test holds a transaction open
 * with hand-released promises to watch what reads and writes do meanwhile. The last one leaves
 * Kysely aside and opens a reader of its own on the same file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, sql, type Generated } from 'kysely';
import { openReader, routedSqliteDialect } from '../../src/db/sqlite_connections.ts';

interface Tables {
  items: { id: Generated<number>; name: string };
}

describe('the embedded database’s writer and reader connections', () => {
  let dir: string;
  let db: Kysely<Tables>;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-connections-'));
    const name = path.join(dir, 'db.sqlite');
    const writer = new SqliteDatabase(name);
    // In WAL mode a second connection can read the last commit while this one is in the middle of
    // a transaction.
    writer.pragma('journal_mode = WAL');
    db = new Kysely<Tables>({
      dialect: routedSqliteDialect({ writer, reader: openReader(name) }),
    });
    await sql`create table items (id integer primary key, name text not null)`.execute(db);
  });
  after(async () => {
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const names = async () =>
    (await db.selectFrom('items').select('name').orderBy('id').execute()).map((row) => row.name);

  test('a read goes past an open transaction and sees only commits; a write waits for it', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let inside!: () => void;
    const begun = new Promise<void>((resolve) => (inside = resolve));
    const transaction = db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ name: 'dans la transaction' }).execute();
      // Read through `trx`, the row is there before the commit, so selects inside a transaction
      // have to run on the connection that holds it.
      assert.deepEqual(
        (await trx.selectFrom('items').select('name').execute()).map((row) => row.name),
        ['dans la transaction'],
      );
      inside();
      await gate;
    });
    await begun;
    // The insert has run but is not committed, hence the empty list. A read that queued behind the
    // transaction would hang here, as `open()` is only called further down.
    assert.deepEqual(await names(), []);
    let written = false;
    const write = db
      .insertInto('items')
      .values({ name: 'après' })
      .execute()
      .then(() => (written = true));
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(written, false, 'the write landed inside another transaction');
    open();
    await Promise.all([transaction, write]);
    assert.deepEqual(await names(), ['dans la transaction', 'après']);
  });

  test('a transaction that fails rolls back and lets the next write through', async () => {
    await db.deleteFrom('items').execute();
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'annulé' }).execute();
        throw new Error('refusé');
      }),
      /refusé/,
    );
    // A duplicate key fails inside the transaction too, SQLite keeping it open for the rollback.
    await db.insertInto('items').values({ id: 1, name: 'un' }).execute();
    await assert.rejects(
      db
        .transaction()
        .execute((trx) => trx.insertInto('items').values({ id: 1, name: 'doublon' }).execute()),
    );
    await db.insertInto('items').values({ name: 'ensuite' }).execute();
    // The table was emptied first, so 'annulé' would show up here had it survived. 'un' has id 1
    // and 'ensuite' is given 2, which fixes the order.
    assert.deepEqual(await names(), ['un', 'ensuite']);
  });

  test('the reader refuses to write', () => {
    const reader = openReader(path.join(dir, 'db.sqlite'));
    try {
      assert.throws(
        () => reader.prepare("insert into items (name) values ('x')").run(),
        /readonly/i,
      );
    } finally {
      reader.close();
    }
  });
});
