// How the staff orders list presents an order: the status and payment choices, what can still
// change, and the hand-over button.
import type { StaffOrder } from '../../../core/api/orders';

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

/** The payment methods under the names the customer chose them by. */
const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'Paiement à la livraison',
  mobile_money: 'Mobile Money',
};

/**
 * The lines that tell the shop what the order needs beyond its article, each only when the order
 * has it: where it goes, the appointment, the customer's note and how it is paid.
 */
export function detailLines(order: StaffOrder): string[] {
  const appointment = [order.appointmentDate, order.appointmentTime].filter((part) => part !== '');
  const payment = PAYMENT_METHOD_LABELS[order.paymentMethod] ?? order.paymentMethod;
  return [
    order.deliveryAddress !== '' ? `Livraison : ${order.deliveryAddress}` : '',
    order.pickupPoint !== '' ? `Retrait : ${order.pickupPoint}` : '',
    appointment.length > 0 ? `Rendez-vous : ${appointment.join(' à ')}` : '',
    order.note !== '' ? `Note du client : ${order.note}` : '',
    payment !== '' ? `Moyen de paiement : ${payment}` : '',
  ].filter((line) => line !== '');
}

export function statusLabel(status: string): string {
  return ORDER_STATUSES.find((choice) => choice.value === status)?.label ?? status;
}

export function paymentLabel(paymentStatus: string): string {
  return PAYMENT_STATUSES.find((choice) => choice.value === paymentStatus)?.label ?? paymentStatus;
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

/** What a final status asks before it is sent; its dismissal reads "Ne rien changer". */
export interface StatusConfirmation {
  title: string;
  text: string;
  confirm: string;
}

export const CODE_REQUIRED =
  'Cette commande se remet contre le code de réception du client : validez la remise avec son code.';

const CONFIRMATIONS: Readonly<Record<string, StatusConfirmation>> = {
  delivered: {
    title: 'Marquer comme livrée ?',
    text: 'Une commande livrée ne change plus de statut.',
    confirm: 'Livrée',
  },
  cancelled: {
    title: 'Annuler la commande ?',
    text: 'Une commande annulée ne change plus de statut ; ses articles retournent en stock.',
    confirm: 'Annuler la commande',
  },
};

export const WITHOUT_CODE: StatusConfirmation = {
  title: 'Livrer sans code ?',
  text: 'Le client n’a pas montré son code de réception. La commande sera enregistrée comme livrée sans code : le client ne verra pas de réception confirmée.',
  confirm: 'Livrer sans code',
};

/** What choosing `status` for the order takes, for a member who runs the business or not. */
export type StatusStep =
  | { kind: 'send' }
  | { kind: 'confirm'; confirmation: StatusConfirmation; withoutCode: boolean }
  | { kind: 'refuse'; text: string };

export function statusStep(order: StaffOrder, status: string, ownsBusiness: boolean): StatusStep {
  if (status === 'delivered' && order.receiptCodeAvailable) {
    return ownsBusiness
      ? { kind: 'confirm', confirmation: WITHOUT_CODE, withoutCode: true }
      : { kind: 'refuse', text: CODE_REQUIRED };
  }
  const confirmation = CONFIRMATIONS[status];
  return confirmation ? { kind: 'confirm', confirmation, withoutCode: false } : { kind: 'send' };
}

/** The line saying how the order was handed over, or null before it was. */
export function handedOverLine(order: StaffOrder): string | null {
  if (order.receiptVerified) return 'Reception validee';
  return order.deliveredWithoutCode ? 'Livrée sans code' : null;
}

/** The text of the hand-over button, or null when the order offers none. */
export function handOverLabel(order: StaffOrder): string | null {
  if (!order.receiptCodeAvailable) return null;
  return HAND_OVER_LABELS[order.status] ?? null;
}

/** Where an order stands, in one line: its status, then its payment. */
export function orderStateLine(order: StaffOrder): string {
  return `${statusLabel(order.status)} · ${paymentLabel(order.paymentStatus)}`;
}
