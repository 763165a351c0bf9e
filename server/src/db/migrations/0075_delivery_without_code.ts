import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * An order handed over against a receipt code and marked delivered without it (by an owner who
 * confirmed so): when and by whom, so that it never reads as a reception the customer confirmed.
 */
export const deliveryWithoutCode: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('orders').addColumn('delivered_without_code_at', 'text').execute();
    await db.schema
      .alterTable('orders')
      .addColumn('delivered_without_code_by', 'integer', (c) =>
        c.references('members.id').onDelete('set null'),
      )
      .execute();
  },
};
