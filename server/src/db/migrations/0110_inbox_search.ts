import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

/**
 * Search indexes over the inbox's folded texts, built as the product search's are: a contact's
 * name, number and tags, and each message's text. The server folds them (accents, case) so that
 * both engines match alike; the database forgets a folded text whenever its source changes, and
 * a search folds the forgotten ones before it looks. SQLite searches FTS5 trigram tables kept by
 * triggers, PostgreSQL trigram indexes.
 */
export function inboxSearch(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['contacts', 'messages']) {
        await db.schema.alterTable(table).addColumn('search_text', 'text').execute();
        await db.schema
          .createIndex(`${table}_search_stale`)
          .on(table)
          .column('id')
          .where(sql.ref('search_text'), 'is', null)
          .execute();
      }
      const statements =
        engine === 'postgres'
          ? [...postgres('contacts', ['name', 'phone', 'tags']), ...postgres('messages', ['body'])]
          : [...sqlite('contacts', ['name', 'phone', 'tags']), ...sqlite('messages', ['body'])];
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

function sqlite(table: string, sources: string[]): string[] {
  return [
    `create virtual table ${table}_search using fts5(
       search_text, content = '${table}', content_rowid = 'id', tokenize = 'trigram')`,
    `create trigger ${table}_search_insert after insert on ${table} begin
       insert into ${table}_search (rowid, search_text) values (new.id, new.search_text);
     end`,
    `create trigger ${table}_search_delete after delete on ${table} begin
       insert into ${table}_search (${table}_search, rowid, search_text)
         values ('delete', old.id, old.search_text);
     end`,
    `create trigger ${table}_search_update after update of search_text on ${table} begin
       insert into ${table}_search (${table}_search, rowid, search_text)
         values ('delete', old.id, old.search_text);
       insert into ${table}_search (rowid, search_text) values (new.id, new.search_text);
     end`,
    `create trigger ${table}_search_stale after update of ${sources.join(', ')} on ${table}
     when new.search_text is not null begin
       update ${table} set search_text = null where id = new.id;
     end`,
  ];
}

function postgres(table: string, sources: string[]): string[] {
  const changed = sources.map((column) => `new.${column} is distinct from old.${column}`);
  return [
    'create extension if not exists pg_trgm',
    `create index ${table}_search_text on ${table} using gin (search_text gin_trgm_ops)`,
    `create function ${table}_search_stale() returns trigger language plpgsql as $$
     begin
       if ${changed.join(' or ')} then
         new.search_text := null;
       end if;
       return new;
     end $$`,
    `create trigger ${table}_search_stale before update on ${table}
     for each row execute function ${table}_search_stale()`,
  ];
}
