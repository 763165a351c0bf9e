import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../open.ts';
import { publicOffers, type OfferRow } from './offers.ts';

/** What a product's folded search text is made of. */
export interface SearchSources {
  id: number;
  name: string;
  category: string;
  details: string;
  business_name: string;
}

/**
 * Products whose folded search text the database has forgotten, up to `limit`; only those of
 * `ids` when given.
 */
export function staleSearchSources(
  db: Db,
  limit: number,
  ids?: readonly number[],
): Promise<SearchSources[]> {
  return db
    .selectFrom('products as p')
    .innerJoin('businesses as b', 'b.id', 'p.business_id')
    .select(['p.id', 'p.name', 'p.category', 'p.details', 'b.name as business_name'])
    .where('p.search_text', 'is', null)
    .$if(ids !== undefined, (query) => query.where('p.id', 'in', ids ?? []))
    .orderBy('p.id')
    .limit(limit)
    .execute();
}

/**
 * Keeps the folded text of the product as it was read; a write that changed its sources since
 * then has forgotten it again, and it stays forgotten (the next search folds the new texts).
 */
export async function storeSearchText(
  db: Db,
  sources: SearchSources,
  searchText: string,
): Promise<void> {
  await db
    .updateTable('products')
    .set({ search_text: searchText })
    .where('id', '=', sources.id)
    .where('search_text', 'is', null)
    .where('name', '=', sources.name)
    .where('category', '=', sources.category)
    .where('details', '=', sources.details)
    .execute();
}

/** A candidate of a search: the offer's id and its folded texts. */
export interface SearchCandidate {
  id: number;
  search_text: string | null;
}

/**
 * The active offers of verified shops whose folded search text holds every one of `terms`
 * (folded words, letters and digits only), newest first, at most `limit`: their ids and texts
 * only, the ranking needs no more.
 */
export function offersHolding(db: Db, terms: string[], limit: number): Promise<SearchCandidate[]> {
  const patterns = terms.map((term) => `%${term}%`);
  let offers = db
    .selectFrom('businesses as b')
    .crossJoin('products as p')
    .whereRef('p.business_id', '=', 'b.id')
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1)
    .select(['p.id', 'p.search_text']);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const pattern of patterns) offers = offers.where('p.search_text', 'like', pattern);
  } else {
    offers = offers.where('p.id', 'in', (eb) => {
      let matches = eb
        .selectFrom(sql.table('products_search').as('s'))
        .select(sql.ref<number>('s.rowid').as('id'));
      for (const pattern of patterns) {
        matches = matches.where(sql.ref('s.search_text'), 'like', pattern);
      }
      return matches;
    });
  }
  return offers.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute();
}

/**
 * The active offers of verified shops whose folded search text holds at least one of
 * `trigrams`, newest first, at most `limit`, leaving out `except`: the candidates of a search
 * that forgives typos.
 */
export function offersSharingTrigram(
  db: Db,
  trigrams: string[],
  except: number[],
  limit: number,
): Promise<SearchCandidate[]> {
  if (trigrams.length === 0) return Promise.resolve([]);
  const patterns = trigrams.map((trigram) => `%${trigram}%`);
  let offers = db
    .selectFrom('businesses as b')
    .crossJoin('products as p')
    .whereRef('p.business_id', '=', 'b.id')
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1)
    .select(['p.id', 'p.search_text']);
  if (except.length > 0) offers = offers.where('p.id', 'not in', except);
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    offers = offers.where((eb) =>
      eb.or(patterns.map((pattern) => eb('p.search_text', 'like', pattern))),
    );
  } else {
    offers = offers.where('p.id', 'in', (eb) =>
      eb
        .selectFrom(sql.table('products_search').as('s'))
        .select(sql.ref<number>('s.rowid').as('id'))
        .where((inner) =>
          inner.or(patterns.map((pattern) => inner(sql.ref('s.search_text'), 'like', pattern))),
        ),
    );
  }
  return offers.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(limit).execute();
}

/** The offers of these ids that are still shown, in the order of `ids`. */
export async function offersById(db: Db, ids: number[]): Promise<OfferRow[]> {
  if (ids.length === 0) return [];
  const rows = await publicOffers(db).where('p.id', 'in', ids).execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
