import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

/**
 * Indexes shaped after the queries that run on every screen, so none of them reads a whole
 * table of products or orders at a real shop's size: each shop's newest active offers
 * (marketplace, shop window), the category counts, the dashboard's pending and low-stock counts,
 * the staff list's orders by status, a customer's orders at one shop, and the contact linked to
 * a customer.
 */
export function hotQueryIndexes(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const index = (name: string, table: string, columns: string[]) =>
        db.schema.createIndex(name).on(table).columns(columns).execute();
      await index('products_shop_newest', 'products', [
        'business_id',
        'active',
        'created_at',
        'id',
      ]);
      await index('products_active_newest', 'products', ['active', 'created_at', 'id']);
      await index('products_active_category', 'products', ['active', 'category', 'business_id']);
      await index('products_shop_stock', 'products', ['business_id', 'kind', 'active', 'stock']);
      await index('orders_business_status', 'orders', [
        'business_id',
        'status',
        'created_at',
        'id',
      ]);
      await db.schema.dropIndex('orders_customer').execute();
      await index('orders_customer_shop', 'orders', [
        'customer_id',
        'business_id',
        'created_at',
        'id',
      ]);
      await index('contacts_business_customer', 'contacts', ['business_id', 'customer_id']);
      if (engine === 'postgres') await sql`analyze`.execute(db);
    },
  };
}
