// The business's orders: the list the staff work through, and the changes they make to one
// order (status, payment, hand-over validated with the customer's receipt code).
import type { CachedQuery } from '../data_cache';
import { asRecord, isRecord, jsonText, readFlag, readNumber, readText } from '../json';
import {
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

/** A name inside a nested record; a nested value that is not an object reads as empty. */
function nestedName(record: Readonly<Record<string, unknown>>, key: string, fallback: string) {
  const nested = record[key];
  return readText(isRecord(nested) ? nested : {}, 'name', fallback);
}

export function readStaffOrder(value: unknown): StaffOrder {
  const record = asRecord(value);
  return {
    id: record.id,
    customerName: nestedName(record, 'contact', 'Client'),
    productName: nestedName(record, 'product', 'Produit'),
    quantity: readText(record, 'quantity', '1'),
    totalXof: readNumber(record, 'totalXof'),
    createdAt: record.createdAt,
    status: readText(record, 'status', 'pending'),
    paymentStatus: readText(record, 'paymentStatus', 'unpaid'),
    deliveryAddress: readText(record, 'deliveryAddress'),
    pickupPoint: readText(record, 'pickupPoint'),
    pickup: record.fulfillmentMethod === 'pickup',
    appointmentDate: readText(record, 'appointmentDate'),
    appointmentTime: readText(record, 'appointmentTime'),
    note: readText(record, 'note'),
    paymentMethod: readText(record, 'paymentMethod'),
    receiptCodeAvailable: readFlag(record, 'receiptCodeAvailable'),
    receiptVerified: record.receiptVerifiedAt !== undefined && record.receiptVerifiedAt !== null,
    deliveredWithoutCode: readFlag(record, 'deliveredWithoutCode'),
  };
}

/** The order's identifier as the status and payment changes send it. */
export function idText(order: StaffOrder): string {
  return order.id === undefined ? '' : jsonText(order.id);
}

export async function fetchOrders(client: StaffReads): Promise<StaffOrder[]> {
  return requireObjects(await client.get(PATH)).map(readStaffOrder);
}

export function ordersQuery(client: CachedStaffReads): CachedQuery<StaffOrder[]> {
  return { cache: client.cache, key: ['orders'], load: () => fetchOrders(client) };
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
