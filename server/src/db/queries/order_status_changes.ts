import type { Transaction } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Database, type OrderStatus, type Timestamp } from '../schema.ts';

/** Records that the order was moved to `status`, by this member (null: not a member), now or `at`. */
export async function recordStatusChange(
  db: Db | Transaction<Database>,
  change: {
    orderId: number;
    businessId: number;
    status: OrderStatus;
    memberId: number | null;
    at?: Timestamp;
  },
): Promise<void> {
  await db
    .insertInto('order_status_changes')
    .values({
      order_id: change.orderId,
      business_id: change.businessId,
      status: change.status,
      member_id: change.memberId,
      created_at: change.at ?? nowIso(),
    })
    .execute();
}

/** The statuses the order was moved to, oldest first, with the name of who moved it. */
export function statusChangesOf(db: Db, businessId: number, orderId: number) {
  return db
    .selectFrom('order_status_changes as c')
    .leftJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.id', 'c.status', 'c.created_at', 'm.name as member_name'])
    .where('c.order_id', '=', orderId)
    .where('c.business_id', '=', businessId)
    .orderBy('c.id')
    .execute();
}

/** The statuses the order went through, oldest first, without who made each change. */
export function customerStatusHistory(
  db: Db,
  order: { orderId: number; businessId: number },
): Promise<{ status: OrderStatus; changed_at: Timestamp }[]> {
  return db
    .selectFrom('order_status_changes')
    .select(['status', 'created_at as changed_at'])
    .where('order_id', '=', order.orderId)
    .where('business_id', '=', order.businessId)
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}
