import type { Db } from '../open.ts';
import { nowIso, type Order } from '../schema.ts';

export interface CheckoutReference {
  customerId: number;
  clientReference: string;
}

/** The checkout the customer already made under this reference, if any. */
export function checkoutOfReference(db: Db, reference: CheckoutReference) {
  return db
    .selectFrom('order_checkouts')
    .select(['business_id', 'checkout_ref'])
    .where('customer_id', '=', reference.customerId)
    .where('client_reference', '=', reference.clientReference)
    .executeTakeFirst();
}

/**
 * Records the reference of a checkout; a second one of the customer under the same reference
 * breaks the table's key (a unique violation), on both engines. On PostgreSQL a concurrent
 * duplicate waits here until the first checkout commits or rolls back.
 */
export async function recordCheckout(
  db: Db,
  reference: CheckoutReference & { businessId: number; checkoutRef: string },
): Promise<void> {
  await db
    .insertInto('order_checkouts')
    .values({
      customer_id: reference.customerId,
      client_reference: reference.clientReference,
      business_id: reference.businessId,
      checkout_ref: reference.checkoutRef,
      created_at: nowIso(),
    })
    .execute();
}

/** The order lines one checkout of the customer made, in the order of the cart. */
export function ordersOfCheckout(
  db: Db,
  checkout: { customerId: number; checkoutRef: string },
): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', checkout.customerId)
    .where('checkout_ref', '=', checkout.checkoutRef)
    .orderBy('id')
    .execute();
}
