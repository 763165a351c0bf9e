import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Meta's review state of each template ("APPROVED", "PENDING", "REJECTED"…), read from Meta when
 * an owner refreshes the list; the templates typed in by hand before were the approved ones.
 */
export const templateStatuses: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('message_templates')
      .addColumn('status', 'text', (c) => c.notNull().defaultTo('APPROVED'))
      .execute();
  },
};
