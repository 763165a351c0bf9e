import { businessTimeZone } from '../../db/queries/businesses.ts';
import {
  activityVersion,
  bestSellers,
  conversationsPerDay,
  salesPerDay,
} from '../../db/queries/sales_history.ts';
import type { Db } from '../../db/open.ts';
import type { HistoryAnswer, HistoryFigures } from '@quelvarin/api/dashboard_history';
import { localDaysUpTo } from '../shared/local_day.ts';

/** The best-selling articles of the period: this many. */
const BEST_SELLERS = 5;

type Day = HistoryAnswer['series'][number];

function totalOf(days: Day[]): HistoryFigures {
  const sum = (pick: (day: Day) => number) => days.reduce((total, day) => total + pick(day), 0);
  const paidXof = sum((day) => day.paidXof);
  const dueXof = sum((day) => day.dueXof);
  return {
    salesXof: paidXof + dueXof,
    paidXof,
    dueXof,
    orders: sum((day) => day.orders),
    conversations: sum((day) => day.conversations),
  };
}

function percentChange(now: number, before: number): number | null {
  if (before === 0) return null;
  return Math.round(((now - before) / before) * 1000) / 10;
}

/**
 * The last `days` local days of the business (today included) day by day, their totals, the
 * change against the `days` before them, and the period's best sellers.
 */
export async function salesHistory(
  db: Db,
  businessId: number,
  days: number,
  now = new Date(),
): Promise<HistoryAnswer> {
  const timeZone = await businessTimeZone(db, businessId);
  const calendar = localDaysUpTo(timeZone, 2 * days, now);
  const grid = { starts: calendar.map((day) => day.start), end: calendar.at(-1)?.end ?? '' };
  const current = calendar.slice(days);
  const period = { start: current[0]?.start ?? grid.end, end: grid.end };
  const [sales, conversations, best] = await Promise.all([
    salesPerDay(db, businessId, grid),
    conversationsPerDay(db, businessId, grid),
    bestSellers(db, businessId, period, BEST_SELLERS),
  ]);
  const series: Day[] = calendar.map((day) => ({
    date: day.date,
    paidXof: 0,
    dueXof: 0,
    orders: 0,
    conversations: 0,
  }));
  for (const { day: index, ...figures } of sales) {
    const day = series[index];
    if (day) Object.assign(day, figures);
  }
  for (const row of conversations) {
    const day = series[row.day];
    if (day) day.conversations = row.conversations;
  }
  const totals = totalOf(series.slice(days));
  const previous = totalOf(series.slice(0, days));
  return {
    days,
    timeZone,
    series: series.slice(days),
    totals,
    previous,
    change: {
      salesXof: percentChange(totals.salesXof, previous.salesXof),
      orders: percentChange(totals.orders, previous.orders),
      conversations: percentChange(totals.conversations, previous.conversations),
    },
    bestSellers: best,
  };
}

/**
 * Where a history answer is kept and the version it holds for: the period and the business's
 * local date (a new day is a new answer), under the version of its orders and conversations.
 */
export async function historyCacheSlot(db: Db, businessId: number, days: number, now = new Date()) {
  const timeZone = await businessTimeZone(db, businessId);
  const today = localDaysUpTo(timeZone, 1, now)[0]?.date ?? '';
  const version = await activityVersion(db, businessId);
  return { key: `history:${businessId}:${days}:${timeZone}:${today}`, version };
}
