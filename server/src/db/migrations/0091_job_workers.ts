import type { Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

/**
 * One row per running job runner, with where it runs and its last sign of life: a starting
 * server takes back at once the jobs of a runner whose process is gone, instead of waiting for
 * their leases to lapse.
 */
export const jobWorkers: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('job_workers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('host', 'text', (c) => c.notNull())
      .addColumn('pid', 'integer', (c) => c.notNull())
      .addColumn('process_key', 'text', (c) => c.notNull())
      .addColumn('started_at', 'text', (c) => c.notNull())
      .addColumn('heartbeat_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('jobs_locked_by')
      .on('jobs')
      .columns(['locked_by', 'status'])
      .execute();
  },
};
