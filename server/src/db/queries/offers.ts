import { PostgresAdapter, sql, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Db } from '../open.ts';
import type { BusinessesTable, Database, ProductKind } from '../schema.ts';

/** One active offer of a verified business, as the storefront lists it. */
export interface OfferRow {
  id: number;
  name: string;
  kind: ProductKind;
  price_xof: number;
  stock: number;
  details: string;
  category: string;
  image_upload_id: string | null;
  created_at: string;
  business_slug: string;
  business_name: string;
  /** The article has variants: one of them must be chosen (true, or 1 on SQLite). */
  has_variants: SqlBool;
}

/** Each shop's `perShop` newest active products, read from the shop's own index range. */
function newestOfShop(
  eb: ExpressionBuilder<Database & { b: BusinessesTable }, 'b'>,
  perShop: number,
) {
  return eb
    .selectFrom('products as newest')
    .whereRef('newest.business_id', '=', 'b.id')
    .where('newest.active', '=', 1)
    .orderBy('newest.created_at', 'desc')
    .orderBy('newest.id', 'desc')
    .limit(perShop);
}

/**
 * Verified shops, then their products: all of them, or each shop's `perShop` newest active ones,
 * so that a big shop costs no more than its first rows. SQLite keeps a cross join's order (shops
 * first) and runs the correlated list per shop; PostgreSQL needs a lateral join for that, whose
 * rows are the products themselves (joining products again by id lets the planner walk them all).
 */
function shopsAndProducts(db: Db, perShop?: number) {
  const crossed = db.selectFrom('businesses as b').crossJoin('products as p');
  if (perShop === undefined) return crossed.whereRef('p.business_id', '=', 'b.id');
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) {
    return crossed
      .whereRef('p.business_id', '=', 'b.id')
      .where('p.id', 'in', (eb) => newestOfShop(eb, perShop).select('newest.id'));
  }
  return db.selectFrom('businesses as b').innerJoinLateral(
    (eb) => newestOfShop(eb, perShop).selectAll('newest').as('p'),
    (join) => join.onTrue(),
  ) as unknown as typeof crossed;
}

type ShopsAndProducts = ReturnType<typeof shopsAndProducts>;

/** What the storefront shows of an offer, with its business. */
function offerColumns(offers: ShopsAndProducts) {
  return offers
    .select([
      'p.id',
      'p.name',
      'p.kind',
      'p.price_xof',
      'p.stock',
      'p.details',
      'p.category',
      'p.image_upload_id',
      'p.created_at',
      'b.slug as business_slug',
      'b.name as business_name',
    ])
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('product_variants as v')
            .select('v.id')
            .whereRef('v.product_id', '=', 'p.id'),
        )
        .as('has_variants'),
    );
}

/** Active offers of verified businesses, with their business; callers add order and bounds. */
export function publicOffers(db: Db, perShop?: number) {
  return offerColumns(shopsAndProducts(db, perShop))
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1);
}

/**
 * The offers of these ids that are still shown, in no order. The products come first (SQLite
 * keeps a cross join's order) and each id is looked up: the unary plus keeps SQLite from
 * walking every active offer through an index on `active` instead.
 */
export function shownOffersOf(db: Db, ids: readonly number[]): Promise<OfferRow[]> {
  const productsFirst = db
    .selectFrom('products as p')
    .crossJoin('businesses as b')
    .whereRef('p.business_id', '=', 'b.id') as unknown as ShopsAndProducts;
  return offerColumns(productsFirst)
    .where('p.id', 'in', ids)
    .where('b.status', '=', 'verified')
    .where(sql<number>`+${sql.ref('p.active')}`, '=', 1)
    .execute();
}

/**
 * The newest offers, at most `perShop` per shop, newest first. Offers are taken in rounds (every
 * shop's newest, then every shop's second...) up to `limit` in all, and each shop's newest offer
 * is always there, beyond `limit` if need be: a busy shop never pushes another one out.
 */
export function marketplaceOffers(
  db: Db,
  bounds: { perShop: number; limit: number },
): Promise<OfferRow[]> {
  const ranked = publicOffers(db, bounds.perShop).select((eb) =>
    eb.fn
      .agg<number>('row_number')
      .over((over) =>
        over.partitionBy('p.business_id').orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'),
      )
      .as('shop_rank'),
  );
  const inRounds = db
    .selectFrom(ranked.as('r'))
    .selectAll()
    .select((eb) =>
      eb.fn
        .agg<number>('row_number')
        .over((over) =>
          over.orderBy('r.shop_rank').orderBy('r.created_at', 'desc').orderBy('r.id', 'desc'),
        )
        .as('round_rank'),
    )
    .where('r.shop_rank', '<=', bounds.perShop);
  return db
    .selectFrom(inRounds.as('o'))
    .select([
      'o.id',
      'o.name',
      'o.kind',
      'o.price_xof',
      'o.stock',
      'o.details',
      'o.category',
      'o.image_upload_id',
      'o.created_at',
      'o.business_slug',
      'o.business_name',
      'o.has_variants',
    ])
    .where((eb) => eb.or([eb('o.shop_rank', '=', 1), eb('o.round_rank', '<=', bounds.limit)]))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** Every verified shop, by name: the marketplace lists them, offers or not. */
export function marketplaceShops(db: Db): Promise<{ slug: string; name: string }[]> {
  return db
    .selectFrom('businesses')
    .select(['slug', 'name'])
    .where('status', '=', 'verified')
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** The newest `limit` offers of every verified shop, or of one shop. */
export function newestOffers(db: Db, limit: number, businessId?: number): Promise<OfferRow[]> {
  const offers = publicOffers(db);
  return (businessId === undefined ? offers : offers.where('p.business_id', '=', businessId))
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .execute();
}

/** Active offers of verified shops per category text, as stored. */
export async function offersPerCategory(db: Db): Promise<{ category: string; count: number }[]> {
  const rows = await db
    .selectFrom('category_counts as cc')
    .innerJoin('businesses as b', 'b.id', 'cc.business_id')
    .select((eb) => ['cc.category', eb.fn.sum<number>('cc.count').as('count')])
    .where('b.status', '=', 'verified')
    .where('cc.count', '>', 0)
    .groupBy('cc.category')
    .execute();
  return rows.map((row) => ({ category: row.category, count: Number(row.count) }));
}

export interface VariantRow {
  id: number;
  attributes: string;
  price_xof: number | null;
  stock: number;
}

/** The variants of each product, in the order they were created. */
export async function variantsByProduct(
  db: Db,
  productIds: number[],
): Promise<Map<number, VariantRow[]>> {
  const byProduct = new Map<number, VariantRow[]>();
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'attributes', 'price_xof', 'stock'])
    .where('product_id', 'in', productIds)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}
