// What an order's detail page says: its steps so far, and what the customer does next.
import type { CustomerOrderLine } from '../../../core/storefront/customer_orders';
import type { CustomerOrderDetail, OrderStep } from '../../../core/storefront/order_detail';
import { frenchMonth, isServiceOrder } from './orders_models';

export interface TimelineStep {
  readonly label: string;
  readonly reached: boolean;
  /** "5 mars 2027 à 14 h 30"; null for a step not reached, or reached without a recorded time. */
  readonly when: string | null;
}

/** "5 mars 2027 à 14 h 30" in the phone's own time; null for a time that cannot be read. */
export function frenchDateTime(iso: string): string | null {
  const date = new Date(iso);
  if (iso === '' || Number.isNaN(date.getTime())) return null;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const day = date.getDate() === 1 ? '1er' : String(date.getDate());
  return `${day} ${frenchMonth(date.getMonth())} ${date.getFullYear()} à ${date.getHours()} h ${minutes}`;
}

/** How far each status takes the order along its steps; preparing is still "confirmed". */
const PROGRESS: Readonly<Record<string, number>> = {
  pending: 0,
  confirmed: 1,
  preparing: 1,
  ready_for_pickup: 2,
  out_for_delivery: 2,
  delivered: 3,
};

const firstTime = (timeline: readonly OrderStep[], status: string) =>
  timeline.find((step) => step.status === status)?.at ?? null;

/**
 * The order's steps: placed, confirmed, ready (pick-up) or on its way (delivery), received; a
 * service has no hand-over step. A cancelled order shows the steps it reached, then its
 * cancellation.
 */
export function orderTimeline(detail: CustomerOrderDetail): TimelineStep[] {
  const { order, timeline } = detail;
  const { status } = order;
  const service = isServiceOrder(order);
  const pickup = order.fulfillmentMethod === 'pickup';
  const steps: { label: string; statuses: string[]; rank: number }[] = [
    { label: 'Commande passée', statuses: ['pending'], rank: 0 },
    { label: 'Confirmée', statuses: ['confirmed', 'preparing'], rank: 1 },
    ...(service
      ? []
      : [
          pickup
            ? { label: 'Prête au retrait', statuses: ['ready_for_pickup'], rank: 2 }
            : { label: 'En cours de livraison', statuses: ['out_for_delivery'], rank: 2 },
        ]),
    { label: service ? 'Prestation réalisée' : 'Reçue', statuses: ['delivered'], rank: 3 },
  ];
  const cancelled = status === 'cancelled';
  const progress = PROGRESS[status] ?? 0;
  const shown = steps.map((step) => {
    const at = step.statuses.map((name) => firstTime(timeline, name)).find((time) => time !== null);
    const reached = cancelled ? at !== undefined : step.rank <= progress;
    return { label: step.label, reached, when: reached && at ? frenchDateTime(at) : null };
  });
  if (!cancelled) return shown;
  const at = firstTime(timeline, 'cancelled');
  return [
    ...shown.filter((step) => step.reached),
    { label: 'Annulée', reached: true, when: at === null ? null : frenchDateTime(at) },
  ];
}

export function paymentMethodLabel(order: CustomerOrderLine): string {
  const method = order.paymentMethod;
  if (method === 'mobile_money') return 'Mobile Money';
  if (method !== 'cash') return 'Paiement à convenir avec la boutique';
  return order.fulfillmentMethod === 'pickup' ? 'Paiement au retrait' : 'Paiement à la livraison';
}

/** "Commande n° 12" */
export function orderNumber(order: CustomerOrderLine): string {
  return `Commande n° ${order.id}`;
}
