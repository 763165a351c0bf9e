// The customer's notifications (order updates, messages...) and marking one read.
import type { NotificationAnswer } from '@quelvarin/api/notifications';
import { readInt, readNullableText, readText, recordsOf } from '../json';
import type { StorefrontSender } from './request';

export type CustomerNotification = NotificationAnswer;

export const isUnread = (notice: CustomerNotification) => notice.readAt === null;

/** The notice's title; one without a title speaks for the service. */
export const noticeTitle = (notice: CustomerNotification) =>
  notice.title === '' ? 'Information Quelvarin' : notice.title;

/** The notifications in the service's order (newest first); the answer's status is not read. */
export async function fetchNotifications(
  customer: StorefrontSender,
): Promise<CustomerNotification[]> {
  const json = (await customer.send({ method: 'GET', path: '/notifications' })).record();
  return recordsOf(json.notifications).map((notice) => ({
    id: readInt(notice, 'id'),
    title: readText(notice, 'title'),
    body: readText(notice, 'body'),
    href: readText(notice, 'href'),
    readAt: readNullableText(notice, 'readAt'),
    createdAt: readText(notice, 'createdAt'),
  }));
}

/** Tells the service the notification was read; its answer is not read either. */
export async function markNotificationRead(customer: StorefrontSender, id: number): Promise<void> {
  await customer.send({ method: 'PATCH', path: '/notifications', body: { id } });
}
