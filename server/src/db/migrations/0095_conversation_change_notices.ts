import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

/**
 * PostgreSQL tells every listening server process of each conversation written, at commit
 * (see db/conversation_changes.ts; identical notices of one transaction arrive once). The
 * embedded database needs nothing stored: its one process sets temporary triggers on its own
 * connection.
 */
export function conversationChangeNotices(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (engine !== 'postgres') return;
      await sql`
        create function quelvarin_conversation_changed() returns trigger
        language plpgsql as $$
        begin
          perform pg_notify(
            'quelvarin_conversation_changes',
            json_build_object('s', tg_table_schema, 'b', new.business_id, 'c', new.id)::text
          );
          return null;
        end
        $$`.execute(db);
      await sql`
        create trigger conversations_changed
        after insert or update on conversations
        for each row execute function quelvarin_conversation_changed()`.execute(db);
    },
  };
}
