import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/open.ts';
import { refreshSearchTexts } from './product_search.ts';

/**
 * How often the texts changed by a write outside the catalogue's own (an import, a shop's new
 * name, another process) are folded for the search.
 */
const FOLD_EVERY_MS = 1000;

export interface SearchFolding {
  stop(): Promise<void>;
}

/** Folds the product texts the database marked as changed, in the background, one pass at a time. */
export function startSearchFolding(
  db: Db,
  log: FastifyBaseLogger,
  everyMs = FOLD_EVERY_MS,
): SearchFolding {
  let pass: Promise<void> | null = null;
  const fold = () => {
    pass ??= refreshSearchTexts(db)
      .catch((error: unknown) => log.error({ err: error }, 'search texts not folded'))
      .finally(() => {
        pass = null;
      });
  };
  const timer = setInterval(fold, everyMs);
  timer.unref();
  fold();
  return {
    async stop() {
      clearInterval(timer);
      await pass;
    },
  };
}
