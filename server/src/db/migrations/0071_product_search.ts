import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

/**
 * A search index over each product's folded texts. The folding itself (accents, case,
 * ligatures) is done in one place in the server, so both engines match alike; the database
 * only forgets a product's folded text whenever one of its sources changes (its name, category,
 * details, or its shop's name), whoever writes it, and the search folds those again before it
 * looks. SQLite searches through an FTS5 trigram table kept by triggers, PostgreSQL through a
 * trigram index: both answer substring patterns, as the search's matching does.
 */
export function productSearch(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('products').addColumn('search_text', 'text').execute();
      await db.schema
        .createIndex('products_search_stale')
        .on('products')
        .column('id')
        .where(sql.ref('search_text'), 'is', null)
        .execute();
      const statements = engine === 'postgres' ? POSTGRES : SQLITE;
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

const SQLITE = [
  `create virtual table products_search using fts5(
     search_text, content = 'products', content_rowid = 'id', tokenize = 'trigram')`,
  `create trigger products_search_insert after insert on products begin
     insert into products_search (rowid, search_text) values (new.id, new.search_text);
   end`,
  `create trigger products_search_delete after delete on products begin
     insert into products_search (products_search, rowid, search_text)
       values ('delete', old.id, old.search_text);
   end`,
  `create trigger products_search_update after update of search_text on products begin
     insert into products_search (products_search, rowid, search_text)
       values ('delete', old.id, old.search_text);
     insert into products_search (rowid, search_text) values (new.id, new.search_text);
   end`,
  `create trigger products_search_stale after update of name, category, details on products
   when new.search_text is not null begin
     update products set search_text = null where id = new.id;
   end`,
  `create trigger businesses_search_stale after update of name on businesses
   when new.name is not old.name begin
     update products set search_text = null where business_id = new.id;
   end`,
];

const POSTGRES = [
  'create extension if not exists pg_trgm',
  'create index products_search_text on products using gin (search_text gin_trgm_ops)',
  `create function products_search_stale() returns trigger language plpgsql as $$
   begin
     if new.name is distinct from old.name or new.category is distinct from old.category
        or new.details is distinct from old.details then
       new.search_text := null;
     end if;
     return new;
   end $$`,
  `create trigger products_search_stale before update on products
   for each row execute function products_search_stale()`,
  `create function businesses_search_stale() returns trigger language plpgsql as $$
   begin
     update products set search_text = null where business_id = new.id;
     return null;
   end $$`,
  `create trigger businesses_search_stale after update of name on businesses
   for each row when (new.name is distinct from old.name)
   execute function businesses_search_stale()`,
];
