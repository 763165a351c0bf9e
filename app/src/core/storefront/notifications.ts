// The customer's notifications (order updates, messages...) and marking one read.
import { recordsOf, type JsonRecord } from '../json';
import type { StorefrontSender } from './request';

/** The notifications in the service's order (newest first); the answer's status is not read. */
export async function fetchNotifications(customer: StorefrontSender): Promise<JsonRecord[]> {
  const json = (await customer.send({ method: 'GET', path: '/notifications' })).record();
  return recordsOf(json.notifications).map((notice) => ({ ...notice }));
}

/** Tells the service the notification was read; its answer is not read either. */
export async function markNotificationRead(customer: StorefrontSender, id: unknown): Promise<void> {
  await customer.send({ method: 'PATCH', path: '/notifications', body: { id: id ?? null } });
}
