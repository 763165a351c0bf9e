// What the customer's orders screen says about each order.
import type { CustomerOrder } from '../../core/storefront/customer_orders';
import { isRecord, readText } from '../../core/json';
import { money } from '../../widgets/format';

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

const isSet = (value: unknown) => value !== undefined && value !== null;

export function orderStatusLabel(order: CustomerOrder): string {
  const status = isSet(order.status) ? readText(order, 'status') : '';
  // The shop marked it delivered without checking the customer's code: no reception is claimed.
  if (status === 'delivered' && order.deliveredWithoutCode === true) return 'Livree';
  return STATUS_LABELS.get(status) ?? 'En traitement';
}

export function orderTitle(order: CustomerOrder): string {
  const product = order.product;
  return isRecord(product) ? readText(product, 'name', 'Commande') : 'Commande';
}

/** "12 500 FCFA - En cours de livraison"; an amount that is not a number counts as 0. */
export function orderAmountLine(order: CustomerOrder): string {
  const total = typeof order.totalXof === 'number' ? order.totalXof : 0;
  return `${money(total)} FCFA - ${orderStatusLabel(order)}`;
}

export function orderFulfilmentLine(order: CustomerOrder): string {
  if (readText(order, 'fulfillmentMethod', '') !== 'pickup')
    return 'Livraison a l adresse indiquee';
  return `Retrait : ${readText(order, 'pickupPoint', 'Point Quelvarin')}`;
}

export function receiptConfirmed(order: CustomerOrder): boolean {
  return isSet(order.receiptVerifiedAt);
}

/** The order is handed over against a code the customer may display now. */
export function offersReceiptCode(order: CustomerOrder): boolean {
  return order.receiptCodeAvailable === true && !receiptConfirmed(order);
}

/** "Valable jusqu a 2027-03-05 14:30" from an ISO time; the bare words without one. */
export function validUntilLine(expiresAt: string | null): string {
  const shown = expiresAt === null ? '' : expiresAt.replace('T', ' ').slice(0, 16);
  return `Valable jusqu a ${shown}`;
}
