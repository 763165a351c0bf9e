// A customer of the demo's first shop with a session, and an article with stock enough for any
// run: what the benchmarks that place orders start from.
import { createCustomerSession } from '../src/auth/customer.ts';
import type { Db } from '../src/db/open.ts';
import { nowIso } from '../src/db/schema.ts';
import { affiliate } from '../src/services/accounts/affiliations.ts';
import { ensureSubscription } from '../src/services/business/quota.ts';
import type { Request } from './lib.ts';

export const SHOP = 'boutique-awa';

/** The reads a shopper makes most: the marketplace and the shop's window. */
export const SHOP_READS: Request[] = [
  { path: '/api/storefront/marketplace' },
  { path: `/api/storefront/catalog?slug=${SHOP}` },
];

/** Nine of those reads in turn, then `order`: the 90/10 mix. */
export const ninetyTen = (order: Request): Request[] =>
  Array.from({ length: 10 }, (_, n) => (n === 9 ? order : SHOP_READS[n % SHOP_READS.length]!));

/**
 * The database must already hold this shop and an active article of it without variants, or the
 * first two reads throw. The username, email and phone are fixed, so each call inserts the same
 * customer again.
 */
export async function prepareShopper(db: Db) {
  const shop = await db
    .selectFrom('businesses')
    .select(['id', 'slug', 'name'])
    .where('slug', '=', SHOP)
    .executeTakeFirstOrThrow();
  // Articles with variants are left out so that the order line below can name its article by
  // product id and quantity alone.
  const product = await db
    .selectFrom('products as p')
    .select('p.id')
    .where('p.business_id', '=', shop.id)
    .where('p.kind', '=', 'product')
    .where('p.active', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('product_variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  // Enough units and monthly orders that no order of the run is refused.
  await db
    .updateTable('products')
    .set({ stock: 100_000_000 })
    .where('id', '=', product.id)
    .execute();
  // The subscription row has to exist before the update that follows: an UPDATE that matches no
  // row succeeds silently, and the token count would never be raised.
  await ensureSubscription(db, shop.id, new Date());
  await db
    .updateTable('subscriptions')
    .set({ token_orders: 100_000_000 })
    .where('business_id', '=', shop.id)
    .execute();
  const now = nowIso();
  const customer = await db
    .insertInto('customers')
    .values({
      username: 'banc.client',
      email: 'banc@bench.quelvarin.test',
      phone: '+225 07 99 99 99 99',
      password_hash: 'unused',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await affiliate(db, customer.id, shop.id);
  const { cookie } = await createCustomerSession(db, customer.id);
  // An order that can be sent again and again: each one asks for a single unit, against the
  // 100,000,000 set in stock above.
  const order = {
    slug: SHOP,
    address: 'Cocody, Abidjan',
    fulfillmentMethod: 'delivery' as const,
    pickupPoint: '',
    paymentMethod: 'cash' as const,
    reservation: { date: '', time: '', note: '' },
    items: [{ productId: product.id, quantity: 1 }],
  };

  return { shop, customerId: customer.id, cookie, order };
}
