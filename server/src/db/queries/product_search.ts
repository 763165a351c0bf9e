import {
  PostgresAdapter,
  sql,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
} from 'kysely';
import type { Db } from '../open.ts';
import { shownOffersOf, type OfferRow } from './offers.ts';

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
 * Which offers a search looks at: those whose folded text holds, for every group, at least one
 * of its fragments (folded words or their trigrams, letters and digits only).
 */
export interface CandidateFilter {
  groups: string[][];
  except?: number[];
}

/** How far a search looks: at most `limit` offers, among the `within` newest when given. */
export interface CandidateBounds {
  limit: number;
  within?: number;
}

// Fragments of fewer characters (as SQLite counts them, by code point) hold no trigram: a
// full-text query finds nothing for them.
const TRIGRAM = 3;

function textMatches<DB, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: Expression<unknown>,
  filter: CandidateFilter,
): Expression<SqlBool> {
  return eb.and(
    filter.groups.map((group) => eb.or(group.map((f) => eb(column, 'like', `%${f}%`)))),
  );
}

const usesPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The ids of the products whose text the filter holds, as SQLite's trigram table finds them:
 * a full-text query of quoted substrings answered from the index alone when every fragment has
 * a trigram (a pattern would read each candidate's text to check it), else the patterns.
 */
function sqliteMatches(db: Db, filter: CandidateFilter) {
  const search = db.selectFrom(sql.table('products_search').as('s'));
  const fragments = filter.groups.flat();
  if (fragments.every((fragment) => [...fragment].length >= TRIGRAM)) {
    const query = filter.groups
      .map((group) => `(${group.map((fragment) => `"${fragment}"`).join(' OR ')})`)
      .join(' AND ');
    return search
      .select(sql.ref<number>('s.rowid').as('id'))
      .where(sql.ref('s.search_text'), 'match', query);
  }
  return search
    .select(sql.ref<number>('s.rowid').as('id'))
    .where((eb) => textMatches(eb, sql.ref('s.search_text'), filter));
}

/**
 * The ids of at most `limit` products (shown or not, in no order) whose text the filter holds:
 * what the search index lists first, which costs little however many it would list in all.
 */
export async function someMatches(
  db: Db,
  filter: CandidateFilter,
  limit: number,
): Promise<number[]> {
  if (filter.groups.length === 0) return [];
  const rows = usesPostgres(db)
    ? await db
        .selectFrom('products as p')
        .select('p.id')
        .where((eb) => textMatches(eb, sql.ref('p.search_text'), filter))
        .limit(limit)
        .execute()
    : await sqliteMatches(db, filter).limit(limit).execute();
  return rows.map((row) => row.id);
}

/** The active offers of verified shops, newest first. */
function shownOffers(db: Db) {
  return db
    .selectFrom('businesses as b')
    .crossJoin('products as p')
    .whereRef('p.business_id', '=', 'b.id')
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1)
    .orderBy('p.created_at', 'desc')
    .orderBy('p.id', 'desc');
}

/** The shown offers among `ids`, newest first, at most `limit`, but those of `except`. */
export function newestOfIds(
  db: Db,
  ids: readonly number[],
  limit: number,
  except: readonly number[] = [],
): Promise<SearchCandidate[]> {
  const kept = except.length === 0 ? ids : ids.filter((id) => !except.includes(id));
  if (kept.length === 0) return Promise.resolve([]);
  return shownOffers(db)
    .select(['p.id', 'p.search_text'])
    .where('p.id', 'in', kept)
    .limit(limit)
    .execute();
}

/**
 * The offers matching `filter`, newest first, their ids and texts only (the ranking needs no
 * more). Looking `within` the newest offers walks them in their index's order and stops there,
 * which costs little whatever the words; without it, the search index finds every match first,
 * which costs little only for words that few offers hold.
 */
export function searchCandidates(
  db: Db,
  filter: CandidateFilter,
  bounds: CandidateBounds,
): Promise<SearchCandidate[]> {
  if (filter.groups.length === 0) return Promise.resolve([]);
  const except = filter.except ?? [];
  if (bounds.within !== undefined) {
    // The products first (SQLite keeps a cross join's order): their newest-first index is walked
    // and each row's shop looked up, rather than every shop's offers gathered and sorted.
    const newest = db
      .selectFrom('products as p')
      .crossJoin('businesses as b')
      .whereRef('p.business_id', '=', 'b.id')
      .where('b.status', '=', 'verified')
      .where('p.active', '=', 1)
      .orderBy('p.created_at', 'desc')
      .orderBy('p.id', 'desc')
      .select(['p.id', 'p.search_text', 'p.created_at'])
      .limit(bounds.within)
      .as('newest');
    return db
      .selectFrom(newest)
      .select(['newest.id', 'newest.search_text'])
      .where((eb) => textMatches(eb, sql.ref('newest.search_text'), filter))
      .$if(except.length > 0, (query) => query.where('newest.id', 'not in', except))
      .orderBy('newest.created_at', 'desc')
      .orderBy('newest.id', 'desc')
      .limit(bounds.limit)
      .execute();
  }
  let offers = shownOffers(db).select(['p.id', 'p.search_text']);
  if (except.length > 0) offers = offers.where('p.id', 'not in', except);
  if (usesPostgres(db)) {
    offers = offers.where((eb) => textMatches(eb, sql.ref('p.search_text'), filter));
  } else {
    offers = offers.where('p.id', 'in', sqliteMatches(db, filter));
  }
  return offers.limit(bounds.limit).execute();
}

/** The offers of these ids that are still shown, in the order of `ids`. */
export async function offersById(db: Db, ids: number[]): Promise<OfferRow[]> {
  if (ids.length === 0) return [];
  const rows = await shownOffersOf(db, ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}
