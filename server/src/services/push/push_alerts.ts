// The events that reach staff and customers' devices while the app is closed. Each alert is a
// durable job, queued in the caller's transaction when it has one, so that it goes out once the
// event is written and never without it.
import {
  STAFF_ALERTS,
  messageAlertId,
  type AlertKind,
  type CustomerAlertKind,
  type PushPayload,
  type StaffAlertKind,
} from '@quelvarin/wire';
import type { Db } from '../../db/open.ts';
import { audienceHasDevice, type PushAudience } from '../../db/queries/push_devices.ts';
import { enqueueJob } from '../jobs/jobs.ts';

export const JOB_PUSH_FANOUT = 'push.fanout';
export const JOB_PUSH_SEND = 'push.send';

export interface FanoutPayload {
  audience: PushAudience;
  kind: AlertKind;
  payload: PushPayload;
}

/**
 * Queues the fan-out of an alert to its audience's devices. An audience without a device is
 * sent nothing: no job, which would only be claimed and closed (two more commits per order).
 */
async function queueFanout(db: Db, fanout: FanoutPayload): Promise<void> {
  if (await audienceHasDevice(db, fanout.audience)) await enqueueJob(db, JOB_PUSH_FANOUT, fanout);
}

/** What a tap opens in the staff app. */
export type StaffLink = `conversation:${number}` | `order:${number}` | `product:${number}`;

/** One of the three staff alerts, as the open app's poller words it, to every staff device. */
export async function alertStaff(
  db: Db,
  businessId: number,
  kind: StaffAlertKind,
  link: StaffLink,
  count = 1,
): Promise<void> {
  const { id, title, suffix } = STAFF_ALERTS[kind];
  const fanout: FanoutPayload = {
    audience: { businessId },
    kind,
    payload: { tag: String(id), title, body: `${count}${suffix}`, link },
  };
  await queueFanout(db, fanout);
}

/**
 * An alert to the customer's devices; `link` is the notice's (`order:12`, `chat:<shop>`), and
 * a chat's alert replaces the open app's one of the same shop.
 */
export async function alertCustomer(
  db: Db,
  customerId: number,
  kind: CustomerAlertKind,
  alert: { title: string; body: string; link: string },
): Promise<void> {
  const chat = /^chat:(.+)$/.exec(alert.link)?.[1];
  const fanout: FanoutPayload = {
    audience: { customerId },
    kind,
    payload: { ...alert, tag: chat === undefined ? alert.link : String(messageAlertId(chat)) },
  };
  await queueFanout(db, fanout);
}
