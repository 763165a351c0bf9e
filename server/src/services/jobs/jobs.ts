// Background work kept in the database, so that a crash or a restart loses nothing and several
// server processes can share one PostgreSQL: a job is claimed by one runner at a time under a
// lease (`FOR UPDATE SKIP LOCKED` there; SQLite serialises writers, so a plain conditional update
// is the claim), renewed while it runs and taken over by another runner once it lapses, or at
// once when its runner's process is known to be gone (job_workers.ts).
import { randomBytes } from 'node:crypto';
import type { Engine } from '../../db/migrations.ts';
import type { Db } from '../../db/open.ts';
import {
  claimDueJob,
  deleteClaimedJob,
  deleteHeldJob,
  failHeldJob,
  insertJob,
  renewLease,
  requeueHeldJob,
} from '../../db/queries/jobs.ts';
import { announceWorker, releaseGoneWorkers } from './job_workers.ts';

export interface ClaimedJob {
  id: number;
  kind: string;
  payload: unknown;
  /** Claims so far, this one included. */
  attempts: number;
}

/** A handler that made progress and has more to do later answers when to run it again. */
export interface RunAgain {
  runAgainAt: Date;
}

export type JobHandler = (job: ClaimedJob) => Promise<RunAgain | void>;

export interface JobLog {
  error(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

export interface JobRunnerOptions {
  db: Db;
  engine: Engine;
  handlers: Readonly<Record<string, JobHandler>>;
  log: JobLog;
  /** How often the queue is looked at when nothing woke the runner. */
  pollMs?: number;
  /** How long a claim holds without renewal; a runner that died is replaced after this. */
  leaseMs?: number;
  /** Jobs run at once by this runner. */
  concurrency?: number;
}

export interface JobRunner {
  /** Looks at the queue now (a job was just added in this process). */
  wake(): void;
  /** Claims nothing more and waits for the jobs in hand. */
  stop(): Promise<void>;
}

/**
 * A failure that the far side asked to be retried no sooner than `notBefore` (an HTTP
 * `Retry-After`): the job waits for that or for its backoff, whichever is later.
 */
export class RetryLater extends Error {
  constructor(
    message: string,
    readonly notBefore: Date | null,
  ) {
    super(message);
    this.name = 'RetryLater';
  }
}

/** Failures before a job is given up and kept as "failed" for the operator. */
export const JOB_MAX_ATTEMPTS = 8;
const DEFAULT_POLL_MS = 500;
const DEFAULT_LEASE_MS = 60_000;
const DEFAULT_CONCURRENCY = 4;
const ERROR_TEXT_MAX = 500;

export async function enqueueJob(
  db: Db,
  kind: string,
  payload: object,
  options: { runAt?: Date } = {},
): Promise<number> {
  return insertJob(db, kind, payload, options.runAt ?? new Date());
}

/** Claims the next due job for `worker`, or answers null when none is due. */
export async function claimJob(
  db: Db,
  engine: Engine,
  worker: string,
  leaseMs: number,
): Promise<ClaimedJob | null> {
  const now = new Date();
  const row = await claimDueJob(db, engine, worker, now, new Date(now.getTime() + leaseMs));
  if (!row) return null;
  return {
    id: row.id,
    kind: row.kind,
    payload: JSON.parse(row.payload) as unknown,
    attempts: row.attempts,
  };
}

/**
 * Ends the claimed job inside the caller's transaction, so that what the transaction writes
 * (the jobs it queues) and the job's end commit together. A job taken over meanwhile by another
 * runner (its claim counted again) is not this claim's: the transaction is rolled back.
 */
export async function finishWithin(trx: Db, job: ClaimedJob): Promise<void> {
  if (!(await deleteClaimedJob(trx, job.id, job.attempts))) {
    throw new Error(`job ${job.id} was taken over before it ended`);
  }
}

/** Backoff after a failure: 2 s, 4 s, 8 s… up to 10 minutes. */
export function retryDelayMs(attempts: number): number {
  return Math.min(2 ** attempts * 1000, 10 * 60_000);
}

async function settle(
  db: Db,
  job: ClaimedJob,
  worker: string,
  outcome: { done: true } | { runAt: Date; attempts?: number; error?: string } | { failed: string },
): Promise<void> {
  if ('done' in outcome) await deleteHeldJob(db, job.id, worker);
  else if ('failed' in outcome) await failHeldJob(db, job.id, worker, outcome.failed);
  else await requeueHeldJob(db, job.id, worker, outcome);
}

function errorText(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.slice(0, ERROR_TEXT_MAX);
}

/** Takes back the jobs of runners that are gone, and says so. */
async function takeBackFromGone(db: Db, leaseMs: number, log: JobLog): Promise<void> {
  const taken = await releaseGoneWorkers(db, leaseMs);
  if (taken > 0) log.warn({ jobs: taken }, 'jobs of a stopped process taken back');
}

/** Starts once this runner is known to the others and has taken back what gone ones held. */
export async function startJobRunner(options: JobRunnerOptions): Promise<JobRunner> {
  const { db, engine, handlers, log } = options;
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const concurrency = options.concurrency ?? DEFAULT_CONCURRENCY;
  const worker = `${process.pid}-${randomBytes(6).toString('hex')}`;
  const presence = await announceWorker(db, worker);
  await takeBackFromGone(db, leaseMs, log);
  const heartbeat = setInterval(() => {
    presence
      .beat()
      .then(() => takeBackFromGone(db, leaseMs, log))
      .catch((error: unknown) => log.warn({ err: error }, 'job runner heartbeat not written'));
  }, leaseMs / 3);
  heartbeat.unref();
  const inHand = new Set<Promise<void>>();
  let stopped = false;
  let looking = false;
  let lookAgain = false;
  let timer: NodeJS.Timeout | null = null;

  async function run(job: ClaimedJob): Promise<void> {
    const renew = setInterval(() => {
      renewLease(db, job.id, worker, new Date(Date.now() + leaseMs)).catch((error: unknown) =>
        log.warn({ err: error, job: job.id }, 'job lease not renewed'),
      );
    }, leaseMs / 3);
    try {
      const handler = Object.hasOwn(handlers, job.kind) ? handlers[job.kind] : undefined;
      if (!handler) {
        await settle(db, job, worker, { failed: `no handler for ${job.kind}` });
        return;
      }
      const again = await handler(job);
      await settle(
        db,
        job,
        worker,
        again ? { runAt: again.runAgainAt, attempts: 0 } : { done: true },
      );
    } catch (error) {
      const text = errorText(error);
      if (job.attempts >= JOB_MAX_ATTEMPTS) {
        log.error({ err: error, job: job.id, kind: job.kind }, 'job given up');
        await settle(db, job, worker, { failed: text });
      } else {
        log.warn({ err: error, job: job.id, kind: job.kind }, 'job failed, retried later');
        const backoff = Date.now() + retryDelayMs(job.attempts);
        const asked = error instanceof RetryLater ? (error.notBefore?.getTime() ?? 0) : 0;
        const runAt = new Date(Math.max(backoff, asked));
        await settle(db, job, worker, { runAt, error: text });
      }
    } finally {
      clearInterval(renew);
    }
  }

  async function look(): Promise<void> {
    while (!stopped && inHand.size < concurrency) {
      const job = await claimJob(db, engine, worker, leaseMs);
      if (!job) return;
      const running = run(job)
        .catch((error: unknown) => log.error({ err: error, job: job.id }, 'job not settled'))
        .finally(() => {
          inHand.delete(running);
          wake();
        });
      inHand.add(running);
    }
  }

  function wake(): void {
    if (stopped) return;
    if (looking) {
      lookAgain = true;
      return;
    }
    looking = true;
    void look()
      .catch((error: unknown) => log.error({ err: error }, 'job queue not read'))
      .finally(() => {
        looking = false;
        if (lookAgain) {
          lookAgain = false;
          wake();
        }
      });
  }

  function schedule(): void {
    timer = setTimeout(() => {
      wake();
      if (!stopped) schedule();
    }, pollMs);
    timer.unref();
  }

  schedule();
  wake();
  return {
    wake,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      clearInterval(heartbeat);
      while (inHand.size > 0 || looking) {
        await Promise.allSettled([...inHand]);
        if (looking) await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await presence
        .leave()
        .catch((error: unknown) => log.warn({ err: error }, 'job runner row not removed'));
    },
  };
}
