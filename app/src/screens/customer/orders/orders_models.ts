// What the customer's orders screen says about each order.
import type { CustomerOrderLine } from '../../../core/storefront/customer_orders';
import { money } from '../../../widgets/format';

export const ORDERS_SIGNED_OUT = 'Connectez-vous pour suivre vos commandes.';
export const ORDERS_UNAVAILABLE = 'Suivi des commandes indisponible.';
export const NO_ORDERS = 'Aucune commande pour le moment.';
export const RECEIPT_CODE_HINT = 'Montrez ce code uniquement au livreur ou au point de retrait.';

const STATUS_LABELS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    pending: 'En attente de confirmation',
    confirmed: 'Confirmee',
    preparing: 'En preparation',
    ready_for_pickup: 'Prete au retrait',
    out_for_delivery: 'En cours de livraison',
    delivered: 'Reception validee',
    cancelled: 'Annulee',
  }),
);

export function orderStatusLabel(order: CustomerOrderLine): string {
  const { status } = order;
  // The shop marked it delivered without checking the customer's code: no reception is claimed.
  if (status === 'delivered' && order.deliveredWithoutCode) return 'Livree';
  return STATUS_LABELS.get(status) ?? 'En traitement';
}

export function orderTitle(order: CustomerOrderLine): string {
  return order.product.name || 'Commande';
}

/** "12 500 FCFA - En cours de livraison" */
export function orderAmountLine(order: CustomerOrderLine): string {
  return `${money(order.totalXof)} FCFA - ${orderStatusLabel(order)}`;
}

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

export function frenchMonth(index: number): string {
  return MONTHS[index] ?? '';
}

/**
 * "jeudi 5 mars 2027" from the checkout's "05/03/2027"; the text as it came when it is not a
 * day of the calendar.
 */
export function frenchDay(text: string): string {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim());
  if (!match) return text.trim();
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return text.trim();
  }
  return `${WEEKDAYS[date.getDay()]} ${day === 1 ? '1er' : day} ${MONTHS[month - 1]} ${year}`;
}

/** "10 h 05" from "10:05"; the text as it came otherwise. */
export function frenchTime(text: string): string {
  const match = /^(\d{2}):(\d{2})$/.exec(text.trim());
  return match ? `${Number(match[1])} h ${match[2]}` : text.trim();
}

/** "Rendez-vous le jeudi 5 mars 2027 à 10 h 00"; null for an order without an appointment. */
export function appointmentLine(order: CustomerOrderLine): string | null {
  const date = order.reservation.date.trim();
  if (date === '') return null;
  const time = order.reservation.time.trim();
  return `Rendez-vous le ${frenchDay(date)}${time === '' ? '' : ` à ${frenchTime(time)}`}`;
}

export function isServiceOrder(order: CustomerOrderLine): boolean {
  return order.product.kind === 'service';
}

/**
 * How the order is received. An article is delivered or picked up (at "Point Quelvarin" when no
 * point was given); a service is done at the appointment, and names a place only when the order
 * holds one.
 */
export function orderFulfilmentLine(order: CustomerOrderLine): string | null {
  const pickupPoint = order.pickupPoint.trim();
  const pickup = order.fulfillmentMethod === 'pickup';
  if (isServiceOrder(order)) {
    if (pickup) return pickupPoint === '' ? null : `Retrait : ${pickupPoint}`;
    const address = order.deliveryAddress.trim();
    return address === '' ? null : `Adresse : ${address}`;
  }
  if (!pickup) return 'Livraison a l adresse indiquee';
  return `Retrait : ${pickupPoint === '' ? 'Point Quelvarin' : pickupPoint}`;
}

export function receiptConfirmed(order: CustomerOrderLine): boolean {
  return order.receiptVerifiedAt !== null;
}

/** The order is handed over against a code the customer may display now. */
export function offersReceiptCode(order: CustomerOrderLine): boolean {
  return order.receiptCodeAvailable && !receiptConfirmed(order);
}

/** "Valable jusqu a 2027-03-05 14:30" from an ISO time; the bare words without one. */
export function validUntilLine(expiresAt: string | null): string {
  const shown = expiresAt === null ? '' : expiresAt.replace('T', ' ').slice(0, 16);
  return `Valable jusqu a ${shown}`;
}
