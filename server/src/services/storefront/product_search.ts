import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../../db/open.ts';
import type { OfferRow } from '../../db/queries/offers.ts';
import {
  newestOfIds,
  searchCandidates,
  someMatches,
  staleSearchSources,
  storeSearchText,
  offersById,
  type CandidateFilter,
  type SearchCandidate,
  type SearchSources,
} from '../../db/queries/product_search.ts';
import { innerTrigrams, nearScorer } from './fuzzy_search.ts';
import { rankFoldedOffers, type FoldedOffer } from './offer_search.ts';
import { foldText, searchTerms } from '../shared/text_fold.ts';

/** Products folded per transaction when the search catches up with changed texts. */
const REFRESH_BATCH = 200;

/** The stored search text: each source folded, one per line, in the ranking's field order. */
export function searchTextOf(sources: SearchSources): string {
  return [sources.name, sources.category, sources.business_name, sources.details]
    .map(foldText)
    .join('\n');
}

async function storeFolded(db: Db, stale: SearchSources[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const sources of stale) await storeSearchText(trx, sources, searchTextOf(sources));
  });
}

/**
 * Folds the texts of every product the database marked as changed. Each batch is one
 * transaction, and other requests get their turn between batches.
 */
export async function refreshSearchTexts(db: Db): Promise<void> {
  for (;;) {
    const stale = await staleSearchSources(db, REFRESH_BATCH);
    if (stale.length === 0) return;
    await storeFolded(db, stale);
    if (stale.length < REFRESH_BATCH) return;
    await nextTurn();
  }
}

/** Folds the texts of the products just written, so that a search finds them at once. */
export async function foldWrittenProducts(db: Db, productIds: readonly number[]): Promise<void> {
  if (productIds.length === 0) return;
  const stale = await staleSearchSources(db, productIds.length, productIds);
  if (stale.length > 0) await storeFolded(db, stale);
}

/** The folded fields of a candidate, from its stored search text. */
function foldedFields(row: SearchCandidate): FoldedOffer {
  const [name = '', category = '', businessName = '', details = ''] = (row.search_text ?? '').split(
    '\n',
  );
  return { name, category, businessName, details };
}

// Trigrams find words of three characters or more; shorter ones are checked by the ranking
// (which drops any offer missing a word), so they need not narrow the candidates.
const INDEXED_TERM_LENGTH = 3;

/** Up to this many matches, a search reads and sorts every one the index lists. */
const FEW_MATCHES = 200;

/**
 * How many candidates a search ranks and how many it answers; how many of the newest offers it
 * walks first for a filter that many offers match, and up to how many are few.
 */
export interface SearchBounds {
  scanLimit: number;
  recentWindow: number;
  limit: number;
  fewMatches?: number;
}

/**
 * The offers matching `filter` that a search ranks, newest first, at most `scanLimit`. When the
 * index lists few matches, the newest of them all (a word no offer holds costs one lookup);
 * when it lists many, those among the `recentWindow` newest offers if they are enough to fill an
 * answer, which costs little however many match, else the newest that match anywhere.
 */
async function newestCandidates(
  db: Db,
  filter: CandidateFilter,
  bounds: SearchBounds,
): Promise<SearchCandidate[]> {
  const few = bounds.fewMatches ?? FEW_MATCHES;
  const listed = await someMatches(db, filter, few + 1);
  if (listed.length <= few) return newestOfIds(db, listed, bounds.scanLimit, filter.except);
  const recent = await searchCandidates(db, filter, {
    limit: bounds.scanLimit,
    within: bounds.recentWindow,
  });
  if (recent.length >= bounds.limit) return recent;
  return searchCandidates(db, filter, { limit: bounds.scanLimit });
}

/**
 * The offers that match every word of the query, best first, at most `limit`, ranked among
 * the newest that match. Only texts folded already are searched: folding is done
 * when a product is written or in the background, never while a customer waits.
 */
export async function searchOffers(
  db: Db,
  query: string,
  bounds: SearchBounds,
): Promise<OfferRow[]> {
  const terms = searchTerms(query);
  if (terms.length === 0) return [];
  const indexed = terms.filter((term) => term.length >= INDEXED_TERM_LENGTH);
  const candidates = await newestCandidates(
    db,
    { groups: (indexed.length > 0 ? indexed : terms).map((term) => [term]) },
    bounds,
  );
  const best = rankFoldedOffers(query, candidates, bounds.limit, foldedFields);
  const near = await nearOffers(db, terms, best, bounds);
  return offersById(
    db,
    [...best, ...near].map((candidate) => candidate.id),
  );
}

/**
 * Offers whose words are near the search's without holding them (a typo), best first, filling
 * what the exact hits leave of `limit`: they come after them. Each word of three letters or
 * more must share a trigram with the offer, or no word of the offer can be near it.
 */
async function nearOffers(
  db: Db,
  terms: string[],
  exact: SearchCandidate[],
  bounds: SearchBounds,
): Promise<SearchCandidate[]> {
  const wanted = bounds.limit - exact.length;
  if (wanted <= 0) return [];
  const candidates = await newestCandidates(
    db,
    {
      groups: terms.map(innerTrigrams).filter((trigrams) => trigrams.length > 0),
      except: exact.map((candidate) => candidate.id),
    },
    bounds,
  );
  const score = nearScorer(terms);
  return candidates
    .map((candidate, index) => ({ candidate, index, score: score(foldedFields(candidate)) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, wanted)
    .map((entry) => entry.candidate);
}
