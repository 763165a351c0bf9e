import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * The inbox and the dashboard list a business's conversations by last activity: indexes in
 * that very order let a page be read from the top instead of sorting every conversation (and
 * joining every contact) of a busy shop first.
 */
export const inboxOrder: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index conversations_inbox_order on conversations
      (business_id, coalesce(last_message_at, created_at) desc, id desc)`.execute(db);
    await sql`create index conversations_dashboard_order on conversations
      (business_id, coalesce(last_message_at, updated_at) desc, id desc)`.execute(db);
  },
};
