/*
 * Drives the cart tab from the outside, through what a customer reads and presses. A small
 * stateful host stands in for the app around the tab: each press on a quantity button goes through
 * `changeQuantity`, and the new lines come back as props, so a test sees the whole loop from press
 * to redrawn total. The checkout and browse callbacks are mocks that `showCart` hands back for the
 * tests to inspect. Lines are looked up by their accessibility label, which joins the article's
 * name and its variant.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { CartTab } from '../../../../src/screens/customer/cart/cart';
import { changeQuantity, type CartLine } from '../../../../src/screens/customer/shell/models';
import { renderInApp } from '../../support/app_harness';
import { article, line } from '../store/fixtures';

/**
 * Both share article id '1' and differ only in their variant, so a cart that matched lines by
 * article id alone would mix them up.
 */
const boubouM = article('1', 'Boubou brodé', { variantId: '11', variantLabel: 'Taille: M' });
const boubouL = article('1', 'Boubou brodé', { variantId: '12', variantLabel: 'Taille: L' });
const bissap = article('2', 'Jus de bissap', { priceXof: 3000, businessName: 'Boutique Awa' });
// A line is named by its article and its variant.
const BOUBOU_M = 'Boubou brodé (Taille: M)';
const BOUBOU_L = 'Boubou brodé (Taille: L)';

/** The tab over a cart that changes the way the marketplace changes it. */
async function showCart(initial: CartLine[]) {
  const onCheckout = jest.fn();
  const onBrowse = jest.fn();
  // The tab is given its lines by props, so something above it must hold them. Without this state
  // a press would call back but nothing on screen would change.
  function Cart() {
    const [lines, setLines] = useState(initial);
    return (
      <CartTab
        lines={lines}
        onChangeQuantity={(offer, delta) => setLines((cart) => changeQuantity(cart, offer, delta))}
        onCheckout={onCheckout}
        onBrowse={onBrowse}
      />
    );
  }
  await renderInApp(<Cart />);
  return { onCheckout, onBrowse };
}

/**
 * Short texts such as '2' can occur in several lines, so assertions search within one row rather
 * than the whole screen.
 */
const row = (name: string) => screen.getByLabelText(name);
const press = (name: string, button: 'Retirer une unité' | 'Ajouter une unité') =>
  fireEvent.press(within(row(name)).getByRole('button', { name: button }));

describe('cart tab', () => {
  it('counts lines in its title, shows unit prices and the total to pay', async () => {
    await showCart([line(boubouM, 2), line(bissap, 1)]);
    // Counts lines, not units: two lines make "Panier (2)" although the cart holds three units.
    expect(screen.getByText('Panier (2)')).toBeTruthy();
    expect(within(row(BOUBOU_M)).getByText('12 500 FCFA')).toBeTruthy();
    expect(within(row(BOUBOU_M)).getByText('Boutique Awa')).toBeTruthy();
    expect(within(row(BOUBOU_M)).getByText('2')).toBeTruthy();
    expect(screen.getByText('Commande protégée et suivie')).toBeTruthy();
    expect(screen.getByText('Total à payer')).toBeTruthy();
    // 2 x 12 500 + 1 x 3 000 = 28 000.
    expect(screen.getByText('28 000 FCFA')).toBeTruthy();
  });

  it('tells two lines of one article apart by their variant', async () => {
    await showCart([line(boubouM, 1), line(boubouL, 1), line(bissap, 1)]);
    expect(within(row(BOUBOU_M)).getByText('Taille: M')).toBeTruthy();
    expect(within(row(BOUBOU_L)).getByText('Taille: L')).toBeTruthy();
    // An article without variant has no such line.
    expect(within(row('Jus de bissap')).queryByText(/Taille/)).toBeNull();
    // Only the L line may move from 1 to 2; the M line of the same article must stay at 1.
    await press(BOUBOU_L, 'Ajouter une unité');
    expect(within(row(BOUBOU_L)).getByText('2')).toBeTruthy();
    expect(within(row(BOUBOU_M)).getByText('1')).toBeTruthy();
  });

  it('changes quantities past the stock, and drops a line at zero', async () => {
    await showCart([line(boubouM, 4), line(bissap, 1)]);
    await press(BOUBOU_M, 'Ajouter une unité');
    expect(within(row(BOUBOU_M)).getByText('5')).toBeTruthy();
    // 5 x 12 500 + 3 000 = 65 500. Removing the single bissap below takes 3 000 off, hence 62 500.
    expect(screen.getByText('65 500 FCFA')).toBeTruthy();

    await press('Jus de bissap', 'Retirer une unité');
    expect(screen.queryByLabelText('Jus de bissap')).toBeNull();
    expect(screen.getByText('Panier (1)')).toBeTruthy();
    expect(screen.getByText('62 500 FCFA')).toBeTruthy();
  });

  it('shows the empty panel without a checkout bar once the last line goes', async () => {
    const { onBrowse } = await showCart([line(bissap, 1)]);
    await press('Jus de bissap', 'Retirer une unité');
    expect(screen.getByText('Panier (0)')).toBeTruthy();
    expect(screen.getByText('Votre panier est vide')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Commander' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Explorer les offres' }));
    expect(onBrowse).toHaveBeenCalledTimes(1);
  });

  it('checks out exactly the lines shown', async () => {
    const lines = [line(boubouM, 2), line(bissap, 3)];
    const { onCheckout } = await showCart(lines);
    await fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
    // The comparison is by content, so the lines must arrive with their quantities and in their
    // order, but need not be the same array.
    expect(onCheckout).toHaveBeenCalledWith(lines);
  });
});
