import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import type { Engine } from '../migrations.ts';
import type { Db } from '../open.ts';
import { nowIso, type Database, type Timestamp } from '../schema.ts';

export async function insertJob(
  db: Db,
  kind: string,
  payload: object,
  runAt: Date,
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('jobs')
    .values({
      kind,
      payload: JSON.stringify(payload),
      run_at: runAt.toISOString(),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Queued and due, or running under a lease that has lapsed. */
function due(now: Timestamp) {
  return (eb: ExpressionBuilder<Database, 'jobs'>): Expression<SqlBool> =>
    eb.or([
      eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', now)]),
      eb.and([eb('status', '=', 'running'), eb('lease_until', '<', now)]),
    ]);
}

/**
 * Claims the next due job for `worker` until `leaseUntil`, counting one more attempt; undefined
 * when none is due. `FOR UPDATE SKIP LOCKED` on PostgreSQL; on SQLite, which serialises writers,
 * the conditional update is the claim.
 */
export async function claimDueJob(
  db: Db,
  engine: Engine,
  worker: string,
  now: Date,
  leaseUntil: Date,
): Promise<{ id: number; kind: string; payload: string; attempts: number } | undefined> {
  const stamp = now.toISOString();
  let next = db
    .selectFrom('jobs')
    .select('id')
    .where(due(stamp))
    .orderBy('run_at')
    .orderBy('id')
    .limit(1);
  if (engine === 'postgres') next = next.forUpdate().skipLocked();
  return (
    db
      .updateTable('jobs')
      .set({
        status: 'running',
        attempts: sql<number>`attempts + 1`,
        lease_until: leaseUntil.toISOString(),
        locked_by: worker,
        updated_at: stamp,
      })
      .where('id', '=', next)
      // Checked again in the update itself: on SQLite the statement is the claim.
      .where(due(stamp))
      .returning(['id', 'kind', 'payload', 'attempts'])
      .executeTakeFirst()
  );
}

/** The job as `worker` holds it running; a job taken back meanwhile is left alone. */
function heldJob(db: Db, jobId: number, worker: string) {
  return db
    .updateTable('jobs')
    .where('id', '=', jobId)
    .where('locked_by', '=', worker)
    .where('status', '=', 'running');
}

export async function deleteHeldJob(db: Db, jobId: number, worker: string): Promise<void> {
  await db
    .deleteFrom('jobs')
    .where('id', '=', jobId)
    .where('locked_by', '=', worker)
    .where('status', '=', 'running')
    .execute();
}

/** Deletes the job while it is still held under the claim that counted `attempts`. */
export async function deleteClaimedJob(db: Db, jobId: number, attempts: number): Promise<boolean> {
  const result = await db
    .deleteFrom('jobs')
    .where('id', '=', jobId)
    .where('attempts', '=', attempts)
    .where('status', '=', 'running')
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Keeps the job as "failed" with its last error, for the operator. */
export async function failHeldJob(
  db: Db,
  jobId: number,
  worker: string,
  error: string,
): Promise<void> {
  await heldJob(db, jobId, worker)
    .set({ status: 'failed', lease_until: null, last_error: error, updated_at: nowIso() })
    .execute();
}

/** Queues the job again for `runAt`, with its attempts and last error when given. */
export async function requeueHeldJob(
  db: Db,
  jobId: number,
  worker: string,
  again: { runAt: Date; attempts?: number; error?: string },
): Promise<void> {
  await heldJob(db, jobId, worker)
    .set({
      status: 'queued',
      run_at: again.runAt.toISOString(),
      lease_until: null,
      locked_by: '',
      ...(again.attempts === undefined ? {} : { attempts: again.attempts }),
      ...(again.error === undefined ? {} : { last_error: again.error }),
      updated_at: nowIso(),
    })
    .execute();
}

export async function renewLease(
  db: Db,
  jobId: number,
  worker: string,
  leaseUntil: Date,
): Promise<void> {
  await db
    .updateTable('jobs')
    .set({ lease_until: leaseUntil.toISOString() })
    .where('id', '=', jobId)
    .where('locked_by', '=', worker)
    .execute();
}
