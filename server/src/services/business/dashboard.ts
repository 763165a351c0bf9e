/*
 * Gathers everything the dashboard shows for one business in a single answer. The business's time
 * zone is read first, because it decides when today starts and ends; the queries then run together
 * and their rows are reshaped for the screen. Nothing is written or cached here.
 */
import { businessTimeZone } from '../../db/queries/businesses.ts';
import {
  catalogueGrossMargin,
  conversationCounts,
  countLowStock,
  countPendingOrders,
  recentConversations,
  salesBetween,
} from '../../db/queries/dashboard.ts';
import { latestOrders } from '../../db/queries/orders.ts';
import type { Db } from '../../db/open.ts';
import type { DashboardAnswer } from '@quelvarin/api/dashboard';
import { localDayBounds } from '../shared/local_day.ts';
import { customerLabel, orderedArticle } from '../orders/order_records.ts';

/** The dashboard's recent conversations and orders: this many of each. */
const RECENT_COUNT = 5;

/** The day's figures (in the business's time zone), the stock figures and the latest activity. */
export async function dashboardSummary(db: Db, businessId: number): Promise<DashboardAnswer> {
  // Only the sales figures are bounded by this day. The pending orders, conversation counts and
  // stock figures take no period.
  const today = localDayBounds(await businessTimeZone(db, businessId));
  // The names on the left match the queries by position, so both lists must change together. If
  // one query fails, the whole summary fails.
  const [sales, pendingOrders, talk, lowStock, grossMarginXof, conversations, orders] =
    await Promise.all([
      salesBetween(db, businessId, today),
      countPendingOrders(db, businessId),
      conversationCounts(db, businessId),
      countLowStock(db, businessId),
      catalogueGrossMargin(db, businessId),
      recentConversations(db, businessId, RECENT_COUNT),
      latestOrders(db, businessId, RECENT_COUNT),
    ]);
  return {
    conversations: talk.conversations,
    unread: talk.unread,
    orders: sales.orders,
    revenueXof: sales.revenueXof,
    pendingOrders,
    lowStock,
    grossMarginXof,
    recentConversations: conversations.map((row) => ({
      id: row.id,
      name: customerLabel(row),
      body: row.last_body ?? '',
      unread: row.unread,
      status: row.status,
      lastMessageAt: row.last_message_at,
    })),
    recentOrders: orders.map((row) => ({
      id: row.id,
      contact: customerLabel(row),
      product: orderedArticle(row),
      createdAt: row.created_at,
      totalXof: row.total_xof,
      status: row.status,
    })),
  };
}
