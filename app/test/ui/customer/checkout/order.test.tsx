// From a marketplace offer to a placed order, through the marketplace screen's shared cart and
// customer session.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { SIGN_IN_TO_ORDER } from '../../../../src/screens/customer/checkout/checkout_models';
import { UNREACHABLE_TEXT } from '../../../../src/core/storefront/request';
import { ClientCommerceScreen } from '../../../../src/screens/customer/shell/shell';
import { storeCustomerCookie } from '../../support/customer_cookie';
import { pressBack, renderInApp } from '../../support/app_harness';

/**
 * Method and path together form the key, used both to register a fake reply and to look up the
 * calls it received.
 */
const ORDERS = 'POST /api/storefront/orders';
const AUTH = 'POST /api/storefront/auth';
const AFFILIATIONS = 'POST /api/storefront/affiliations';

/**
 * The marketplace offer has no variants. The catalog reply in `start` spreads this same object and
 * adds them, so the shop shows the article under the same id and name.
 */
const boubou = {
  id: 7,
  name: 'Boubou brodé',
  businessName: 'Boutique Awa',
  businessSlug: 'boutique-awa',
  priceXof: 25000,
  kind: 'product',
  stock: 7,
};

/**
 * Defaults to a signed-in customer whose order is accepted with a 201; a test overrides just the
 * part it is about.
 */
async function start({
  signedIn = true,
  order = { status: 201, json: { orders: [] } } as FakeReply,
}) {
  // The cookie is stored before the render, so that the screen finds a session to restore when it
  // starts.
  if (signedIn) storeCustomerCookie('qv_customer=held');
  fakeHttp.on('GET /api/storefront/marketplace', { json: { offers: [boubou], categories: [] } });
  fakeHttp.on('GET /api/storefront/catalog', {
    json: {
      business: { name: 'Boutique Awa' },
      offers: [
        {
          ...boubou,
          variants: [
            { id: 71, attributes: '{"Taille":"M"}', priceXof: 25000, stock: 4 },
            { id: 72, attributes: '{"Taille":"XL"}', priceXof: 27500, stock: 1 },
          ],
        },
      ],
    },
  });
  fakeHttp.on(AFFILIATIONS, { json: { ok: true } });
  // A test's own reply, such as the 409 of the refused order, comes in here through `order`.
  fakeHttp.on(ORDERS, order);
  await renderInApp(<ClientCommerceScreen serverUrl="https://q.test/" openRegistration={false} />);
}

/** Waits until the stored session is back (the profile tab then offers to sign out). */
async function restored() {
  // The profile tab is not the one on show, so its text is found only with hidden elements
  // included.
  await screen.findByText('Se deconnecter', { includeHiddenElements: true });
}

/** Opens the shop from its offer card, picks XL in the sheet that opens by itself, adds it. */
async function addBoubouXl() {
  await fireEvent.press(await screen.findByRole('button', { name: /^Boubou brodé, / }));
  // The variants come with the catalog reply, after the shop has opened, hence the wait before XL
  // (variant 72, 27500, one in stock) can be picked.
  await fireEvent.press(await screen.findByRole('radio', { name: /Taille: XL/ }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
  expect(screen.getByText('Boubou brodé ajouté au panier')).toBeTruthy();
  // `pressBack` gives true when the app handled the press and false when nothing was left to
  // close.
  expect(await pressBack()).toBe(true); // the shop, back to the marketplace
}

async function checkOutWithDelivery() {
  // The pattern accepts "Panier" alone or followed by a comma and more text, so the tab is found
  // whether or not its label carries something after the name.
  await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
  await fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
  await fireEvent.changeText(
    screen.getByLabelText('Adresse ou point de livraison'),
    'Cocody Angré',
  );
  // The async `act` lets the promises started by the confirmation run before the caller looks at
  // the screen.
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Confirmer la commande' })),
  );
}

describe('ordering from the marketplace', () => {
  it('leaves the add-to-cart message behind when the checkout opens', async () => {
    await start({ signedIn: false });
    await addBoubouXl();
    await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Commander' }));
    // The checkout title is awaited first: the `queryByText` below does not wait, and its null
    // counts only once the checkout is open.
    expect(await screen.findByText('Finaliser la commande')).toBeTruthy();
    expect(screen.queryByText('Boubou brodé ajouté au panier')).toBeNull();
  });

  it('"Voir" after an add in a shop closes the shop and shows the cart', async () => {
    await start({ signedIn: false });
    // These steps repeat `addBoubouXl` without its final back press, because "Voir" has to be
    // pressed while the shop is still open.
    await fireEvent.press(await screen.findByRole('button', { name: /^Boubou brodé, / }));
    await fireEvent.press(await screen.findByRole('radio', { name: /Taille: XL/ }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter au panier' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));

    expect(await screen.findByText('Panier (1)')).toBeTruthy();
    expect(
      screen.getByRole('tab', { name: /^Panier(, |$)/ }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    // The missing "Retour" button shows that the shop was closed, not just covered by the cart.
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    // Nothing left above the marketplace: back shows its home tab, then leaves.
    expect(await pressBack()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(await pressBack()).toBe(false);
  });

  it('affiliates the signed-in customer, sends the variant, then empties the cart and shows home', async () => {
    await start({});
    // Waiting for the session first keeps the checkout from starting as a signed-out customer,
    // which would bring up the sign-in sheet instead of sending the order.
    await restored();
    await addBoubouXl();
    await checkOutWithDelivery();

    expect(await screen.findByText('Commande envoyée')).toBeTruthy();
    // The restored cookie is enough: no sign-in request is made on the way to the order.
    expect(fakeHttp.callsTo(AUTH)).toHaveLength(0);
    const affiliation = fakeHttp.firstCallTo(AFFILIATIONS);
    expect(affiliation.json).toEqual({ slug: 'boutique-awa' });
    const order = fakeHttp.firstCallTo(ORDERS);
    // `toEqual` compares the whole list, so an added header or a different order of the two would
    // fail here.
    expect(order.headers).toEqual([
      ['content-type', 'application/json'],
      ['cookie', 'qv_customer=held'],
    ]);
    // The numeric ids 7 and 72 of the replies leave as the strings "7" and "72". The variant is
    // the XL picked in the sheet, not the first one listed.
    expect(order.json).toMatchObject({
      slug: 'boutique-awa',
      address: 'Cocody Angré',
      items: [{ productId: '7', variantId: '72', quantity: 1 }],
    });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Très bien' })));
    expect(screen.queryByText('Finaliser la commande')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // No digit inside the tab means that its count has gone, not that it shows a zero.
    expect(within(screen.getByRole('tab', { name: /^Panier(, |$)/ })).queryByText(/\d/)).toBeNull();
    // Home is the selected tab by now, so the emptied cart can be read only among the hidden
    // elements.
    expect(screen.getByText('Panier (0)', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the cart and the checkout open when the shop refuses the order', async () => {
    await start({
      order: { status: 409, json: { error: 'Stock insuffisant pour Boubou brodé.' } },
    });
    await restored();
    await addBoubouXl();
    await checkOutWithDelivery();

    expect(await screen.findByText('Stock insuffisant pour Boubou brodé.')).toBeTruthy();
    // The button has to be usable again after the refusal, so that the customer can retry without
    // leaving the checkout.
    expect(screen.getByRole('button', { name: 'Confirmer la commande' })).not.toBeDisabled();
    expect(await pressBack()).toBe(true);
    // Closing the checkout uncovers the cart, which still counts the one article that was refused.
    expect(screen.getByText('Panier (1)')).toBeTruthy();
  });
});

describe('ordering without a session to be had', () => {
  // The message that the order waits for a sign-in comes after the one on screen.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so that the fake clock does not leak into later ones.
  afterEach(() => jest.useRealTimers());
  // Moves the fake clock on by four seconds, inside `act` so that the message change it causes is
  // rendered before the next check.
  const afterShownMessage = () => act(() => jest.advanceTimersByTime(4000));

  it('sends nothing when the customer dismisses the sign-in sheet', async () => {
    await start({ signedIn: false });
    await addBoubouXl();
    await checkOutWithDelivery();

    expect(await screen.findByText('Connexion client')).toBeTruthy();
    // Back closes the sheet without an answer, which ends the pending sign-in and lets the
    // checkout say what it is waiting for.
    await act(async () => pressBack());
    expect(screen.getByText(SIGN_IN_TO_ORDER)).toBeTruthy();
    expect(fakeHttp.callsTo(ORDERS)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Confirmer la commande' })).not.toBeDisabled();
  });

  // A refused sign-in is said in its sheet, which stays open until the customer leaves it; a
  // refused affiliation comes after the sign-in, in a transient message.
  const refusedSessions: [string, string, FakeReply | (() => never), string, boolean][] = [
    [
      'a refused sign-in',
      AUTH,
      { status: 401, json: { error: 'Identifiants incorrects.' } },
      'Identifiants incorrects.',
      true,
    ],
    [
      'a refused affiliation',
      AFFILIATIONS,
      { status: 403, json: { error: 'Boutique fermée aux nouveaux clients.' } },
      'Boutique fermée aux nouveaux clients.',
      false,
    ],
    [
      'a sign-in with the service out of reach',
      AUTH,
      () => {
        // Throwing, instead of replying with a status, plays a request that never got an answer;
        // the screen is then expected to show its own `UNREACHABLE_TEXT`.
        throw new Error('offline');
      },
      UNREACHABLE_TEXT,
      true,
    ],
  ];
  it.each(refusedSessions)(
    'tells why after %s, then that the order waits for a sign-in',
    async (_name, route, reply, reason, inSheet) => {
      await start({ signedIn: false });
      // Sign-in succeeds by default and hands out a new cookie. The affiliation row needs this, as
      // its refusal comes only after a successful sign-in.
      fakeHttp.on(AUTH, { json: {}, headers: [['set-cookie', 'qv_customer=new; Path=/']] });
      // Registered last so that it replaces the reply above when the row is about `AUTH`, or the
      // accepting one from `start` when it is about `AFFILIATIONS`. Swapping the two lines would
      // let the sign-in rows succeed.
      fakeHttp.on(route, reply);
      await addBoubouXl();
      await checkOutWithDelivery();
      await fireEvent.changeText(
        await screen.findByLabelText('Pseudo, e-mail ou numéro'),
        'client',
      );
      await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'Demo-Client-2026');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Se connecter et continuer' })),
      );

      expect(await screen.findByText(reason)).toBeTruthy();
      // The two messages come one after the other, so the second must not be there yet while the
      // reason is showing.
      expect(screen.queryByText(SIGN_IN_TO_ORDER)).toBeNull();
      // Leaving the sheet ends the sign-in; a message on screen is let to finish first.
      if (inSheet) await act(async () => pressBack());
      else await afterShownMessage();
      expect(screen.getByText(SIGN_IN_TO_ORDER)).toBeTruthy();
      // Whatever the reason, an order without a session never reaches the service.
      expect(fakeHttp.callsTo(ORDERS)).toHaveLength(0);
    },
  );
});
