import type { SqlBool, Updateable } from 'kysely';
import type { Db } from '../open.ts';
import type { ProductFilter } from '@quelvarin/api/products';
import { nowIso, type Product, type ProductsTable, type ProductVariant } from '../schema.ts';
import { LOW_STOCK_MAX } from './dashboard.ts';

/** A product of the business as the staff catalogue reads it. */
export type StaffProductRow = Product & {
  /** The article has variants (true, or 1 on SQLite): its stock is their total. */
  has_variants: SqlBool;
};

function staffProducts(db: Db, businessId: number) {
  return db
    .selectFrom('products as p')
    .selectAll('p')
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('product_variants as v')
            .select('v.id')
            .whereRef('v.product_id', '=', 'p.id'),
        )
        .as('has_variants'),
    )
    .where('p.business_id', '=', businessId);
}

/**
 * A page of the business's products, newest first, after the product `beforeId` when given;
 * with a filter, only the articles on sale at or below `LOW_STOCK_MAX` or only those off sale.
 */
export function productPage(
  db: Db,
  businessId: number,
  page: { limit: number; beforeId?: number; filter?: ProductFilter },
): Promise<StaffProductRow[]> {
  let query = staffProducts(db, businessId);
  if (page.beforeId !== undefined) query = query.where('p.id', '<', page.beforeId);
  if (page.filter === 'inactive') query = query.where('p.active', '=', 0);
  if (page.filter === 'lowStock') {
    query = query
      .where('p.kind', '=', 'product')
      .where('p.active', '=', 1)
      .where('p.stock', '<=', LOW_STOCK_MAX);
  }
  return query.orderBy('p.id', 'desc').limit(page.limit).execute();
}

export function staffProductById(
  db: Db,
  businessId: number,
  productId: number,
): Promise<StaffProductRow | undefined> {
  return staffProducts(db, businessId).where('p.id', '=', productId).executeTakeFirst();
}

export async function insertProductRow(
  db: Db,
  businessId: number,
  values: Omit<Updateable<ProductsTable>, 'id' | 'business_id' | 'created_at' | 'updated_at'> & {
    name: string;
  },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('products')
    .values({ ...values, business_id: businessId, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateProductRow(
  db: Db,
  productId: number,
  values: Omit<Updateable<ProductsTable>, 'id' | 'business_id' | 'created_at' | 'updated_at'>,
): Promise<void> {
  await db
    .updateTable('products')
    .set({ ...values, updated_at: nowIso() })
    .where('id', '=', productId)
    .execute();
}

/** Whether the business owns the product, and if it has variants. */
export async function productOwnership(
  db: Db,
  businessId: number,
  productId: number,
): Promise<{ hasVariants: boolean } | null> {
  const row = await staffProductById(db, businessId, productId);
  if (!row) return null;
  return { hasVariants: row.has_variants === true || row.has_variants === 1 };
}

/** Sets the article's stock to the total of its variants (0 when none is left). */
export async function settleArticleTotal(db: Db, productId: number): Promise<void> {
  await db
    .updateTable('products')
    .set((eb) => ({
      stock: eb.fn.coalesce(
        eb
          .selectFrom('product_variants')
          .select((inner) => inner.fn.sum<number>('stock').as('total'))
          .where('product_id', '=', productId),
        eb.lit(0),
      ),
      updated_at: nowIso(),
    }))
    .where('id', '=', productId)
    .execute();
}

export function variantsOfProduct(db: Db, productId: number): Promise<ProductVariant[]> {
  return db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('id')
    .execute();
}

export function variantOfBusiness(
  db: Db,
  businessId: number,
  variantId: number,
): Promise<ProductVariant | undefined> {
  return db
    .selectFrom('product_variants')
    .selectAll()
    .where('id', '=', variantId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

export async function insertVariantRow(
  db: Db,
  values: Pick<
    ProductVariant,
    | 'product_id'
    | 'business_id'
    | 'attributes'
    | 'sku'
    | 'price_xof'
    | 'purchase_price_xof'
    | 'stock'
  >,
): Promise<ProductVariant> {
  const now = nowIso();
  return db
    .insertInto('product_variants')
    .values({ ...values, created_at: now, updated_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function deleteVariantRow(db: Db, variantId: number): Promise<void> {
  await db.deleteFrom('product_variants').where('id', '=', variantId).execute();
}

/**
 * Order lines still holding units of the article itself, or of one of its variants: their
 * units are no longer the shop's to give back once that stock is gone.
 */
export async function dropReservations(
  db: Db,
  productId: number,
  variantId: number | null,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ stock_reserved: 0, updated_at: nowIso() })
    .where('product_id', '=', productId)
    .where('stock_reserved', '=', 1)
    .where((eb) =>
      variantId === null ? eb('variant_id', 'is', null) : eb('variant_id', '=', variantId),
    )
    .execute();
}

/** The product's picture, when the upload is one of the business's product pictures. */
export async function productPictureExists(
  db: Db,
  businessId: number,
  uploadId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('id')
    .where('id', '=', uploadId)
    .where('business_id', '=', businessId)
    .where('purpose', '=', 'product-image')
    .executeTakeFirst();
  return row !== undefined;
}
