import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The customer space: an invitation may name the invited customer's e-mail as well as the
 * number, and a customer has one conversation per business in the app (two first messages sent
 * at once must not open two).
 */
export const customerSpace: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('affiliation_invitations')
      .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .createIndex('conversations_storefront_customer')
      .unique()
      .on('conversations')
      .columns(['business_id', 'customer_id'])
      .where(sql.ref('channel'), '=', 'storefront')
      .execute();
  },
};
