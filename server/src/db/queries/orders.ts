import type { Transaction } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Database, type OrderStatus, type PaymentStatus } from '../schema.ts';

/** The orders of one business with who ordered and who verified the hand-over. */
export function staffOrders(db: Db, businessId: number) {
  return db
    .selectFrom('orders as o')
    .leftJoin('contacts as ct', 'ct.id', 'o.contact_id')
    .leftJoin('customers as cu', 'cu.id', 'o.customer_id')
    .leftJoin('members as vm', 'vm.id', 'o.receipt_verified_by')
    .leftJoin('members as dm', 'dm.id', 'o.delivered_without_code_by')
    .selectAll('o')
    .select([
      'ct.name as contact_name',
      'ct.phone as contact_phone',
      'cu.username as customer_username',
      'cu.phone as customer_phone',
      'vm.name as verifier_name',
      'dm.name as without_code_name',
    ])
    .where('o.business_id', '=', businessId);
}

export type StaffOrderRow = Awaited<ReturnType<ReturnType<typeof staffOrders>['execute']>>[number];

/** The business's newest orders, newest first. */
export function latestOrders(db: Db, businessId: number, limit: number): Promise<StaffOrderRow[]> {
  return staffOrders(db, businessId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute();
}

/** Statuses an order keeps for good: nothing is left to do for it. */
export const FINAL_STATUSES: readonly OrderStatus[] = ['delivered', 'cancelled'];

const newestFirst = (a: StaffOrderRow, b: StaffOrderRow) =>
  a.created_at === b.created_at ? b.id - a.id : a.created_at < b.created_at ? 1 : -1;

/**
 * The orders the staff list shows, newest first: every order still to hand over, however old or
 * many (none may fall out of reach), then the newest finished ones up to `limit` lines in all.
 */
export async function workingOrders(
  db: Db,
  businessId: number,
  limit: number,
): Promise<StaffOrderRow[]> {
  const open = await staffOrders(db, businessId)
    .where('o.status', 'not in', FINAL_STATUSES)
    .execute();
  const room = limit - open.length;
  const finished =
    room > 0
      ? await staffOrders(db, businessId)
          .where('o.status', 'in', FINAL_STATUSES)
          .orderBy('o.created_at', 'desc')
          .orderBy('o.id', 'desc')
          .limit(room)
          .execute()
      : [];
  return [...open, ...finished].sort(newestFirst);
}

export function staffOrderById(
  db: Db,
  businessId: number,
  orderId: number,
): Promise<StaffOrderRow | undefined> {
  return staffOrders(db, businessId).where('o.id', '=', orderId).executeTakeFirst();
}

/** The order row, when it belongs to the business. */
export function orderOfBusiness(db: Db, businessId: number, orderId: number) {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', orderId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/**
 * Moves the order from `from` to `to`; false when its status is no longer `from` (a concurrent
 * change won), so that change is never overwritten.
 */
export async function moveOrderStatus(
  db: Db | Transaction<Database>,
  order: { id: number; businessId: number; from: OrderStatus; to: OrderStatus },
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ status: order.to, updated_at: nowIso() })
    .where('id', '=', order.id)
    .where('business_id', '=', order.businessId)
    .where('status', '=', order.from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Marks an order that waits for its receipt code delivered without it, recording who did; the
 * code stops working. False when the order changed meanwhile (its status, or a verification).
 */
export async function deliverWithoutCode(
  db: Db | Transaction<Database>,
  order: { id: number; businessId: number; from: OrderStatus; memberId: number },
): Promise<boolean> {
  const now = nowIso();
  const result = await db
    .updateTable('orders')
    .set({
      status: 'delivered',
      delivered_without_code_at: now,
      delivered_without_code_by: order.memberId,
      receipt_code_hash: null,
      receipt_code_expires_at: null,
      updated_at: now,
    })
    .where('id', '=', order.id)
    .where('business_id', '=', order.businessId)
    .where('status', '=', order.from)
    .where('receipt_verified_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function setPaymentStatus(
  db: Db,
  businessId: number,
  orderId: number,
  paymentStatus: PaymentStatus,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ payment_status: paymentStatus, updated_at: nowIso() })
    .where('id', '=', orderId)
    .where('business_id', '=', businessId)
    .execute();
}
