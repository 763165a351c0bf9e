import type { OrderInput } from '@quelvarin/api/storefront_orders';

/** Methods a customer can pay with at the shop's counter, when picking the order up. */
const PAID_AT_PICKUP = ['cash', 'card'];

export const PAYMENT_MESSAGES = {
  noPaymentAtPickup:
    'Cette boutique ne prend pas de paiement au retrait : choisissez Mobile Money.',
} as const;

/** Whether the shop takes payment when the customer picks the order up. */
export function paysAtPickup(methods: readonly string[]): boolean {
  return methods.some((method) => PAID_AT_PICKUP.includes(method));
}

/** The refusal of a checkout's payment the shop cannot take; null when it can. */
export function paymentRefusal(input: OrderInput, methods: readonly string[]): string | null {
  const payLater = input.paymentMethod === 'cash';
  if (payLater && input.fulfillmentMethod === 'pickup' && !paysAtPickup(methods)) {
    return PAYMENT_MESSAGES.noPaymentAtPickup;
  }
  return null;
}
