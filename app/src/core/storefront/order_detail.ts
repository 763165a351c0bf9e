// One of the customer's orders as its detail page follows it: the shop, the lines placed in the
// same checkout, and each status it reached with its time.
import type { OrderStep as OrderStepAnswer } from '@quelvarin/api/storefront_orders';
import { isRecord, readChoice, readText, recordsOf, type JsonRecord } from '../json';
import {
  readCustomerOrderLine,
  type CustomerOrder,
  type CustomerOrderLine,
} from './customer_orders';
import { StorefrontError, UNREADABLE_TEXT, fetchRecord, type StorefrontSender } from './request';

export const ORDER_DETAIL_UNAVAILABLE = 'Commande indisponible.';

/** A status the order reached, and its ISO 8601 time. */
export type OrderStep = OrderStepAnswer;

export interface CustomerOrderDetail {
  readonly order: CustomerOrder & { readonly businessName: string };
  readonly lines: readonly CustomerOrderLine[];
  /** Oldest first; the placing comes first. */
  readonly timeline: readonly OrderStep[];
}

const ORDER_LINK = 'order:';

/** The order id of a notice's link to an order ("order:12"), or null. */
export function orderLinkId(link: string): string | null {
  const id = link.startsWith(ORDER_LINK) ? link.slice(ORDER_LINK.length) : '';
  return /^\d+$/.test(id) ? id : null;
}

/** Reads the detail answer; fails with a `StorefrontError` on a wrong shape. */
export function readOrderDetail(json: JsonRecord): CustomerOrderDetail {
  const order = json.order;
  if (!isRecord(order)) throw new StorefrontError('unreadable', UNREADABLE_TEXT, 200);
  return {
    order: {
      ...readCustomerOrderLine(order),
      businessSlug: readText(order, 'businessSlug', ''),
      businessName: readText(order, 'businessName', ''),
    },
    lines: recordsOf(json.lines).map(readCustomerOrderLine),
    timeline: recordsOf(json.timeline).map((step) => ({
      status: readChoice(step, 'status'),
      at: readText(step, 'at', ''),
    })),
  };
}

export async function fetchOrderDetail(
  customer: StorefrontSender,
  orderId: string,
): Promise<CustomerOrderDetail> {
  const json = await fetchRecord(
    customer,
    { method: 'GET', path: `/orders/${encodeURIComponent(orderId)}` },
    ORDER_DETAIL_UNAVAILABLE,
  );
  return readOrderDetail(json);
}
