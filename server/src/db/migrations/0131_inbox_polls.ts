import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * Staff phones ask every few seconds what changed in the inbox, and the dashboard counts open
 * and unread conversations: an index by change time answers a poll from the few changed rows
 * (instead of walking every conversation in inbox order to test each one's change time), and
 * one holding the counted columns lets the counts read the index alone.
 */
export const inboxPolls: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('conversations_changed')
      .on('conversations')
      .columns(['business_id', 'updated_at', 'id'])
      .execute();
    await db.schema
      .createIndex('conversations_counts')
      .on('conversations')
      .columns(['business_id', 'status', 'unread'])
      .execute();
  },
};
