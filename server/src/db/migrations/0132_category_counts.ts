import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

/**
 * Each shop's count of active products per category, kept by the database as products are
 * added, removed, switched on or off or moved to another category (whoever writes them): the
 * marketplace's categories add up a few rows per shop instead of counting every product on
 * each rebuild. A stock change (every order) leaves the counts alone.
 */
export function categoryCounts(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('category_counts')
        .addColumn('business_id', 'integer', (c) =>
          c.notNull().references('businesses.id').onDelete('cascade'),
        )
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('category_counts_key', ['business_id', 'category'])
        .execute();
      await sql`insert into category_counts (business_id, category, count)
        select business_id, category, count(*) from products where active = 1
        group by business_id, category`.execute(db);
      const statements = engine === 'postgres' ? POSTGRES : SQLITE;
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

const ENTERS = `insert into category_counts (business_id, category, count)
  values (new.business_id, new.category, 1)
  on conflict (business_id, category) do update set count = category_counts.count + 1;`;
// Leaving only lowers the row (there is one since the product entered): no row is made again
// for a shop being deleted, whose rows its deletion takes away.
const LEAVES = `update category_counts set count = count - 1
  where business_id = old.business_id and category = old.category;`;

const SQLITE = [
  `create trigger products_category_insert after insert on products when new.active = 1
   begin ${ENTERS} end`,
  `create trigger products_category_delete after delete on products when old.active = 1
   begin ${LEAVES} end`,
  `create trigger products_category_leave after update of active, category, business_id
   on products when old.active = 1
   begin ${LEAVES} end`,
  `create trigger products_category_enter after update of active, category, business_id
   on products when new.active = 1
   begin ${ENTERS} end`,
];

const POSTGRES = [
  `create function category_counts_follow() returns trigger language plpgsql as $$
   begin
     if tg_op <> 'INSERT' and old.active = 1 then ${LEAVES} end if;
     if tg_op <> 'DELETE' and new.active = 1 then ${ENTERS} end if;
     return null;
   end $$`,
  `create trigger products_category_counts after insert or delete
   or update of active, category, business_id
   on products for each row execute function category_counts_follow()`,
];
