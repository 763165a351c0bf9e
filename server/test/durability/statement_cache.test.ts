/*
 * Checks a statement cache wrapped round an in-memory better-sqlite3 database, telling a kept
 * statement from a recompiled one by object identity.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import SqliteDatabase from 'better-sqlite3';
import { withStatementCache } from '../../src/db/statement_cache.ts';

test('a statement is compiled once per SQL text, the least recently used leaving first', () => {
  const file = new SqliteDatabase(':memory:');
  const cached = withStatementCache(file, 2);
  const one = cached.prepare('select 1 as n');
  assert.equal(cached.prepare('select 1 as n'), one);
  const two = cached.prepare('select 2 as n');
  // Asking again makes `select 1` the more recent of the two, so with room for 2 the next line
  // pushes out `select 2`.
  cached.prepare('select 1 as n');
  cached.prepare('select 3 as n');
  // "select 2" was the least recently used of the two kept.
  assert.equal(cached.prepare('select 1 as n'), one);
  assert.notEqual(cached.prepare('select 2 as n'), two);
  cached.close();
});

test('a kept statement still answers after the schema changed under it', () => {
  const file = new SqliteDatabase(':memory:');
  const cached = withStatementCache(file);
  file.exec('create table t (a integer)');
  file.exec('insert into t values (1)');
  assert.deepEqual(cached.prepare('select * from t').all([]), [{ a: 1 }]);
  // The row written before the change reads back with `b` at its default, 2, through the same SQL
  // text.
  file.exec('alter table t add column b integer default 2');
  assert.deepEqual(cached.prepare('select * from t').all([]), [{ a: 1, b: 2 }]);
  cached.close();
});
