// The day's summary of the business: counters, margin, latest conversations and orders. The
// workspace badges, the dashboard and the notification poller all read this one answer.
import type { DashboardAnswer } from '@quelvarin/api/dashboard';
import type { CachedQuery } from '../data_cache';
import {
  readChoice,
  readNullableText,
  readNumber,
  readNumberOr,
  readText,
  recordsOf,
} from '../json';
import { requireObject, type CachedStaffReads, type StaffReads } from './staff_calls';

const PATH = '/api/dashboard';

/**
 * An answer this young serves every reader that opens meanwhile; the badges (every 30 s) and the
 * poller (every 45 s) find it older on their ticks and ask again.
 */
const FRESH_FOR_MS = 20_000;

export type DashboardSummary = DashboardAnswer;

/**
 * The summary; a count that the badges and the notification poller watch (unread, orders, low
 * stock) must be a number when present, or the summary is refused (`JsonFieldError`). Any other
 * odd value reads as zero or empty, and a list keeps only its objects.
 */
export function readDashboard(answer: unknown): DashboardSummary {
  const map = requireObject(answer);
  return {
    conversations: readNumberOr(map, 'conversations'),
    unread: readNumber(map, 'unread'),
    orders: readNumber(map, 'orders'),
    revenueXof: readNumberOr(map, 'revenueXof'),
    pendingOrders: readNumberOr(map, 'pendingOrders'),
    lowStock: readNumber(map, 'lowStock'),
    grossMarginXof: readNumberOr(map, 'grossMarginXof'),
    recentConversations: recordsOf(map.recentConversations).map((conversation) => ({
      id: readNumberOr(conversation, 'id'),
      name: readText(conversation, 'name'),
      body: readText(conversation, 'body'),
      unread: readNumberOr(conversation, 'unread'),
      status: readText(conversation, 'status'),
      lastMessageAt: readNullableText(conversation, 'lastMessageAt'),
    })),
    recentOrders: recordsOf(map.recentOrders).map((order) => ({
      id: readNumberOr(order, 'id'),
      contact: readText(order, 'contact'),
      product: readText(order, 'product'),
      createdAt: readText(order, 'createdAt'),
      totalXof: readNumberOr(order, 'totalXof'),
      status: readChoice(order, 'status'),
    })),
  };
}

export async function fetchDashboard(client: StaffReads): Promise<DashboardSummary> {
  return readDashboard(await client.get(PATH));
}

export function dashboardQuery(client: CachedStaffReads): CachedQuery<DashboardSummary> {
  return {
    cache: client.cache,
    key: ['dashboard'],
    load: () => fetchDashboard(client),
    freshForMs: FRESH_FOR_MS,
  };
}
