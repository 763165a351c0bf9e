import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/** Wrong tries on the order's current receipt code; a renewal starts them over. */
export const receiptCodeAttempts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('orders')
      .addColumn('receipt_code_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
