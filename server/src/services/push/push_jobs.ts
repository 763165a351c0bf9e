// An alert fans out into one send job per device, written with the fan-out's own end in one
// transaction, so that a crash or a second process never sends it twice to a device; each send
// is retried on its own when its push service is busy, and forgets a device that is gone.
import type { PushPayload } from '@quelvarin/wire';
import type { Db } from '../../db/open.ts';
import { deleteDeadDevice, deviceById, devicesOfAudience } from '../../db/queries/push_devices.ts';
import {
  enqueueJob,
  finishWithin,
  RetryLater,
  type ClaimedJob,
  type JobHandler,
  type JobLog,
} from '../jobs/jobs.ts';
import { JOB_PUSH_FANOUT, JOB_PUSH_SEND, type FanoutPayload } from './push_alerts.ts';
import { parseAlerts } from './devices.ts';
import type { PushSenders } from './push_senders.ts';

interface SendPayload {
  deviceId: number;
  payload: PushPayload;
}

async function fanOut(db: Db, job: ClaimedJob): Promise<void> {
  const { audience, kind, payload } = job.payload as FanoutPayload;
  await db.transaction().execute(async (trx) => {
    const devices = await devicesOfAudience(trx, audience);
    for (const device of devices) {
      if (!parseAlerts(device.alerts).includes(kind)) continue;
      const send: SendPayload = { deviceId: device.id, payload };
      await enqueueJob(trx, JOB_PUSH_SEND, send);
    }
    await finishWithin(trx, job);
  });
}

async function sendToDevice(
  db: Db,
  senders: PushSenders,
  log: JobLog,
  job: ClaimedJob,
): Promise<void> {
  const { deviceId, payload } = job.payload as SendPayload;
  const device = await deviceById(db, deviceId);
  // Removed since (signed out), or its push service switched off: nothing to do.
  const sender = device ? senders.senders[device.platform] : undefined;
  if (!device || !sender) return;
  const result = await sender.send({ address: device.address, webKeys: device.web_keys }, payload);
  switch (result.outcome) {
    case 'sent':
      return;
    case 'gone':
      await deleteDeadDevice(db, device.id, device.address);
      return;
    case 'retry':
      throw new RetryLater(
        `push service answered ${result.status}`,
        result.retryAfterMs === null ? null : new Date(Date.now() + result.retryAfterMs),
      );
    case 'refused':
      log.warn(
        {
          device: device.id,
          platform: device.platform,
          status: result.status,
          detail: result.detail,
        },
        'push refused',
      );
  }
}

export function pushJobHandlers(
  db: Db,
  senders: PushSenders,
  log: JobLog,
): Record<string, JobHandler> {
  return {
    [JOB_PUSH_FANOUT]: (job) => fanOut(db, job),
    [JOB_PUSH_SEND]: (job) => sendToDevice(db, senders, log, job),
  };
}
