// How the staff orders list presents an order: the status and payment choices, what can still
// change, and the hand-over button.
import type { StaffOrder } from '../../core/api/orders';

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
