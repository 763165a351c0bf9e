/*
 * Builds, for one engine, a migration that creates four tables, then adds indexes to them and to
 * the existing contacts, invitations and messages. The engine matters only through the dialect's
 * id step, which three of the tables pass through. Statements run one after another, each table
 * before its own index, and a unique index cannot be built while stored rows break its rule, which
 * fails the migration.
 */
import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/**
 * The WhatsApp channel's own storage: the durable job queue, Meta's deliveries as received, the
 * built-in demo channel, the audience of each launched campaign, and the uniqueness rules that
 * make redeliveries and two processes harmless (one contact per number, one message per
 * WhatsApp id, one send per campaign and contact, one pending invitation per contact).
 */
export function whatsappChannel(engine: Engine): Migration {
  const dialect = dialects[engine];
  return {
    async up(db: Kysely<unknown>) {
      const schema = db.schema;
      const table = (name: string) => dialect.id(schema.createTable(name));

      // A job inserted with just its kind, run_at and two timestamps starts queued, with an empty
      // JSON payload and no attempts; lease_until stays null.
      await table('jobs')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull().defaultTo('{}'))
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('queued'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('run_at', 'text', (c) => c.notNull())
        .addColumn('lease_until', 'text')
        .addColumn('locked_by', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await schema.createIndex('jobs_due').on('jobs').columns(['status', 'run_at']).execute();

      await table('whatsapp_deliveries')
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .execute();

      // The business is itself the primary key, so each has at most one row and no separate id is
      // needed; a phone_number_id is unique across all businesses.
      await schema
        .createTable('whatsapp_demo_channels')
        .addColumn('business_id', 'integer', (c) =>
          c.primaryKey().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('phone_number_id', 'text', (c) => c.notNull().unique())
        .addColumn('app_secret_sealed', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // Contact 7 can be in campaigns 1 and 2, but a second row for campaign 1 is refused.
      // Deleting a contact cascades here, so merging contacts must repoint these rows first.
      await table('campaign_recipients')
        .addColumn('campaign_id', 'integer', (c) =>
          c.notNull().references('campaigns.id').onDelete('cascade'),
        )
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('contact_id', 'integer', (c) =>
          c.notNull().references('contacts.id').onDelete('cascade'),
        )
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'text', (c) => c.notNull())
        .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('external_id', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('campaign_recipients_once', ['campaign_id', 'contact_id'])
        .execute();
      await schema
        .createIndex('campaign_recipients_due')
        .on('campaign_recipients')
        .columns(['campaign_id', 'status', 'next_attempt_at'])
        .execute();

      // Contacts with an empty phone are exempt, so a business can have many. The text is compared
      // exactly: "07 09" and "0709" count as two numbers.
      await schema
        .createIndex('contacts_business_phone_unique')
        .unique()
        .on('contacts')
        .columns(['business_id', 'phone'])
        .where(sql.ref('phone'), '<>', '')
        .execute();
      // The trailing id gives contacts of the same name a fixed order.
      await schema
        .createIndex('contacts_business_name')
        .on('contacts')
        .columns(['business_id', 'name', 'id'])
        .execute();
      // Invitations in another status don't count, so a contact can be invited again once the
      // earlier one is no longer pending.
      await schema
        .createIndex('affiliation_invitations_pending_contact')
        .unique()
        .on('affiliation_invitations')
        .columns(['business_id', 'contact_id'])
        .where(sql.ref('status'), '=', 'pending')
        .execute();
      // Messages with no external id stay outside the rule, and two businesses may hold the same
      // id.
      await schema
        .createIndex('messages_business_external_unique')
        .unique()
        .on('messages')
        .columns(['business_id', 'external_id'])
        .where(sql.ref('external_id'), 'is not', null)
        .execute();
    },
  };
}
