import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Statements kept per connection: far more than the service's distinct queries. */
const CACHED_STATEMENTS = 1000;

/**
 * The connection as Kysely's SQLite dialect sees it, with each statement compiled once per SQL
 * text (the dialect prepares anew on every query otherwise). The least recently used statement
 * leaves when the cache is full.
 */
export function withStatementCache(
  file: SqliteDatabase.Database,
  capacity = CACHED_STATEMENTS,
): KyselySqliteDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = file.prepare(sql);
        if (statements.size >= capacity) {
          const oldest = statements.keys().next().value;
          if (oldest !== undefined) statements.delete(oldest);
        }
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
