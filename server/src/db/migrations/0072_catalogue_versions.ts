import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';
import type { Engine } from '../migrations.ts';

// What a shop window shows of a product: every column but the search's own folded text.
const SHOWN_PRODUCT_COLUMNS =
  'business_id, kind, name, price_xof, purchase_price_xof, stock, low_stock_threshold, sku, ' +
  'category, details, image_upload_id, active, created_at';

/**
 * A version per shop of what its customers see (its products, their variants and stock, the
 * shop's own row), counted up by the database on every write, whoever makes it: a server that
 * keeps answers checks the version on each request, so no process ever answers from before a
 * write another one made.
 */
export function catalogueVersions(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('businesses')
        .addColumn('catalogue_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const statements = engine === 'postgres' ? POSTGRES : SQLITE;
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

const bump = (shop: string) =>
  `update businesses set catalogue_version = catalogue_version + 1 where id = ${shop};`;

const SQLITE = [
  ...['products', 'product_variants'].flatMap((table) => [
    `create trigger ${table}_version_insert after insert on ${table}
     begin ${bump('new.business_id')} end`,
    `create trigger ${table}_version_delete after delete on ${table}
     begin ${bump('old.business_id')} end`,
  ]),
  `create trigger products_version_update after update of ${SHOWN_PRODUCT_COLUMNS} on products
   begin ${bump('old.business_id')} ${bump('new.business_id')} end`,
  `create trigger product_variants_version_update after update on product_variants
   begin ${bump('old.business_id')} ${bump('new.business_id')} end`,
  // Any other change of the shop's row (status, name, address, logo...) counts too.
  `create trigger businesses_version_update after update on businesses
   when new.catalogue_version = old.catalogue_version
   begin ${bump('new.id')} end`,
];

const POSTGRES = [
  `create function catalogue_version_bump() returns trigger language plpgsql as $$
   begin
     if tg_op <> 'INSERT' then ${bump('old.business_id')} end if;
     if tg_op <> 'DELETE' then ${bump('new.business_id')} end if;
     return null;
   end $$`,
  `create trigger products_version after insert or delete or update of ${SHOWN_PRODUCT_COLUMNS}
   on products for each row execute function catalogue_version_bump()`,
  `create trigger product_variants_version after insert or delete or update
   on product_variants for each row execute function catalogue_version_bump()`,
  `create function business_version_bump() returns trigger language plpgsql as $$
   begin
     if new.catalogue_version = old.catalogue_version then
       new.catalogue_version := old.catalogue_version + 1;
     end if;
     return new;
   end $$`,
  `create trigger businesses_version before update on businesses
   for each row execute function business_version_bump()`,
];
