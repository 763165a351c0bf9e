import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';

export interface CustomerNotice {
  customerId: number;
  businessId: number | null;
  title: string;
  body: string;
  /** What the notice is about (`order:12`, `conversation:3`), "" when nothing in particular. */
  href: string;
}

/** Adds a notice to the customer's list (read in "Notifications" of the customer space). */
export async function notifyCustomer(db: Db, notice: CustomerNotice): Promise<void> {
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

export function orderHref(orderId: number): string {
  return `order:${orderId}`;
}
