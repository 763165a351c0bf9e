// Shops, offers and signed-in customers for the storefront tests, written straight into the
// test server's database.
import { affiliate } from '../../src/services/accounts/affiliations.ts';
import type { Db } from '../../src/db/open.ts';
import { createCustomer, customerCookie } from './harness.ts';
import { insertProduct, insertVariant, type Values } from './staff_fixtures.ts';

/** A product in stock, with a price. */
export function addProduct(
  db: Db,
  businessId: number,
  values: Values<'products'> = {},
): Promise<number> {
  return insertProduct(db, businessId, { price_xof: 12_000, stock: 10, ...values });
}

/** Longest wait for the background to fold what a test wrote straight into the database. */
const FOLDING_WAIT_MS = 30_000;

/**
 * Waits until the server's background folding has caught up with products written straight
 * into the database (the catalogue's own writes fold at once; a search never folds).
 */
export async function foldedInBackground(db: Db): Promise<void> {
  const deadline = Date.now() + FOLDING_WAIT_MS;
  for (;;) {
    const stale = await db
      .selectFrom('products')
      .select('id')
      .where('search_text', 'is', null)
      .executeTakeFirst();
    if (!stale) return;
    if (Date.now() > deadline) throw new Error('search texts still not folded');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A variant in stock, at its product's price. */
export function addVariant(
  db: Db,
  businessId: number,
  productId: number,
  values: Values<'product_variants'> = {},
): Promise<number> {
  return insertVariant(db, businessId, productId, { stock: 5, ...values });
}

export interface ShopperFixture {
  customerId: number;
  /** Headers of a signed-in customer's JSON call. */
  headers: Record<string, string>;
}

/** A customer with a session (and a number of its own), affiliated with the given shops. */
export async function addShopper(db: Db, ...businessIds: number[]): Promise<ShopperFixture> {
  const customer = await createCustomer(db);
  for (const businessId of businessIds) await affiliate(db, customer.id, businessId);
  const cookie = await customerCookie(db, customer.id);
  return {
    customerId: customer.id,
    headers: { cookie, 'content-type': 'application/json' },
  };
}
