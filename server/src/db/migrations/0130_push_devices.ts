/*
 * Creates the `push_devices` table through the helper for the engine in use, then four indexes on
 * it. The table itself enforces who owns a row and which platforms exist, while the unique index
 * keeps addresses from repeating. Deleting the owner removes the device rows with it.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/**
 * The phones and browsers that receive push alerts: a staff member's (with the business, so that
 * a shop's alerts find its devices at once) or a customer's. One row per push address.
 */
export function pushDevices(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Exactly one owner is set: member 7 with a null customer gives false <> true and passes,
      // while both null or both set compare equal and are refused. `business_id` is outside this
      // check, so the writer must fill it for staff rows.
      await dialects[engine]
        .id(db.schema.createTable('push_devices'))
        .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
        .addColumn('business_id', 'integer', (c) =>
          c.references('businesses.id').onDelete('cascade'),
        )
        .addColumn('customer_id', 'integer', (c) =>
          c.references('customers.id').onDelete('cascade'),
        )
        .addColumn('platform', 'text', (c) =>
          c.notNull().check(sql`platform in ('android', 'web')`),
        )
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('web_keys', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('alerts', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'push_devices_one_owner',
          sql`(member_id is null) <> (customer_id is null)`,
        )
        .execute();
      // The pair is unique, not the address alone: registering a known address for another owner
      // has to change its row, as a second insert fails.
      await db.schema
        .createIndex('push_devices_address')
        .on('push_devices')
        .columns(['platform', 'address'])
        .unique()
        .execute();
      await db.schema
        .createIndex('push_devices_member')
        .on('push_devices')
        .columns(['member_id', 'created_at'])
        .execute();
      await db.schema
        .createIndex('push_devices_business')
        .on('push_devices')
        .column('business_id')
        .execute();
      await db.schema
        .createIndex('push_devices_customer')
        .on('push_devices')
        .columns(['customer_id', 'created_at'])
        .execute();
    },
  };
}
