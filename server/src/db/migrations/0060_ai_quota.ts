import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The assistant's monthly allowance of provider calls: counted per business and month beside
 * the order counters, and reset when the month changes.
 */
export const aiQuota: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('subscriptions')
      .addColumn('ai_month', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('subscriptions')
      .addColumn('ai_used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
