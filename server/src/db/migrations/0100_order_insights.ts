import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';
import { dialects } from './dialect.ts';

// What the sales history reads of an order: a change of any other column keeps its answer.
const HISTORY_COLUMNS =
  'business_id, status, payment_status, quantity, total_xof, product_id, product_name, created_at';

/**
 * What an owner looks back on: a history of each order's statuses (who, when), the searches and
 * lists of orders by period, payment, customer and article, the conversations per day, and a
 * version per business of its orders and conversations, counted up by the database on every
 * write whoever makes it, under which the sales history is kept.
 *
 * The order search works as the product search does: the server folds each order's texts (its
 * number, customer, article) once, the database forgets them whenever a source changes, and an
 * index answers substring patterns (FTS5 trigrams on SQLite, pg_trgm on PostgreSQL).
 */
export function orderInsights(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await dialects[engine]
        .id(db.schema.createTable('order_status_changes'))
        .addColumn('order_id', 'integer', (c) =>
          c.notNull().references('orders.id').onDelete('cascade'),
        )
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('activity_versions')
        .addColumn('business_id', 'integer', (c) =>
          c.primaryKey().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`insert into activity_versions (business_id, version) select id, 0 from businesses`.execute(
        db,
      );
      await db.schema.alterTable('orders').addColumn('search_text', 'text').execute();

      const index = (name: string, table: string, columns: string[]) =>
        db.schema.createIndex(name).on(table).columns(columns).execute();
      await index('order_status_changes_order', 'order_status_changes', ['order_id', 'id']);
      await index('orders_business_payment', 'orders', [
        'business_id',
        'payment_status',
        'created_at',
        'id',
      ]);
      await index('orders_contact_newest', 'orders', ['contact_id', 'created_at', 'id']);
      await index('orders_product_newest', 'orders', ['product_id', 'created_at', 'id']);
      await index('conversations_business_created', 'conversations', ['business_id', 'created_at']);
      await index('contacts_business_newest', 'contacts', ['business_id', 'id']);
      await db.schema
        .createIndex('orders_search_stale')
        .on('orders')
        .column('id')
        .where(sql.ref('search_text'), 'is', null)
        .execute();
      const statements = engine === 'postgres' ? POSTGRES : SQLITE;
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

// A row per business, made with it and removed with it: a bump only updates, so the deletes a
// business's removal cascades to never write for a business that is going.
const bump = (business: string) =>
  `update activity_versions set version = version + 1 where business_id = ${business};`;
const ADD_VERSION = 'insert into activity_versions (business_id, version) values (new.id, 0);';

const SQLITE = [
  `create trigger businesses_activity_insert after insert on businesses
   begin ${ADD_VERSION} end`,
  `create trigger orders_activity_insert after insert on orders
   begin ${bump('new.business_id')} end`,
  `create trigger orders_activity_delete after delete on orders
   begin ${bump('old.business_id')} end`,
  `create trigger orders_activity_update after update of ${HISTORY_COLUMNS} on orders
   begin ${bump('old.business_id')} ${bump('new.business_id')} end`,
  `create trigger conversations_activity_insert after insert on conversations
   begin ${bump('new.business_id')} end`,
  `create trigger conversations_activity_delete after delete on conversations
   begin ${bump('old.business_id')} end`,

  `create virtual table orders_search using fts5(
     search_text, content = 'orders', content_rowid = 'id', tokenize = 'trigram')`,
  `create trigger orders_search_insert after insert on orders begin
     insert into orders_search (rowid, search_text) values (new.id, new.search_text);
   end`,
  `create trigger orders_search_delete after delete on orders begin
     insert into orders_search (orders_search, rowid, search_text)
       values ('delete', old.id, old.search_text);
   end`,
  `create trigger orders_search_update after update of search_text on orders begin
     insert into orders_search (orders_search, rowid, search_text)
       values ('delete', old.id, old.search_text);
     insert into orders_search (rowid, search_text) values (new.id, new.search_text);
   end`,
  `create trigger orders_search_stale
   after update of product_name, variant_label, contact_id, customer_id on orders
   when new.search_text is not null begin
     update orders set search_text = null where id = new.id;
   end`,
  `create trigger contacts_orders_search_stale after update of name, phone on contacts
   when new.name is not old.name or new.phone is not old.phone begin
     update orders set search_text = null where contact_id = new.id;
   end`,
  `create trigger customers_orders_search_stale after update of username, phone on customers
   when new.username is not old.username or new.phone is not old.phone begin
     update orders set search_text = null where customer_id = new.id;
   end`,
];

const POSTGRES = [
  `create function activity_version_add() returns trigger language plpgsql as $$
   begin ${ADD_VERSION} return null; end $$`,
  `create trigger businesses_activity after insert on businesses
   for each row execute function activity_version_add()`,
  `create function activity_version_bump() returns trigger language plpgsql as $$
   begin
     if tg_op <> 'INSERT' then ${bump('old.business_id')} end if;
     if tg_op <> 'DELETE' then ${bump('new.business_id')} end if;
     return null;
   end $$`,
  // Run at commit: the version's row is locked last, after the articles an order locks, so two
  // orders of one shop never wait on each other in opposite orders.
  `create constraint trigger orders_activity
   after insert or delete or update of ${HISTORY_COLUMNS} on orders
   deferrable initially deferred for each row execute function activity_version_bump()`,
  `create constraint trigger conversations_activity after insert or delete on conversations
   deferrable initially deferred for each row execute function activity_version_bump()`,

  'create extension if not exists pg_trgm',
  'create index orders_search_text on orders using gin (search_text gin_trgm_ops)',
  `create function orders_search_stale() returns trigger language plpgsql as $$
   begin
     if new.product_name is distinct from old.product_name
        or new.variant_label is distinct from old.variant_label
        or new.contact_id is distinct from old.contact_id
        or new.customer_id is distinct from old.customer_id then
       new.search_text := null;
     end if;
     return new;
   end $$`,
  `create trigger orders_search_stale before update on orders
   for each row execute function orders_search_stale()`,
  `create function contacts_orders_search_stale() returns trigger language plpgsql as $$
   begin
     update orders set search_text = null where contact_id = new.id;
     return null;
   end $$`,
  `create trigger contacts_orders_search_stale after update of name, phone on contacts
   for each row when (new.name is distinct from old.name or new.phone is distinct from old.phone)
   execute function contacts_orders_search_stale()`,
  `create function customers_orders_search_stale() returns trigger language plpgsql as $$
   begin
     update orders set search_text = null where customer_id = new.id;
     return null;
   end $$`,
  `create trigger customers_orders_search_stale after update of username, phone on customers
   for each row
   when (new.username is distinct from old.username or new.phone is distinct from old.phone)
   execute function customers_orders_search_stale()`,
];
