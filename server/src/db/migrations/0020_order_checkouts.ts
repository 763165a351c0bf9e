import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The app's own reference of each checkout, once per customer: a retried order request names
 * the checkout it repeats, and the orders it made are answered again instead of new ones.
 */
export const orderCheckouts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('order_checkouts')
      .addColumn('customer_id', 'integer', (c) =>
        c.notNull().references('customers.id').onDelete('cascade'),
      )
      .addColumn('client_reference', 'text', (c) => c.notNull())
      .addColumn('business_id', 'integer', (c) =>
        c.notNull().references('businesses.id').onDelete('cascade'),
      )
      .addColumn('checkout_ref', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_checkouts_pkey', ['customer_id', 'client_reference'])
      .execute();
  },
};
