import type { Db } from '../open.ts';
import type { Order } from '../schema.ts';

/** The customer's newest orders at one shop, newest first. */
export function customerOrdersAt(
  db: Db,
  where: { businessId: number; customerId: number },
  limit: number,
): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('business_id', '=', where.businessId)
    .where('customer_id', '=', where.customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** What a receipt-code renewal needs of the customer's order at that shop. */
export function customerOrderReceiptState(
  db: Db,
  where: { businessId: number; customerId: number; orderId: number },
) {
  return db
    .selectFrom('orders')
    .select(['id', 'product_kind', 'status', 'receipt_verified_at'])
    .where('id', '=', where.orderId)
    .where('business_id', '=', where.businessId)
    .where('customer_id', '=', where.customerId)
    .executeTakeFirst();
}
