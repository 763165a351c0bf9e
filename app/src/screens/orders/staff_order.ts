// One order as the staff orders list shows it, read from the service's record with defaults.
import { asRecord, isRecord, jsonText, readFlag, readNumber, readText } from '../../core/json';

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
  readonly receiptCodeAvailable: boolean;
  readonly receiptVerified: boolean;
}

export interface Choice {
  value: string;
  label: string;
}

export const ORDER_STATUSES: readonly Choice[] = [
  { value: 'pending', label: 'En attente' },
  { value: 'confirmed', label: 'Confirmée' },
  { value: 'preparing', label: 'Préparation' },
  { value: 'ready_for_pickup', label: 'Prete au retrait' },
  { value: 'out_for_delivery', label: 'En livraison' },
  { value: 'delivered', label: 'Livrée' },
  { value: 'cancelled', label: 'Annulée' },
];

export const PAYMENT_STATUSES: readonly Choice[] = [
  { value: 'unpaid', label: 'Non payee' },
  { value: 'pending', label: 'Paiement en attente' },
  { value: 'paid', label: 'Payee' },
  { value: 'failed', label: 'Echec paiement' },
  { value: 'refunded', label: 'Remboursee' },
];

/** A delivered or cancelled order keeps its status. */
const FINAL_STATUSES: readonly string[] = ['delivered', 'cancelled'];

/** The hand-over button's text, for the statuses where the customer's code is asked for. */
const HAND_OVER_LABELS: Readonly<Record<string, string>> = {
  ready_for_pickup: 'Valider le retrait par code',
  out_for_delivery: 'Valider la livraison par code',
};

export function statusLabel(status: string): string {
  return ORDER_STATUSES.find((choice) => choice.value === status)?.label ?? status;
}

/**
 * The listed choices, plus the current value under its own text when the service sent one the
 * app does not know, so that the selector still shows what the order holds.
 */
export function choicesWith(choices: readonly Choice[], current: string): readonly Choice[] {
  return choices.some((choice) => choice.value === current)
    ? choices
    : [...choices, { value: current, label: current }];
}

export function statusLocked(order: StaffOrder): boolean {
  return FINAL_STATUSES.includes(order.status);
}

/** The text of the hand-over button, or null when the order offers none. */
export function handOverLabel(order: StaffOrder): string | null {
  if (!order.receiptCodeAvailable) return null;
  return HAND_OVER_LABELS[order.status] ?? null;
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
    receiptCodeAvailable: readFlag(record, 'receiptCodeAvailable'),
    receiptVerified: record.receiptVerifiedAt !== undefined && record.receiptVerifiedAt !== null,
  };
}

/** The order's identifier as the status and payment changes send it. */
export function idText(order: StaffOrder): string {
  return order.id === undefined ? '' : jsonText(order.id);
}
