import type { FastifyInstance } from 'fastify';
import { engineOf } from './db/open.ts';
import { campaignJobHandlers } from './services/campaigns/campaigns.ts';
import { startJobRunner, type JobRunner } from './services/jobs/jobs.ts';
import { pushJobHandlers } from './services/push/push_jobs.ts';
import { startSearchFolding, type SearchFolding } from './services/storefront/search_folding.ts';
import { demoJobHandlers } from './services/whatsapp/whatsapp_demo.ts';
import { whatsappJobHandlers } from './services/whatsapp/whatsapp_jobs.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The durable job queue's runner of this process: `wake()` after queuing a job. */
    jobs: Pick<JobRunner, 'wake'>;
  }
}

export interface BackgroundOptions {
  pollMs?: number;
  leaseMs?: number;
}

/**
 * Runs the queued jobs, and folds the search texts of changed products, while the server is up:
 * started when it is ready, stopped on close.
 */
export function runBackgroundWork(app: FastifyInstance, options: BackgroundOptions = {}): void {
  let runner: JobRunner | null = null;
  let folding: SearchFolding | null = null;
  app.decorate('jobs', { wake: () => runner?.wake() });
  app.addHook('onReady', async () => {
    folding = startSearchFolding(app.db, app.log);
    const deps = { db: app.db, secrets: app.secrets, config: app.config, media: app.media };
    runner = await startJobRunner({
      db: app.db,
      engine: engineOf(app.config),
      handlers: {
        ...whatsappJobHandlers(deps, app.log),
        ...campaignJobHandlers(deps),
        ...demoJobHandlers(app.db),
        ...pushJobHandlers(app.db, app.push, app.log),
      },
      log: app.log,
      ...options,
    });
  });
  app.addHook('onClose', async () => {
    await Promise.all([runner?.stop(), folding?.stop()]);
    runner = null;
    folding = null;
  });
}
