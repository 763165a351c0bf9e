// Searching the inbox and the contacts: words folded like the product search's (accents, case),
// found through the search indexes; the texts the database forgot since they changed are folded
// again before each search.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../../db/open.ts';
import {
  staleContactTexts,
  staleMessageTexts,
  storeContactText,
  storeMessageText,
  type ContactSearchSources,
} from '../../db/queries/inbox_search.ts';
import { foldText, searchTerms } from '../shared/text_fold.ts';

/** Rows folded per transaction while the search catches up. */
const REFRESH_BATCH = 500;
// Trigrams find words of three characters or more; shorter ones only narrow a search that has
// no longer word.
const INDEXED_TERM_LENGTH = 3;
// A number as people type it: digits with spaces, dots, dashes, brackets, a "+".
const TYPED_NUMBER = /^[\d\s\u00a0\u202f+().-]+$/;

/** A contact's stored search text: its name, number and tags, folded. */
export function contactSearchText(sources: Omit<ContactSearchSources, 'id'>): string {
  return [sources.name, sources.phone, sources.tags].map(foldText).join('\n');
}

/**
 * The words a search looks for. A typed number is one word of its digits, so that
 * "07 09 08" finds +225 07 09 08…; otherwise the folded words of three letters or more (all of
 * them when none is that long).
 */
export function inboxSearchTerms(query: string): string[] {
  if (TYPED_NUMBER.test(query) && /\d/.test(query)) return [query.replace(/\D/g, '')];
  const terms = searchTerms(query);
  const indexed = terms.filter((term) => term.length >= INDEXED_TERM_LENGTH);
  return indexed.length > 0 ? indexed : terms;
}

async function refreshInBatches<T>(
  db: Db,
  stale: (db: Db, limit: number) => Promise<T[]>,
  store: (db: Db, row: T) => Promise<void>,
): Promise<void> {
  for (;;) {
    const rows = await stale(db, REFRESH_BATCH);
    if (rows.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const row of rows) await store(trx, row);
    });
    if (rows.length < REFRESH_BATCH) return;
    await nextTurn();
  }
}

/** Folds the contacts' and messages' texts that changed since the last search. */
export async function refreshInboxSearchTexts(db: Db): Promise<void> {
  await refreshInBatches(db, staleContactTexts, (trx, row) =>
    storeContactText(trx, row, contactSearchText(row)),
  );
  await refreshInBatches(db, staleMessageTexts, (trx, row) =>
    storeMessageText(trx, row, foldText(row.body)),
  );
}

/** The words of `query` with the index brought up to date; undefined for no search. */
export async function preparedTerms(db: Db, query: string | undefined) {
  const terms = query === undefined ? [] : inboxSearchTerms(query);
  if (terms.length === 0) return undefined;
  await refreshInboxSearchTexts(db);
  return terms;
}
