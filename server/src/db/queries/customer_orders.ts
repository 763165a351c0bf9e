import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import type { Order, OrdersTable } from '../schema.ts';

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

/** The shop's active articles and services among these ids, as an order prices them. */
export function orderableProducts(db: Db, businessId: number, productIds: number[]) {
  return db
    .selectFrom('products')
    .select(['id', 'name', 'kind', 'price_xof', 'purchase_price_xof'])
    .where('business_id', '=', businessId)
    .where('active', '=', 1)
    .where('id', 'in', productIds)
    .execute();
}

/** The variants of these articles of the shop. */
export function variantsOfProducts(db: Db, businessId: number, productIds: number[]) {
  return db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'attributes', 'price_xof', 'purchase_price_xof'])
    .where('business_id', '=', businessId)
    .where('product_id', 'in', productIds)
    .execute();
}

export function insertOrderLines(db: Db, rows: Insertable<OrdersTable>[]): Promise<Order[]> {
  return db.insertInto('orders').values(rows).returningAll().execute();
}

/**
 * One of the customer's orders with the shop it was placed with; none at a pending shop, which
 * customers never saw.
 */
export function customerOrderWithShop(db: Db, where: { customerId: number; orderId: number }) {
  return db
    .selectFrom('orders as o')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .selectAll('o')
    .select(['b.slug as business_slug', 'b.name as business_name'])
    .where('o.id', '=', where.orderId)
    .where('o.customer_id', '=', where.customerId)
    .where('b.status', '!=', 'pending')
    .executeTakeFirst();
}

/** The customer's order lines placed in one checkout, in the order they were written. */
export function checkoutLines(
  db: Db,
  where: { customerId: number; businessId: number; checkoutRef: string },
): Promise<Order[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('business_id', '=', where.businessId)
    .where('customer_id', '=', where.customerId)
    .where('checkout_ref', '=', where.checkoutRef)
    .orderBy('id', 'asc')
    .execute();
}
