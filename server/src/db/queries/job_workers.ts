import type { Selectable } from 'kysely';
import type { Db } from '../open.ts';
import type { JobWorkersTable, Timestamp } from '../schema.ts';

export type JobWorker = Selectable<JobWorkersTable>;

/** The runner's row with its heartbeat: made again if another runner took it for gone. */
export async function saveWorker(db: Db, worker: JobWorker): Promise<void> {
  await db
    .insertInto('job_workers')
    .values(worker)
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet({ heartbeat_at: worker.heartbeat_at }),
    )
    .execute();
}

export async function removeWorker(db: Db, id: string): Promise<void> {
  await db.deleteFrom('job_workers').where('id', '=', id).execute();
}

export function listWorkers(db: Db): Promise<JobWorker[]> {
  return db.selectFrom('job_workers').selectAll().execute();
}

/**
 * The jobs these runners held are queued again at once, and the runners forgotten. Answers how
 * many jobs were taken back.
 */
export async function releaseWorkers(db: Db, ids: string[], at: Timestamp): Promise<number> {
  if (ids.length === 0) return 0;
  return db.transaction().execute(async (trx) => {
    const released = await trx
      .updateTable('jobs')
      .set({ status: 'queued', run_at: at, lease_until: null, locked_by: '', updated_at: at })
      .where('status', '=', 'running')
      .where('locked_by', 'in', ids)
      .executeTakeFirst();
    await trx.deleteFrom('job_workers').where('id', 'in', ids).execute();
    return Number(released.numUpdatedRows);
  });
}
