/*
 * Reads, inserts and marks read the rows of `customer_notifications`. A row is unread while
 * `read_at` is null, and both marking functions test for that, so a repeated call keeps the first
 * reading time. Reads and updates filter on the customer in the SQL itself, so another customer's
 * notification id matches nothing.
 */
import type { Db } from '../open.ts';
import { nowIso, type Timestamp } from '../schema.ts';

const COLUMNS = ['id', 'title', 'body', 'href', 'read_at', 'created_at'] as const;

/** The customer's notifications, newest first, at most `limit`. */
export function newestNotifications(db: Db, customerId: number, limit: number) {
  return db
    .selectFrom('customer_notifications')
    .select(COLUMNS)
    .where('customer_id', '=', customerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Marks the customer's notification read unless it already is; the row as it now stands. */
export async function markNotificationRead(db: Db, customerId: number, id: number, at: Timestamp) {
  await db
    .updateTable('customer_notifications')
    .set({ read_at: at })
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .execute();
  // Read back separately, since the update touches no row when the notification was already read.
  // Undefined means this customer has no notification with that id.
  return db
    .selectFrom('customer_notifications')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('customer_id', '=', customerId)
    .executeTakeFirst();
}

/** Marks read every unread notification of the customer about `href`. */
export async function markNoticesAboutRead(
  db: Db,
  customerId: number,
  href: string,
  at: Timestamp,
): Promise<void> {
  await db
    .updateTable('customer_notifications')
    .set({ read_at: at })
    .where('customer_id', '=', customerId)
    .where('href', '=', href)
    .where('read_at', 'is', null)
    .execute();
}

export async function insertNotification(
  db: Db,
  notice: {
    customerId: number;
    businessId: number | null;
    title: string;
    body: string;
    /**
     * `markNoticesAboutRead` compares this text for equality, so it must be given the same string
     * to find the notice.
     */
    href: string;
  },
): Promise<void> {
  await db
    .insertInto('customer_notifications')
    .values({
      customer_id: notice.customerId,
      business_id: notice.businessId,
      title: notice.title,
      body: notice.body,
      href: notice.href,
      created_at: nowIso(),
    })
    .execute();
}
