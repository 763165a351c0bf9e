import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/**
 * The Meta templates a business has had approved, with Meta's category: a marketing template
 * goes only to contacts who gave their consent, a utility one to anyone who wrote.
 */
export function messageTemplates(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialects[engine]
        .id(db.schema.createTable('message_templates'))
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('language', 'text', (c) => c.notNull().defaultTo('fr'))
        .addColumn('category', 'text', (c) =>
          c.notNull().check(sql`category in ('MARKETING', 'UTILITY')`),
        )
        .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('message_templates_name')
        .on('message_templates')
        .columns(['business_id', 'name', 'language'])
        .unique()
        .execute();
    },
  };
}
