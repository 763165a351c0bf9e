/*
 * Renders the native checkout with a one-article cart under different shop payment settings, then
 * checks which payment choices a pick-up offers and what the confirmed order holds. `open` renders
 * the screen and returns the order spy, while `choose` and `optionsOf` work through the comboboxes
 * on the shared `screen`. The reception has to be chosen before the payment list is read, because
 * the choices expected here are those of a pick-up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ShopPayment } from '../../../../src/core/storefront/catalog';
import { NativeCheckoutScreen } from '../../../../src/screens/customer/checkout/checkout';
import type { CheckoutValues } from '../../../../src/screens/customer/checkout/checkout_models';
import { renderInApp } from '../../support/app_harness';
import { article, line } from '../store/fixtures';

const INSTRUCTIONS = 'Payez au 07 01 02 03 04 (Awa Koné), référence : votre nom.';

/**
 * The spy is returned so that a test can read the values the checkout handed over; its reply
 * carries no total.
 */
async function open(payment: ShopPayment | undefined) {
  const onPlaceOrder = jest.fn(async (_values: CheckoutValues) => ({ totalXof: null }));
  await renderInApp(
    <NativeCheckoutScreen
      lines={[line(article('2', 'Jus de bissap', { priceXof: 3000 }))]}
      onPlaceOrder={onPlaceOrder}
      payment={payment}
    />,
  );
  return onPlaceOrder;
}

async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  const item = await screen.findByRole('menuitem', { name: option });
  await act(async () => fireEvent.press(item));
}

const PAYMENTS = ['Paiement à la livraison', 'Paiement au retrait', 'Mobile Money'];

/** The payment choices the list offers. */
async function optionsOf(field: string): Promise<string[]> {
  await fireEvent.press(screen.getByRole('combobox', { name: field }));
  // Mobile Money is in each expected list, so its arrival shows that the menu is open. Without
  // this wait the filter could run too early and return an empty array.
  await screen.findByRole('menuitem', { name: 'Mobile Money' });
  // The result follows the order of `PAYMENTS`, not the order on screen, and a choice missing from
  // `PAYMENTS` would go unnoticed.
  return PAYMENTS.filter((name) => screen.queryByRole('menuitem', { name }) !== null);
}

describe('the checkout’s payment, as the shop takes it', () => {
  // Cash and card both end up as "Paiement au retrait" for a pick-up, and a shop without settings
  // offers the same two choices. "Paiement à la livraison" is in no expected list, so each row
  // also checks that it is gone.
  it.each<[string, ShopPayment | undefined, string[]]>([
    [
      'takes cash',
      { methods: ['cash', 'mobile_money'], mobileMoneyInstructions: '' },
      ['Paiement au retrait', 'Mobile Money'],
    ],
    [
      'takes a card',
      { methods: ['card'], mobileMoneyInstructions: '' },
      ['Paiement au retrait', 'Mobile Money'],
    ],
    [
      'takes Mobile Money only',
      { methods: ['mobile_money'], mobileMoneyInstructions: '' },
      ['Mobile Money'],
    ],
    ['has not said', undefined, ['Paiement au retrait', 'Mobile Money']],
  ])('a pick-up at a shop that %s', async (_case, payment, expected) => {
    await open(payment);
    await choose('Reception de la commande', 'Retrait au point Quelvarin');
    expect(await optionsOf('Paiement')).toEqual(expected);
  });

  it('a pick-up the shop cannot take payment for is paid by Mobile Money, with its instructions', async () => {
    const onPlaceOrder = await open({
      methods: ['mobile_money'],
      mobileMoneyInstructions: INSTRUCTIONS,
    });
    // On delivery, cash is offered and chosen: no instructions.
    expect(screen.queryByText(INSTRUCTIONS)).toBeNull();
    await choose('Reception de la commande', 'Retrait au point Quelvarin');
    // Nothing has touched the payment field: switching the reception is enough to move it to
    // Mobile Money.
    expect(screen.getByRole('combobox', { name: 'Paiement' })).toHaveAccessibilityValue({
      text: 'Mobile Money',
    });
    expect(screen.getByText(INSTRUCTIONS)).toBeTruthy();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Confirmer la commande' })),
    );
    expect(onPlaceOrder.mock.calls[0]?.[0]).toMatchObject({
      fulfillmentMethod: 'pickup',
      paymentMethod: 'mobile_money',
    });
  });
});
