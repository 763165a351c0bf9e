// The built-in channel's customers: a message sent on it is delivered, then read, a few
// seconds later, so that the demo shows what Meta reports for a real number.
import type { Db } from '../../db/open.ts';
import { enqueueJob, type JobHandler } from '../jobs/jobs.ts';
import { recordStatus } from './whatsapp_inbound.ts';

export const JOB_DEMO_STATUS = 'whatsapp.demo-status';

const STEPS = [
  { status: 'delivered', afterMs: 2_000 },
  { status: 'read', afterMs: 6_000 },
] as const;

export async function enqueueDemoDelivery(
  db: Db,
  businessId: number,
  messageId: string,
  sentAt: Date,
): Promise<void> {
  for (const step of STEPS) {
    await enqueueJob(
      db,
      JOB_DEMO_STATUS,
      { businessId, messageId, status: step.status },
      { runAt: new Date(sentAt.getTime() + step.afterMs) },
    );
  }
}

export function demoJobHandlers(db: Db): Record<string, JobHandler> {
  return {
    [JOB_DEMO_STATUS]: async (job) => {
      const { businessId, messageId, status } = (job.payload ?? {}) as Record<string, unknown>;
      if (typeof businessId !== 'number') throw new Error('demo status without its business');
      const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
      await recordStatus(db, businessId, { id: text(messageId), status: text(status) });
    },
  };
}
