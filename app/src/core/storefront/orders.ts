// The customer's orders: placing one from the cart.
import { jsonText } from '../json';
import type { StorefrontSender } from './request';

/** One cart line as the order names it. */
export interface OrderItem {
  readonly productId: string;
  readonly variantId: string;
  readonly quantity: number;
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
}

export type OrderOutcome =
  | { readonly placed: true }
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
  if (answer.ok) return { placed: true };
  const error = json.error === undefined || json.error === null ? undefined : jsonText(json.error);
  return { placed: false, status: answer.status, error };
}
