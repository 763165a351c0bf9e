import type { Db } from '../../db/open.ts';
import { businessById } from '../../db/queries/businesses.ts';
import {
  insertNotification,
  markNoticesAboutRead,
  markNotificationRead,
  newestNotifications,
} from '../../db/queries/customer_notifications.ts';
import { nowIso } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import type { CustomerAlertKind } from '@quelvarin/wire';
import { alertCustomer } from '../push/push_alerts.ts';

export interface CustomerNotice {
  customerId: number;
  businessId: number | null;
  title: string;
  body: string;
  /** What the notice is about (`order:12`, `chat:boutique-awa`), "" when nothing in particular. */
  href: string;
}

/** Adds a notice to the customer's list (read in "Notifications" of the customer space). */
export async function notifyCustomer(db: Db, notice: CustomerNotice): Promise<void> {
  await insertNotification(db, notice);
}

/** A notice that also reaches the customer's phones and browsers as a push alert. */
export async function notifyCustomerWithPush(
  db: Db,
  notice: CustomerNotice,
  kind: CustomerAlertKind,
): Promise<void> {
  await notifyCustomer(db, notice);
  await alertCustomer(db, notice.customerId, kind, {
    title: notice.title,
    body: notice.body,
    link: notice.href,
  });
}

export function orderHref(orderId: number): string {
  return `order:${orderId}`;
}

/** The customer's chat with a shop, by the shop's code (the app opens it from the notice). */
export function chatHref(slug: string): string {
  return `chat:${slug}`;
}

/** The customer reads the chat: its notices of new messages have served. */
export async function readChatNotices(db: Db, customerId: number, slug: string): Promise<void> {
  await markNoticesAboutRead(db, customerId, chatHref(slug), nowIso());
}

/** Longest part of a message repeated in its notice. */
const MESSAGE_PREVIEW_LENGTH = 160;

/** Tells the customer that the shop wrote to them in the app chat, with the start of it. */
export async function notifyShopMessage(
  db: Db,
  message: { customerId: number; businessId: number; body: string },
): Promise<void> {
  const shop = await businessById(db, message.businessId);
  const text = message.body.trim();
  const preview =
    text.length > MESSAGE_PREVIEW_LENGTH
      ? `${text.slice(0, MESSAGE_PREVIEW_LENGTH - 1).trimEnd()}…`
      : text;
  await notifyCustomerWithPush(
    db,
    {
      customerId: message.customerId,
      businessId: shop.id,
      title: `Nouveau message de ${shop.name}`,
      body: preview,
      href: chatHref(shop.slug),
    },
    'messages',
  );
}

/** Notifications listed at once: the newest ones; older ones are not shown any more. */
export const NOTIFICATIONS_LIMIT = 100;

export const NOTIFICATION_MESSAGES = { unknown: 'Notification introuvable.' } as const;

type NotificationRow = Awaited<ReturnType<typeof newestNotifications>>[number];

/** A notification as the customer's notifications screen reads it. */
export function customerNotificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    href: row.href,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

export async function customerNotifications(db: Db, customerId: number) {
  const rows = await newestNotifications(db, customerId, NOTIFICATIONS_LIMIT);
  return rows.map(customerNotificationJson);
}

/**
 * Marks one of the customer's own notifications read; marking it again keeps its first time.
 * Another customer's notification is as unknown as a missing one.
 */
export async function readNotification(db: Db, customerId: number, id: number | null) {
  const row = id === null ? undefined : await markNotificationRead(db, customerId, id, nowIso());
  if (!row) throw new HttpError(404, NOTIFICATION_MESSAGES.unknown);
  return customerNotificationJson(row);
}
