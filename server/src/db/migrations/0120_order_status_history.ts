import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/**
 * Every status an order was moved to, with when and by whom: the customer follows the order's
 * progress by these times. An order's own `created_at` is its placing.
 */
export function orderStatusHistory(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialects[engine]
        .id(db.schema.createTable('order_status_history'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('changed_at', 'text', (c) => c.notNull())
        .addColumn('changed_by_member_id', 'integer', (c) =>
          c.references('members.id').onDelete('set null'),
        )
        .execute();
      await db.schema
        .createIndex('order_status_history_order')
        .on('order_status_history')
        .columns(['order_id', 'changed_at'])
        .execute();
    },
  };
}
