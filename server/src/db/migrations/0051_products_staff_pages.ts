import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The staff catalogue reads a shop's products newest first, a page at a time after the last id
 * shown: one index range per page, however many products the shop has.
 */
export const productsStaffPages: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('products_business_id')
      .on('products')
      .columns(['business_id', 'id'])
      .execute();
  },
};
