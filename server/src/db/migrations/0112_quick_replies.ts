/*
 * Creates the `quick_replies` table through the helper for the engine in use, then its index; a
 * business's rows are deleted with it.
 */
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

/** A business's saved answers, offered in the reply bar. */
export function quickReplies(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialects[engine]
        .id(db.schema.createTable('quick_replies'))
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      // Not unique, so one business may hold two replies with the same title; a business's replies
      // can be read from it already in title order.
      await db.schema
        .createIndex('quick_replies_business')
        .on('quick_replies')
        .columns(['business_id', 'title'])
        .execute();
    },
  };
}
