// The cart kept between visits: each test "restarts" the app with a new session over the same
// device storage.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CUSTOMER_COOKIE_KEY } from '../../../../src/core/storefront/cookie_store';
import { CustomerSession } from '../../../../src/core/storefront/customer_session';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeSecureStorage } from '../../../../src/platform/secure_storage.fake';
import {
  REMOVE_UNAVAILABLE,
  UNAVAILABLE_TEXT,
  earlierPriceText,
} from '../../../../src/screens/customer/cart/cart';
import { ClientCommerceScreen } from '../../../../src/screens/customer/shell/shell';
import { renderInApp } from '../../support/app_harness';
import { TEST_SERVER } from '../../support/customer_cookie';
import { eventually, settle } from '../shell/render';

/**
 * One constant serves to register the fake answer and to look up the recorded calls, so the two
 * cannot drift apart.
 */
const CATALOG = 'GET /api/storefront/catalog';

const offer = (id: string, name: string, extra: object = {}) => ({
  id,
  name,
  businessSlug: 'boutique-awa',
  businessName: 'Boutique Awa',
  priceXof: 12500,
  kind: 'product',
  stock: 4,
  ...extra,
});
const PAGNE = offer('p1', 'Pagne wax');
const SANDALES = offer('p2', 'Sandales cuir', { priceXof: 7000 });

/** A signed-in customer on the test server, as a sign-in would have stored them. */
function signedInAs(customer: string) {
  // Writes the record straight into the fake device storage, without any sign-in request. Tests
  // call this before `start` or `restart`, so that the new session finds it there.
  fakeSecureStorage.values.set(
    CUSTOMER_COOKIE_KEY,
    JSON.stringify({ server: TEST_SERVER, cookie: `qv_customer=${customer}`, customer }),
  );
}

/** Starts the app (again): a new session, the same device storage. */
async function start(catalogOffers: object[] = [PAGNE, SANDALES], session = new CustomerSession()) {
  // The marketplace answers with the same two offers whatever the test passes; only the shop's
  // catalog varies. That is how a test lets the shop disagree with what the cart was filled from.
  fakeHttp.on('GET /api/storefront/marketplace', {
    json: { offers: [PAGNE, SANDALES], categories: [] },
  });
  fakeHttp.on(CATALOG, { json: { business: { name: 'Boutique Awa' }, offers: catalogOffers } });
  const rendered = await renderInApp(
    <ClientCommerceScreen serverUrl={TEST_SERVER} openRegistration={false} />,
    session,
  );
  // The article's card shows that the marketplace has arrived. Without this wait, `add` could look
  // for buttons that are not drawn yet.
  await screen.findByRole('button', { name: /^Pagne wax, / });
  await settle();
  return rendered;
}

async function restart(catalogOffers?: object[]) {
  // The old screen goes first, so that two apps never run over one storage. The storage itself is
  // left alone, since it is what carries the cart across. Emptying the call list in place makes
  // `firstCallTo` report on the new start alone.
  await screen.unmount();
  fakeHttp.calls.length = 0;
  return start(catalogOffers);
}

/** The marketplace's cards, in order. */
const CARDS = ['Pagne wax', 'Sandales cuir'];

async function add(name: string, times = 1) {
  for (let time = 0; time < times; time += 1) {
    // The cards' buttons share one name, so the article's position in `CARDS` picks the right one;
    // that list must therefore follow the order of the marketplace answer. The buttons are looked
    // up again for each press, as a press may redraw them.
    const buttons = screen.getAllByRole('button', { name: 'Ajouter au panier' });
    await fireEvent.press(buttons[CARDS.indexOf(name)]!);
  }
  // Lets the work started by the presses finish before a test goes on, which matters most when the
  // next step is a restart.
  await settle();
}

async function showCart() {
  // The tab's name may be "Panier" alone or go on after a comma, and the pattern accepts both.
  await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
}

const row = (name: string) => screen.getByLabelText(name, { exact: true });

describe('the cart kept between visits', () => {
  it('comes back after a restart, checked against the shop', async () => {
    await start();
    await add('Pagne wax', 2);
    await add('Sandales cuir');
    await restart();
    await showCart();
    expect(await screen.findByText('Panier (2)')).toBeTruthy();
    expect(within(row('Pagne wax')).getByText('2')).toBeTruthy();
    // 2 x 12 500 + 7 000 = 32 000, so the quantities came back along with the articles.
    expect(screen.getByText('32 000 FCFA')).toBeTruthy();
    // The calls were cleared on restarting, so this request belongs to the second start: the kept
    // lines made the app ask their shop's catalog.
    expect(fakeHttp.firstCallTo(CATALOG).query.get('slug')).toBe('boutique-awa');
    expect(screen.queryByText(UNAVAILABLE_TEXT)).toBeNull();
  });

  it('shows a changed price and an article no longer sold before the checkout', async () => {
    await start();
    await add('Pagne wax');
    await add('Sandales cuir');
    // The catalog now holds the pagne alone, at 15 000 instead of 12 500. The sandals are missing
    // from it although the marketplace still lists them.
    await restart([{ ...PAGNE, priceXof: 15000 }]);
    await showCart();
    // The check against the shop ends some time after the cart is drawn, so the assertion is tried
    // again until it holds.
    await eventually(() =>
      expect(within(row('Pagne wax')).getByText(earlierPriceText(12500))).toBeTruthy(),
    );
    expect(within(row('Pagne wax')).getByText('15 000 FCFA')).toBeTruthy();
    expect(within(row('Pagne wax')).getByText('Boutique Awa')).toBeTruthy();
    expect(within(row('Sandales cuir')).getByText(UNAVAILABLE_TEXT)).toBeTruthy();
    // The total leaves out what cannot be sold, and the order waits until it is removed.
    // The pagne's own price, and the total it alone makes.
    expect(screen.getAllByText('15 000 FCFA')).toHaveLength(2);
    expect(screen.getByText(REMOVE_UNAVAILABLE)).toBeTruthy();
    const order = screen.getByRole('button', { name: 'Commander' });
    expect(order.props.accessibilityState).toMatchObject({ disabled: true });

    // The sandals were added once, so taking one unit off removes their line and with it the
    // reason the order was held back.
    await fireEvent.press(
      within(row('Sandales cuir')).getByRole('button', { name: 'Retirer une unité' }),
    );
    expect(screen.queryByText(REMOVE_UNAVAILABLE)).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Commander' }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
    // Kept again, the price change is still told.
    await restart([{ ...PAGNE, priceXof: 15000 }]);
    await showCart();
    // The notice still names 12 500 after a second restart, so the price at which the article was
    // added outlives the check that found 15 000.
    await eventually(() => expect(screen.getByText(earlierPriceText(12500))).toBeTruthy());
  });

  it('keeps one cart per customer, and the guest’s apart', async () => {
    signedInAs('+2250700000001');
    await start();
    await add('Pagne wax');
    signedInAs('+2250700000002');
    // The record changed before this restart, so the new session starts as the second customer,
    // over the storage in which the first one's cart was kept.
    await restart();
    await showCart();
    expect(screen.getByText('Panier (0)')).toBeTruthy();
    // With no customer record left, the next start is a guest's. The guest must not see the first
    // customer's line either.
    fakeSecureStorage.values.delete(CUSTOMER_COOKIE_KEY);
    await restart();
    await showCart();
    expect(screen.getByText('Panier (0)')).toBeTruthy();
    signedInAs('+2250700000001');
    await restart();
    await showCart();
    // The first customer's line was neither erased nor replaced by the two starts in between.
    expect(await screen.findByText('Panier (1)')).toBeTruthy();
  });

  it('a guest who signs in keeps the cart they filled, as their own', async () => {
    // Made here rather than by default in `start`, because the test has to sign in through the
    // very session the running app uses.
    const session = new CustomerSession();
    await start(undefined, session);
    await add('Sandales cuir');
    // The answer carries both the cookie, in its header, and the customer, in its body. The `act`
    // around the sign-in lets the mounted screens take in the change before the cart is read.
    fakeHttp.on('POST /api/storefront/auth', {
      headers: [['set-cookie', 'qv_customer=awa; Path=/; HttpOnly']],
      json: { customer: { username: 'awa', email: '', phone: '+2250700000001' } },
    });
    await act(async () => {
      await session.signIn(TEST_SERVER, { mode: 'login', identifier: 'awa', password: 'x' });
    });
    await settle();
    await showCart();
    expect(screen.getByText('Panier (1)')).toBeTruthy();

    // Until now the line could have lived in memory alone. A new session over the same storage
    // shows that it was kept for the customer.
    await restart();
    await showCart();
    expect(await screen.findByText('Panier (1)')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    // Signed out, the device shows the guest's cart: empty, the lines went with the customer.
    await act(async () => session.forget());
    fakeSecureStorage.values.delete(CUSTOMER_COOKIE_KEY);
    await restart();
    await showCart();
    expect(screen.getByText('Panier (0)')).toBeTruthy();
  });

  it('still shows the kept cart when the shop cannot be reached', async () => {
    await start();
    await add('Pagne wax');
    await screen.unmount();
    // Drops the fake's registered answers, then gives back the marketplace alone, leaving the
    // catalog unanswered. `restart` would not do here, since `start` registers the catalog again.
    fakeHttp.reset();
    fakeHttp.on('GET /api/storefront/marketplace', {
      json: { offers: [PAGNE, SANDALES], categories: [] },
    });
    await renderInApp(<ClientCommerceScreen serverUrl={TEST_SERVER} openRegistration={false} />);
    await settle();
    await showCart();
    expect(await screen.findByText('Panier (1)')).toBeTruthy();
    // The line must still have its price and its shop's name although no catalog answer confirmed
    // them.
    expect(within(row('Pagne wax')).getByText('12 500 FCFA')).toBeTruthy();
    expect(within(row('Pagne wax')).getByText('Boutique Awa')).toBeTruthy();
  });
});
