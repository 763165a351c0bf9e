import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * What a received medium is before and after it is fetched from Meta: its kind (a voice note, a
 * document…), the document's name, its size once kept, and whether it could be kept at all; an
 * upload keeps the name it is downloaded under.
 */
export const receivedMedia: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('messages')
      .addColumn('media_kind', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('messages')
      .addColumn('media_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('messages').addColumn('media_size', 'integer').execute();
    await db.schema
      .alterTable('messages')
      .addColumn('media_state', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema
      .alterTable('uploads')
      .addColumn('file_name', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};
