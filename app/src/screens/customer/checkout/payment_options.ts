// The payment choices of a checkout, as the shop takes payment.
import type { ShopPayment } from '../../../core/storefront/catalog';
import type { FulfillmentMethod, PaymentMethod } from './checkout_models';

export interface PaymentOption {
  readonly value: PaymentMethod;
  readonly label: string;
}

/** Methods a customer can pay with at the shop's counter. */
const PAID_AT_PICKUP = ['cash', 'card'];

/**
 * "Paiement à la livraison" (at the pick-up, "Paiement au retrait") and Mobile Money; paying at
 * the pick-up only when the shop takes cash or a card there.
 */
export function paymentOptions(
  fulfilment: FulfillmentMethod,
  payment: ShopPayment | undefined,
): PaymentOption[] {
  const mobileMoney: PaymentOption = { value: 'mobile_money', label: 'Mobile Money' };
  if (fulfilment === 'delivery') {
    return [{ value: 'cash', label: 'Paiement à la livraison' }, mobileMoney];
  }
  const methods = payment?.methods ?? null;
  const atPickup = methods === null || methods.some((method) => PAID_AT_PICKUP.includes(method));
  return atPickup ? [{ value: 'cash', label: 'Paiement au retrait' }, mobileMoney] : [mobileMoney];
}

/** The choice kept when the options change: the one made, while it is still offered. */
export function keptPayment(
  chosen: PaymentMethod,
  options: readonly PaymentOption[],
): PaymentMethod {
  return options.some((option) => option.value === chosen) ? chosen : (options[0]?.value ?? chosen);
}
