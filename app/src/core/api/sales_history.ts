// The business's sales over its last 7 or 30 local days: per day, the totals, the change
// against the period before, and the best sellers.
import type { HistoryAnswer } from '@quelvarin/api/dashboard_history';
import type { CachedQuery } from '../data_cache';
import { asRecord, readList, readNumber, readRecord, readText, type JsonRecord } from '../json';
import { requireObject, type CachedStaffReads, type StaffReads } from './staff_calls';

/**
 * With `as const` the entries keep their literal types, so `HistoryPeriod` is `7 | 30`; a number
 * added here is at once accepted by the fetch and the query below.
 */
export const HISTORY_PERIODS = [7, 30] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** One of the business's local days (`date`: YYYY-MM-DD). */
export type HistoryDay = HistoryAnswer['series'][number];
export type HistoryFigures = HistoryAnswer['totals'];

/** The period's days, totals, change against the period before (percent, or null) and sellers. */
export type SalesHistory = Pick<HistoryAnswer, 'totals' | 'change'> & {
  readonly days: HistoryDay[];
  readonly bestSellers: Pick<HistoryAnswer['bestSellers'][number], 'name' | 'units' | 'salesXof'>[];
};

/**
 * Used for each day and for the totals, so both carry the same five fields; a figure added to
 * `HistoryFigures` is read for both from here.
 */
const figures = (record: JsonRecord): HistoryFigures => ({
  salesXof: readNumber(record, 'salesXof'),
  paidXof: readNumber(record, 'paidXof'),
  dueXof: readNumber(record, 'dueXof'),
  orders: readNumber(record, 'orders'),
  conversations: readNumber(record, 'conversations'),
});

/**
 * Keeps "no figure" apart from "no change": 0 stays 0, while a missing key, a null or a text such
 * as "12" gives null.
 */
function percent(record: JsonRecord, key: string): number | null {
  const value = record[key];
  return typeof value === 'number' ? value : null;
}

export function readSalesHistory(value: unknown): SalesHistory {
  // An answer that is not an object throws an ApiException here, before any field is read, so no
  // half-built history comes out.
  const answer = requireObject(value);
  const change = readRecord(answer, 'change');
  return {
    days: readList(answer, 'series').map((item) => {
      const day = asRecord(item);
      // The spread lays the five figures beside `date`, which makes a flat day; the days keep the
      // order of the answer's `series`.
      return { date: readText(day, 'date'), ...figures(day) };
    }),
    totals: figures(readRecord(answer, 'totals')),
    change: {
      salesXof: percent(change, 'salesXof'),
      orders: percent(change, 'orders'),
      conversations: percent(change, 'conversations'),
    },
    bestSellers: readList(answer, 'bestSellers').map((item) => {
      const seller = asRecord(item);
      return {
        name: readText(seller, 'name', 'Produit'),
        units: readNumber(seller, 'units'),
        salesXof: readNumber(seller, 'salesXof'),
      };
    }),
  };
}

export async function fetchSalesHistory(
  client: StaffReads,
  days: HistoryPeriod,
): Promise<SalesHistory> {
  // The period goes into the query unencoded, which holds because its type admits only 7 or 30, as
  // in `?days=7`.
  return readSalesHistory(await client.get(`/api/dashboard/history?days=${days}`));
}

export function salesHistoryQuery(
  client: CachedStaffReads,
  days: HistoryPeriod,
): CachedQuery<SalesHistory> {
  // The period is part of the key: 7 and 30 days must not share one, or one period's answer could
  // be taken for the other's.
  return {
    cache: client.cache,
    key: ['dashboard', 'history', days],
    load: () => fetchSalesHistory(client, days),
  };
}
