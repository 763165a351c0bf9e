// The business's orders: the list the staff work through, and the changes they make to one
// order (status, payment, hand-over validated with the customer's receipt code).
import type { OrderDetail as OrderDetailAnswer } from '@quelvarin/api/order_insights';
import type { StaffOrder as StaffOrderAnswer } from '@quelvarin/api/orders';
import type { CachedQuery } from '../data_cache';
import {
  asRecord,
  fieldsOf,
  isRecord,
  jsonText,
  readFlag,
  readList,
  readNumber,
  readText,
} from '../json';
import {
  requireObject,
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/orders';

export interface StaffOrder {
  /** The identifier exactly as received, sent back with every change. */
  readonly id: unknown;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productName: string;
  readonly quantity: string;
  readonly totalXof: number;
  readonly createdAt: unknown;
  readonly status: string;
  readonly paymentStatus: string;
  readonly deliveryAddress: string;
  readonly pickupPoint: string;
  readonly pickup: boolean;
  /** A booking's wished day and time ("05/03/2027", "09:05"); empty for an article. */
  readonly appointmentDate: string;
  readonly appointmentTime: string;
  /** What the customer added for the shop. */
  readonly note: string;
  /** "cash" or "mobile_money" as the customer chose it. */
  readonly paymentMethod: string;
  readonly receiptCodeAvailable: boolean;
  readonly receiptVerified: boolean;
  /** Marked delivered by an owner though the customer's code was never checked. */
  readonly deliveredWithoutCode: boolean;
}

const order = fieldsOf<StaffOrderAnswer>();
const detail = fieldsOf<OrderDetailAnswer>();
const change = fieldsOf<OrderDetailAnswer['statusHistory'][number]>();
const contact = fieldsOf<StaffOrderAnswer['contact']>();
const product = fieldsOf<StaffOrderAnswer['product']>();

/** A field inside a nested record; a nested value that is not an object reads as empty. */
function nestedText(
  record: Readonly<Record<string, unknown>>,
  key: string,
  field: string,
  fallback: string,
) {
  const nested = record[key];
  return readText(isRecord(nested) ? nested : {}, field, fallback);
}

export function readStaffOrder(value: unknown): StaffOrder {
  const record = asRecord(value);
  const receiptVerifiedAt = record[order('receiptVerifiedAt')];
  return {
    id: record[order('id')],
    customerName: nestedText(record, order('contact'), contact('name'), 'Client'),
    customerPhone: nestedText(record, order('contact'), contact('phone'), ''),
    productName: nestedText(record, order('product'), product('name'), 'Produit'),
    quantity: readText(record, order('quantity'), '1'),
    totalXof: readNumber(record, order('totalXof')),
    createdAt: record[order('createdAt')],
    status: readText(record, order('status'), 'pending'),
    paymentStatus: readText(record, order('paymentStatus'), 'unpaid'),
    deliveryAddress: readText(record, order('deliveryAddress')),
    pickupPoint: readText(record, order('pickupPoint')),
    pickup: record[order('fulfillmentMethod')] === 'pickup',
    appointmentDate: readText(record, order('appointmentDate')),
    appointmentTime: readText(record, order('appointmentTime')),
    note: readText(record, order('note')),
    paymentMethod: readText(record, order('paymentMethod')),
    receiptCodeAvailable: readFlag(record, order('receiptCodeAvailable')),
    receiptVerified: receiptVerifiedAt !== undefined && receiptVerifiedAt !== null,
    deliveredWithoutCode: readFlag(record, order('deliveredWithoutCode')),
  };
}

/** The order's identifier as the status and payment changes send it. */
export function idText(order: StaffOrder): string {
  return order.id === undefined ? '' : jsonText(order.id);
}

/** What the staff look for; an empty search is the working list. */
export interface OrderSearch {
  /** Order number, customer's name or number, article. */
  readonly q?: string;
  readonly status?: string;
  readonly paymentStatus?: string;
  /** Local dates, YYYY-MM-DD, both included. */
  readonly from?: string;
  readonly to?: string;
  readonly contactId?: string;
  readonly productId?: string;
}

function searchText(search: OrderSearch): string {
  const pairs = Object.entries(search).filter(
    (pair): pair is [string, string] => typeof pair[1] === 'string' && pair[1].trim() !== '',
  );
  if (pairs.length === 0) return '';
  return `?${pairs.map(([key, value]) => `${key}=${encodeURIComponent(value.trim())}`).join('&')}`;
}

export async function fetchOrders(
  client: StaffReads,
  search: OrderSearch = {},
): Promise<StaffOrder[]> {
  return requireObjects(await client.get(PATH + searchText(search))).map(readStaffOrder);
}

export function ordersQuery(
  client: CachedStaffReads,
  search: OrderSearch = {},
): CachedQuery<StaffOrder[]> {
  const asked = searchText(search);
  return {
    cache: client.cache,
    key: asked === '' ? ['orders'] : ['orders', asked],
    load: () => fetchOrders(client, search),
  };
}

export interface StatusChange {
  readonly status: string;
  readonly at: unknown;
  /** The member who made it; empty when none did. */
  readonly by: string;
}

export interface OrderDetail extends StaffOrder {
  readonly checkoutRef: string;
  readonly unitPriceXof: number;
  readonly receiptVerifiedBy: string;
  readonly deliveredWithoutCodeBy: string;
  readonly statusHistory: StatusChange[];
}

export function readOrderDetail(value: unknown): OrderDetail {
  const record = requireObject(value);
  return {
    ...readStaffOrder(record),
    checkoutRef: readText(record, detail('checkoutRef')),
    unitPriceXof: readNumber(record, detail('unitPriceXof')),
    receiptVerifiedBy: readText(record, detail('receiptVerifiedBy')),
    deliveredWithoutCodeBy: readText(record, detail('deliveredWithoutCodeBy')),
    statusHistory: readList(record, detail('statusHistory')).map((item) => {
      const step = asRecord(item);
      return {
        status: readText(step, change('status')),
        at: step[change('at')],
        by: readText(step, change('by')),
      };
    }),
  };
}

export function orderDetailQuery(
  client: CachedStaffReads,
  orderId: string,
): CachedQuery<OrderDetail> {
  return {
    cache: client.cache,
    key: ['orders', 'detail', orderId],
    load: async () => readOrderDetail(await client.get(`${PATH}/${encodeURIComponent(orderId)}`)),
  };
}

export interface ContactActivity {
  readonly orders: StaffOrder[];
  /** Its newest conversation; null when it has none. */
  readonly conversationId: number | null;
}

export function contactActivityQuery(
  client: CachedStaffReads,
  contactId: string,
): CachedQuery<ContactActivity> {
  return {
    cache: client.cache,
    key: ['contacts', 'activity', contactId],
    load: async () => {
      const record = requireObject(
        await client.get(`/api/contacts/${encodeURIComponent(contactId)}/activity`),
      );
      const conversation = record.conversationId;
      return {
        orders: readList(record, 'orders').map(readStaffOrder),
        conversationId: typeof conversation === 'number' ? conversation : null,
      };
    },
  };
}

/**
 * `withoutCode`: an owner's confirmed choice to deliver an order that waits for the customer's
 * receipt code without it (the service records it as such).
 */
export async function changeOrderStatus(
  client: StaffCalls,
  order: StaffOrder,
  status: string,
  options: { withoutCode?: boolean } = {},
): Promise<void> {
  const withoutCode = options.withoutCode === true ? { deliverWithoutCode: true } : {};
  await client.patch(PATH, { id: idText(order), status, ...withoutCode });
}

export async function changePaymentStatus(
  client: StaffCalls,
  order: StaffOrder,
  paymentStatus: string,
): Promise<void> {
  await client.patch(PATH, { id: idText(order), paymentStatus });
}

/** Records the hand-over once the service has checked the customer's code. */
export async function verifyReceipt(
  client: StaffCalls,
  order: StaffOrder,
  receiptCode: string,
): Promise<void> {
  await client.patch(PATH, {
    id: order.id,
    verifyReceipt: true,
    receiptCode: receiptCode.trim(),
    verifiedBy: 'Application admin',
  });
}
