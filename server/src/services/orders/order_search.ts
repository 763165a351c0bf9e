import { setImmediate as nextTurn } from 'node:timers/promises';
import { businessTimeZone } from '../../db/queries/businesses.ts';
import {
  contactConversationId,
  filteredOrders,
  staleOrderSources,
  storeOrderSearchText,
  type OrderFilter,
  type OrderSearchSources,
} from '../../db/queries/order_search.ts';
import { statusChangesOf } from '../../db/queries/order_status_changes.ts';
import type { Db } from '../../db/open.ts';
import type { OrderStatus, PaymentStatus } from '../../db/schema.ts';
import { localDateRange } from '../shared/local_day.ts';
import { staffOrderRecord } from './order_records.ts';
import { staffOrder } from './staff_orders.ts';
import { foldText, searchTerms } from '../shared/text_fold.ts';

/** Orders folded per transaction when the search catches up with changed texts. */
const REFRESH_BATCH = 200;

/** A search or a filter answers at most this many orders, newest first. */
export const FOUND_ORDERS_LIMIT = 200;

const digitsOf = (text: string | null) => (text ?? '').replace(/\D+/g, '');

/** The stored search text: the order's number, its customer's names and numbers, its article. */
export function orderSearchText(sources: OrderSearchSources): string {
  return [
    String(sources.id),
    foldText(sources.contact_name ?? ''),
    foldText(sources.customer_username ?? ''),
    digitsOf(sources.contact_phone),
    digitsOf(sources.customer_phone),
    foldText(`${sources.product_name} ${sources.variant_label}`),
  ].join('\n');
}

/** Folds the texts of every order the database marked as changed, a batch per transaction. */
export async function refreshOrderSearchTexts(db: Db): Promise<void> {
  for (;;) {
    const stale = await staleOrderSources(db, REFRESH_BATCH);
    if (stale.length === 0) return;
    await db.transaction().execute(async (trx) => {
      for (const sources of stale)
        await storeOrderSearchText(trx, sources, orderSearchText(sources));
    });
    if (stale.length < REFRESH_BATCH) return;
    await nextTurn();
  }
}

/**
 * The words an order must hold. A query without letters is a number (an order's, or a phone
 * typed with spaces or a "+"): its digits are one word.
 */
export function orderSearchTerms(query: string): string[] {
  if (!/\p{L}/u.test(query)) {
    const digits = digitsOf(query);
    return digits === '' ? [] : [digits];
  }
  return searchTerms(query);
}

export interface OrderListRequest {
  q?: string;
  status?: OrderStatus;
  paymentStatus?: PaymentStatus;
  /** Local dates of the business, YYYY-MM-DD, both included. */
  from?: string;
  to?: string;
  contactId?: number;
  productId?: number;
}

/** Whether the request narrows the list at all (else the staff see their working list). */
export function narrowsOrders(request: OrderListRequest): boolean {
  return Object.values(request).some((value) => value !== undefined && value !== '');
}

/** The orders found by the request's words and filters, newest first. */
export async function findOrders(db: Db, businessId: number, request: OrderListRequest) {
  const { q, from, to, ...exact } = request;
  const filter: OrderFilter = { ...exact };
  if (q !== undefined && q.trim() !== '') {
    filter.terms = orderSearchTerms(q);
    await refreshOrderSearchTexts(db);
  }
  if (from !== undefined || to !== undefined) {
    Object.assign(filter, localDateRange(await businessTimeZone(db, businessId), { from, to }));
  }
  const rows = await filteredOrders(db, businessId, filter, FOUND_ORDERS_LIMIT);
  // A number names its own order before the orders whose customer's number holds it.
  const [number] =
    filter.terms?.length === 1 && /^\d+$/.test(filter.terms[0] ?? '') ? filter.terms : [];
  const first = rows.filter((row) => String(row.id) === number);
  return [...first, ...rows.filter((row) => String(row.id) !== number)].map(staffOrderRecord);
}

/** The order with the statuses it went through (who, when). */
export async function orderDetail(db: Db, businessId: number, orderId: number) {
  const order = await staffOrder(db, businessId, orderId);
  const changes = await statusChangesOf(db, businessId, orderId);
  return {
    ...order,
    statusHistory: changes.map((change) => ({
      status: change.status,
      at: change.created_at,
      by: change.member_name,
    })),
  };
}

/** A contact's orders (newest first) and its newest conversation. */
export async function contactActivity(db: Db, businessId: number, contactId: number) {
  const [orders, conversationId] = await Promise.all([
    findOrders(db, businessId, { contactId }),
    contactConversationId(db, businessId, contactId),
  ]);
  return { orders, conversationId };
}
