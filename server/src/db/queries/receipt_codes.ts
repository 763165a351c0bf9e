import type { Db } from '../open.ts';
import type { OrderStatus, Timestamp } from '../schema.ts';
import { FINAL_STATUSES } from './orders.ts';

/** Statuses in which the courier or the pick-up point meets the customer: a code is checked. */
export const HAND_OVER_STATUSES: readonly OrderStatus[] = ['ready_for_pickup', 'out_for_delivery'];

/** Orders whose code digest does not begin with `keyedPrefix` (stored before digests were keyed). */
export function unkeyedReceiptDigests(
  db: Db,
  keyedPrefix: string,
): Promise<{ id: number; receipt_code_hash: string | null }[]> {
  return db
    .selectFrom('orders')
    .select(['id', 'receipt_code_hash'])
    .where('receipt_code_hash', 'is not', null)
    .where('receipt_code_hash', 'not like', `${keyedPrefix}%`)
    .execute();
}

/** Replaces an order's digest if it still is `old`. */
export async function replaceReceiptDigest(
  db: Db,
  orderId: number,
  old: string,
  next: string,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ receipt_code_hash: next })
    .where('id', '=', orderId)
    .where('receipt_code_hash', '=', old)
    .execute();
}

/**
 * Gives an order still to hand over a new code digest, its wrong tries counted from zero; false
 * when the order is closed or already verified.
 */
export async function setReceiptCode(
  db: Db,
  orderId: number,
  code: { digest: string; expiresAt: Timestamp },
  at: Timestamp,
): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({
      receipt_code_hash: code.digest,
      receipt_code_expires_at: code.expiresAt,
      receipt_code_attempts: 0,
      updated_at: at,
    })
    .where('id', '=', orderId)
    .where('receipt_verified_at', 'is', null)
    .where('status', 'not in', FINAL_STATUSES)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface StoredReceipt {
  status: OrderStatus;
  receipt_code_hash: string | null;
  receipt_code_expires_at: Timestamp | null;
  receipt_code_attempts: number;
  receipt_verified_at: Timestamp | null;
}

export function receiptOfOrder(
  db: Db,
  businessId: number,
  orderId: number,
): Promise<StoredReceipt | undefined> {
  return db
    .selectFrom('orders')
    .select([
      'status',
      'receipt_code_hash',
      'receipt_code_expires_at',
      'receipt_code_attempts',
      'receipt_verified_at',
    ])
    .where('id', '=', orderId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/** An order being handed over that still holds the code digest that was read. */
export interface HeldCode {
  businessId: number;
  orderId: number;
  digest: string;
}

/** Every write applies only while the order still holds the code that was read. */
function whileHeld(db: Db, held: HeldCode) {
  return db
    .updateTable('orders')
    .where('id', '=', held.orderId)
    .where('business_id', '=', held.businessId)
    .where('receipt_code_hash', '=', held.digest)
    .where('receipt_verified_at', 'is', null)
    .where('status', 'in', HAND_OVER_STATUSES);
}

/** Counts one more try while fewer than `max` were made; the tries so far, or undefined. */
export async function countReceiptTry(
  db: Db,
  held: HeldCode,
  max: number,
): Promise<number | undefined> {
  const counted = await whileHeld(db, held)
    .set((eb) => ({ receipt_code_attempts: eb('receipt_code_attempts', '+', 1) }))
    .where('receipt_code_attempts', '<', max)
    .returning('receipt_code_attempts')
    .executeTakeFirst();
  return counted?.receipt_code_attempts;
}

/** The order is delivered, verified by this member; its code is spent. */
export async function markReceiptVerified(
  db: Db,
  held: HeldCode,
  memberId: number,
  at: Timestamp,
): Promise<boolean> {
  const verified = await whileHeld(db, held)
    .set({
      status: 'delivered',
      receipt_verified_at: at,
      receipt_verified_by: memberId,
      receipt_code_hash: null,
      receipt_code_expires_at: null,
      updated_at: at,
    })
    .executeTakeFirst();
  return verified.numUpdatedRows > 0n;
}
