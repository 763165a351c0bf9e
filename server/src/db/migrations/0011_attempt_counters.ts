/*
 * Creates a table with one counter row per key, so a second insert of a key conflicts instead of
 * starting a parallel count, and an index for reaching rows by last_at without a full scan.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Attempts counted per key (sign-in, account creation), shared by every server process. */
export const attemptCounters: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('attempt_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('last_at', 'text', (c) => c.notNull())
      .addColumn('next_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('attempt_counters_last_at')
      .on('attempt_counters')
      .column('last_at')
      .execute();
  },
};
