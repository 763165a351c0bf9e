import type { Transaction } from 'kysely';
import type { Db } from '../open.ts';
import type { Database, OrderStatus, Timestamp } from '../schema.ts';

/** Records that the order moved to `status`; `memberId` null when no member made the change. */
export async function recordStatusChange(
  db: Db | Transaction<Database>,
  change: {
    orderId: number;
    businessId: number;
    status: OrderStatus;
    at: Timestamp;
    memberId: number | null;
  },
): Promise<void> {
  await db
    .insertInto('order_status_history')
    .values({
      order_id: change.orderId,
      business_id: change.businessId,
      status: change.status,
      changed_at: change.at,
      changed_by_member_id: change.memberId,
    })
    .execute();
}

/** The statuses the order went through, oldest first, without who made each change. */
export function customerStatusHistory(
  db: Db,
  order: { orderId: number; businessId: number },
): Promise<{ status: OrderStatus; changed_at: Timestamp }[]> {
  return db
    .selectFrom('order_status_history')
    .select(['status', 'changed_at'])
    .where('order_id', '=', order.orderId)
    .where('business_id', '=', order.businessId)
    .orderBy('changed_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}
