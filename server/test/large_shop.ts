// A business grown to a real shop's size, for the query-plan test and the benchmarks: products
// (a third with variants) and orders spread over three months, written in batches.
import type { Insertable } from 'kysely';
import type { Db } from '../src/db/open.ts';
import type { Database } from '../src/db/schema.ts';

export interface ShopSize {
  products: number;
  orders: number;
}

export const REAL_SHOP: ShopSize = { products: 10_000, orders: 10_000 };

const ARTICLES = ['Robe', 'Pagne', 'Chemise', 'Sac', 'Crème', 'Savon', 'Jus', 'Sandales', 'Bijou'];
const QUALITIES = ['wax', 'bazin', 'élégante', 'hydratante', 'de soirée', 'en cuir', 'bissap'];
const CATEGORIES = ['Mode', 'Vêtements', 'Santé et beauté', 'Alimentation', 'Accessoires'];
const STATUSES = ['pending', 'confirmed', 'preparing', 'delivered', 'cancelled'] as const;
const BATCH = 400;
const DAY_MS = 86_400_000;

async function inBatches<T extends keyof Database>(
  db: Db,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    // One statement per batch keeps the row values within both engines' parameter limits.
    await db
      .insertInto(table)
      .values(rows.slice(start, start + BATCH) as never)
      .execute();
  }
}

/** The n-th article's name: a few words that searches find in many, some or one of them. */
export function articleName(n: number): string {
  return `${ARTICLES[n % ARTICLES.length]} ${QUALITIES[n % QUALITIES.length]} n°${n}`;
}

/**
 * Adds `size.products` products and `size.orders` orders to the business; the orders belong to
 * the given customers in turn (none when the list is empty).
 */
export async function growShop(
  db: Db,
  businessId: number,
  size: ShopSize,
  customerIds: number[] = [],
): Promise<{ productIds: number[] }> {
  const start = Date.now() - 90 * DAY_MS;
  const at = (n: number, count: number) =>
    new Date(start + Math.floor((n * 90 * DAY_MS) / Math.max(count, 1))).toISOString();
  const products: Insertable<Database['products']>[] = [];
  for (let n = 0; n < size.products; n += 1) {
    products.push({
      business_id: businessId,
      name: articleName(n),
      category: CATEGORIES[n % CATEGORIES.length],
      details: n % 4 === 0 ? 'Fait main, livraison à Abidjan' : '',
      price_xof: 1_000 + (n % 50) * 500,
      purchase_price_xof: 600 + (n % 50) * 300,
      stock: n % 7,
      active: n % 10 === 9 ? 0 : 1,
      created_at: at(n, size.products),
      updated_at: at(n, size.products),
    });
  }
  await inBatches(db, 'products', products);
  const ids = await db
    .selectFrom('products')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
  const productIds = ids.map((row) => row.id);
  const now = new Date().toISOString();
  const variants: Insertable<Database['product_variants']>[] = productIds
    .filter((_, n) => n % 3 === 0)
    .flatMap((productId) =>
      ['S', 'M'].map((size) => ({
        product_id: productId,
        business_id: businessId,
        attributes: JSON.stringify({ Taille: size }),
        stock: 3,
        created_at: now,
        updated_at: now,
      })),
    );
  await inBatches(db, 'product_variants', variants);
  const orders: Insertable<Database['orders']>[] = [];
  for (let n = 0; n < size.orders; n += 1) {
    const productId = productIds[n % Math.max(productIds.length, 1)] ?? null;
    orders.push({
      business_id: businessId,
      customer_id: customerIds.length > 0 ? customerIds[n % customerIds.length] : null,
      product_id: productId,
      product_name: articleName(n % Math.max(size.products, 1)),
      quantity: 1 + (n % 3),
      unit_price_xof: 2_000,
      total_xof: 2_000 * (1 + (n % 3)),
      // Most orders are finished; the newest few are still to hand over.
      status: n > size.orders - 40 ? STATUSES[n % 3] : STATUSES[3 + (n % 2)],
      created_at: at(n, size.orders),
      updated_at: at(n, size.orders),
    });
  }
  await inBatches(db, 'orders', orders);
  return { productIds };
}
