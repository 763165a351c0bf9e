// The customer's orders: placing one from the cart.
import { jsonText } from '../json';
import type { StorefrontSender } from './request';

/** One cart line as the order names it. */
export interface OrderItem {
  readonly productId: string;
  readonly variantId: string;
  readonly quantity: number;
}

/**
 * A fresh reference for one checkout. The service makes the orders of a reference once: a
 * retry of the same checkout (after a time-out the service may have outlived) is answered with
 * the orders already made. Not a secret, only unique among one customer's checkouts.
 */
export function newCheckoutReference(): string {
  let reference = '';
  while (reference.length < 24) reference += Math.random().toString(36).slice(2);
  return reference.slice(0, 24);
}

/** The order request's body, keys in the order the service documents them. */
export interface OrderRequest {
  readonly slug: string;
  readonly address: string;
  readonly fulfillmentMethod: string;
  readonly pickupPoint: string;
  readonly paymentMethod: string;
  readonly reservation: { readonly date: string; readonly time: string; readonly note: string };
  readonly items: readonly OrderItem[];
  readonly clientReference: string;
}

export type OrderOutcome =
  /** `totalXof`: what the shop charges, when the answer says it. */
  | { readonly placed: true; readonly totalXof: number | null }
  | { readonly placed: false; readonly status: number; readonly error: string | undefined };

/**
 * Sends the order. A body that cannot be read, whatever the status, is a `StorefrontError`
 * ("unreadable"): the service may have recorded the order behind it.
 */
export async function sendOrder(
  customer: StorefrontSender,
  order: OrderRequest,
): Promise<OrderOutcome> {
  const answer = await customer.send({ method: 'POST', path: '/orders', body: { ...order } });
  const json = answer.record();
  if (answer.ok) {
    const total = json.totalXof;
    return { placed: true, totalXof: typeof total === 'number' ? Math.trunc(total) : null };
  }
  const error = json.error === undefined || json.error === null ? undefined : jsonText(json.error);
  return { placed: false, status: answer.status, error };
}
