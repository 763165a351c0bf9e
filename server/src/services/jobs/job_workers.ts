// Which job runners are alive. Each runner has a row with its host, pid and a key of its process,
// renewed by a heartbeat; a starting runner (and every heartbeat) takes back the jobs of runners
// that are gone, so a crash costs a restart rather than the whole lease.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import {
  listWorkers,
  releaseWorkers,
  removeWorker,
  saveWorker,
  type JobWorker,
} from '../../db/queries/job_workers.ts';
import type { Db } from '../../db/open.ts';
import { nowIso } from '../../db/schema.ts';

/** This process, told apart from an earlier one that had its pid (a restarted container). */
const PROCESS_KEY = randomBytes(8).toString('hex');

function processExists(pid: number): boolean {
  // 0 and negative pids name process groups, not one process.
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it exists and belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Gone: silent for longer than a lease (wherever it ran: its leases have lapsed too), or, on this
 * host, its process no longer exists or its pid now belongs to another process.
 */
export function isGone(worker: JobWorker, now: Date, silentMs: number): boolean {
  if (Date.parse(worker.heartbeat_at) < now.getTime() - silentMs) return true;
  if (worker.host !== os.hostname()) return false;
  if (worker.pid === process.pid) return worker.process_key !== PROCESS_KEY;
  return !processExists(worker.pid);
}

/** Takes back the jobs of the runners that are gone; answers how many jobs were taken back. */
export async function releaseGoneWorkers(db: Db, silentMs: number): Promise<number> {
  const now = new Date();
  const gone = (await listWorkers(db)).filter((worker) => isGone(worker, now, silentMs));
  return releaseWorkers(
    db,
    gone.map((worker) => worker.id),
    now.toISOString(),
  );
}

/** A runner's row: made at its start, renewed while it runs, removed when it stops. */
export interface WorkerPresence {
  beat(): Promise<void>;
  leave(): Promise<void>;
}

export async function announceWorker(db: Db, id: string): Promise<WorkerPresence> {
  const started = nowIso();
  const row = (heartbeat: string): JobWorker => ({
    id,
    host: os.hostname(),
    pid: process.pid,
    process_key: PROCESS_KEY,
    started_at: started,
    heartbeat_at: heartbeat,
  });
  await saveWorker(db, row(started));
  return {
    beat: () => saveWorker(db, row(nowIso())),
    leave: () => removeWorker(db, id),
  };
}
