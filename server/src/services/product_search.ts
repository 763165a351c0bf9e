import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../db/open.ts';
import {
  offersHolding,
  staleSearchSources,
  storeSearchText,
  type SearchOfferRow,
  type SearchSources,
} from '../db/queries/product_search.ts';
import { rankOffers } from './offer_search.ts';
import { foldText, searchTerms } from './text_fold.ts';

/** Products folded per transaction when the search catches up with changed texts. */
const REFRESH_BATCH = 200;

/** The stored search text: each source folded, one per line, in the ranking's field order. */
export function searchTextOf(sources: SearchSources): string {
  return [sources.name, sources.category, sources.business_name, sources.details]
    .map(foldText)
    .join('\n');
}

/**
 * Folds the texts of every product the database marked as changed. Each batch is one
 * transaction, and other requests get their turn between batches.
 */
export async function refreshSearchTexts(db: Db): Promise<void> {
  for (;;) {
    const stale = await staleSearchSources(db, REFRESH_BATCH);
    if (stale.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const sources of stale) await storeSearchText(trx, sources, searchTextOf(sources));
    });
    if (stale.length < REFRESH_BATCH) return;
    await nextTurn();
  }
}

function searchable(row: SearchOfferRow) {
  const [name = '', category = '', businessName = '', details = ''] = (row.search_text ?? '').split(
    '\n',
  );
  return { row, name, category, businessName, details };
}

/**
 * The offers that match every word of the query, best first, at most `limit`; the index finds
 * the `scanLimit` newest candidates, ranked as the search always ranked them.
 */
export async function searchOffers(
  db: Db,
  query: string,
  bounds: { scanLimit: number; limit: number },
): Promise<SearchOfferRow[]> {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  await refreshSearchTexts(db);
  const candidates = await offersHolding(db, terms, bounds.scanLimit);
  return rankOffers(query, candidates.map(searchable), bounds.limit).map((entry) => entry.row);
}
