// The customer's orders across shops, and the receipt code shown at the hand-over. The service
// answers orders per business, so the list is gathered from every business of the marketplace.
import type { CustomerOrder as CustomerOrderAnswer } from '@quelvarin/api/storefront_orders';
import type { CachedQuery, DataCache } from '../data_cache';
import {
  isRecord,
  readChoice,
  readFlag,
  readInt,
  readNullableInt,
  readNullableText,
  readRecord,
  readText,
  type JsonRecord,
} from '../json';
import { customerKey } from './customer_session';
import { readObjects } from './marketplace';
import { StorefrontError, UNREADABLE_TEXT, type StorefrontSender } from './request';

export const RECEIPT_CODE_REFUSED = 'Code indisponible';

/** One order line of the customer, as the service sends it. */
export type CustomerOrderLine = CustomerOrderAnswer;

/**
 * An order with the "businessSlug" it was fetched for and, when the marketplace names it, the
 * shop's "businessName".
 */
export type CustomerOrder = CustomerOrderLine & {
  readonly businessSlug: string;
  readonly businessName?: string;
};

/** An order line; what is missing reads as empty (one unit, no product id). */
export function readCustomerOrderLine(json: JsonRecord): CustomerOrderLine {
  const product = readRecord(json, 'product');
  const reservation = readRecord(json, 'reservation');
  return {
    id: readInt(json, 'id'),
    checkoutRef: readText(json, 'checkoutRef'),
    product: {
      id: readNullableInt(product, 'id'),
      name: readText(product, 'name'),
      kind: readChoice(product, 'kind'),
    },
    variantId: readNullableInt(json, 'variantId'),
    variantLabel: readText(json, 'variantLabel'),
    quantity: readInt(json, 'quantity', 1),
    unitPriceXof: readInt(json, 'unitPriceXof'),
    totalXof: readInt(json, 'totalXof'),
    status: readChoice(json, 'status'),
    paymentStatus: readChoice(json, 'paymentStatus'),
    paymentMethod: readText(json, 'paymentMethod'),
    fulfillmentMethod: readChoice(json, 'fulfillmentMethod'),
    deliveryAddress: readText(json, 'deliveryAddress'),
    pickupPoint: readText(json, 'pickupPoint'),
    receiptCodeAvailable: readFlag(json, 'receiptCodeAvailable'),
    receiptVerifiedAt: readNullableText(json, 'receiptVerifiedAt'),
    deliveredWithoutCode: readFlag(json, 'deliveredWithoutCode'),
    createdAt: readText(json, 'createdAt'),
    reservation: {
      date: readText(reservation, 'date'),
      time: readText(reservation, 'time'),
      note: readText(reservation, 'note'),
    },
  };
}

/**
 * The shops of the marketplace, each once, in order of first appearance, with their names: its
 * offers' shops, then the shops it lists, which include those with no offer left to show (the
 * customer's orders there still count).
 */
export function shopsOf(marketplace: JsonRecord): Map<string, string> {
  const shops = new Map<string, string>();
  const entries = [
    ...readObjects(marketplace, 'offers').map((offer) => [
      readText(offer, 'businessSlug', ''),
      readText(offer, 'businessName', ''),
    ]),
    ...readObjects(marketplace, 'shops').map((shop) => [
      readText(shop, 'slug', ''),
      readText(shop, 'name', ''),
    ]),
  ];
  for (const [slug = '', name = ''] of entries) {
    if (slug !== '' && !shops.has(slug)) shops.set(slug, name);
  }
  return shops;
}

/** Newest first by "createdAt" (ISO 8601 texts compare as dates). */
export function newestFirst(orders: readonly CustomerOrder[]): CustomerOrder[] {
  return [...orders].sort((a, b) => {
    const [left, right] = [a.createdAt, b.createdAt];
    if (left === right) return 0;
    return left < right ? 1 : -1;
  });
}

/** The customer's orders at one business; none when the service does not answer 200. */
async function ordersAt(
  customer: StorefrontSender,
  slug: string,
  businessName: string,
): Promise<CustomerOrder[]> {
  const answer = await customer.send({ method: 'GET', path: '/orders', query: { slug } });
  if (answer.status !== 200) return [];
  const value = answer.value();
  if (!Array.isArray(value)) throw new StorefrontError('unreadable', UNREADABLE_TEXT, 200);
  return value
    .filter(isRecord)
    .map((order) => ({ ...readCustomerOrderLine(order), businessSlug: slug, businessName }));
}

/**
 * Every order of the customer at the marketplace's businesses, newest first. The businesses are
 * asked together; one that refuses only contributes no order. Fails with a `StorefrontError`.
 */
export async function collectCustomerOrders(
  anyone: StorefrontSender,
  customer: StorefrontSender,
): Promise<CustomerOrder[]> {
  const marketplace = (await anyone.send({ method: 'GET', path: '/marketplace' })).record();
  const perBusiness = await Promise.all(
    [...shopsOf(marketplace)].map(([slug, name]) => ordersAt(customer, slug, name)),
  );
  return newestFirst(perBusiness.flat());
}

/** The customer's orders at every business, kept with the customer's own answers. */
export function customerOrdersQuery(
  cache: DataCache,
  anyone: StorefrontSender,
  customer: StorefrontSender,
): CachedQuery<CustomerOrder[]> {
  return {
    cache,
    key: [...customerKey(customer.baseUrl), 'orders'],
    load: () => collectCustomerOrders(anyone, customer),
  };
}

export type ReceiptCodeOutcome =
  | { readonly shown: true; readonly code: string; readonly expiresAt: string | null }
  | { readonly shown: false; readonly message: string };

/** A fresh receipt code for the order (the previous one stops working). */
export async function renewReceiptCode(
  customer: StorefrontSender,
  order: CustomerOrder,
): Promise<ReceiptCodeOutcome> {
  const answer = await customer.send({
    method: 'PATCH',
    path: '/orders',
    body: { slug: order.businessSlug, id: order.id, action: 'renew_receipt_code' },
  });
  const json = answer.record();
  if (!answer.ok) return { shown: false, message: readText(json, 'error', RECEIPT_CODE_REFUSED) };
  return {
    shown: true,
    code: readText(json, 'code', ''),
    expiresAt: readNullableText(json, 'expiresAt'),
  };
}
