/*
 * Renders the customer marketplace shell inside the app harness and checks what a customer sees
 * and what the app sends, with the network, the kept window and the phone's notifications replaced
 * by fakes. A test registers its replies with fakeHttp, mounts the shell, usually through start,
 * then presses, types or goes back and reads both the screen and the recorded calls. Order
 * matters: a reply or a stored customer cookie has to be in place before the step that reads it,
 * and registering a route again replaces its earlier reply. Elements are found by their French
 * labels and accessible names, so those wordings are part of what is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { CustomerSession } from '../../../../src/core/storefront/customer_session';

import { fakeHttp, type FakeHandler, type FakeReply } from '../../../../src/platform/http.fake';
import { fakeWindowShelf } from '../../../../src/platform/window_shelf.fake';
import {
  OFFLINE_DETAIL,
  OFFLINE_TITLE,
} from '../../../../src/screens/customer/shell/offline_banner';
import {
  ClientCommerceScreen,
  OTHER_SHOP_REFUSED,
  type ClientCommerceScreenProps,
} from '../../../../src/screens/customer/shell/shell';
import {
  MARKETPLACE_DOWN,
  SEARCH_FAILED,
} from '../../../../src/screens/customer/marketplace/marketplace_offers';
import { ADDED_TO_CART } from '../../../../src/screens/customer/chat/chat_models';
import { SEARCH_HINT } from '../../../../src/screens/customer/shell/header';
import { useNavigator } from '../../../../src/toolkit/navigator';
import { MESSAGE_ALERTS_INTERVAL_MS } from '../../../../src/core/storefront/message_alerts';
import { fakeNotifications } from '../../../../src/platform/local_notifications.fake';
import { storeCustomerCookie, storedCustomerCookie } from '../../support/customer_cookie';
import { pressBack, pullToRefresh, renderInApp } from '../../support/app_harness';
import { snackBarBottom } from '../../support/host_elements';
import { deferred } from '../../staff/support';
import { eventually, settle } from './render';

const MARKETPLACE = 'GET /api/storefront/marketplace';
const SEARCH = 'POST /api/storefront/marketplace/search';

/**
 * Builds an offer as the server sends it. The shop's name follows from the slug: boutique-awa
 * gives Boutique Awa, and whatever other slug is passed gives Chez Koffi. The extra fields are
 * spread last, so they win over the defaults, as with the stock of 0 given to a service.
 */
const offer = (id: string, name: string, businessSlug: string, extra: object = {}) => ({
  id,
  name,
  businessSlug,
  businessName: businessSlug === 'boutique-awa' ? 'Boutique Awa' : 'Chez Koffi',
  priceXof: 12500,
  kind: 'product',
  stock: 4,
  ...extra,
});

/**
 * The default reply of start. Tests lean on its order and its contents: two offers of one shop
 * come first, then one of another, so the add buttons at positions 0 and 1 can share a cart while
 * position 2 cannot. The service has a stock of 0 and can still be ordered, which sets it apart
 * from a sold-out product.
 */
const marketplace = {
  offers: [
    offer('p1', 'Pagne wax', 'boutique-awa'),
    offer('p2', 'Coiffure tresses', 'boutique-awa', { kind: 'service', stock: 0 }),
    offer('k1', 'Garba complet', 'chez-koffi', { priceXof: 1500 }),
  ],
  categories: [
    { name: 'Mode et automobile', count: 2 },
    { name: 'Restauration', count: 1 },
  ],
};

/**
 * Mounts the shell at the root with one marketplace reply. A plain reply is enough for most tests;
 * a handler lets a test hold the answer back or throw in its place.
 */
async function start(
  props: Partial<ClientCommerceScreenProps> = {},
  reply: FakeReply | FakeHandler = { json: marketplace },
) {
  // Registered before rendering, because the shell asks for the marketplace as soon as it is
  // mounted.
  fakeHttp.on(MARKETPLACE, reply);
  // The given props are spread last, so a test can pass onStaffLogin as undefined and really have
  // none: the spread puts undefined back over the jest.fn() default. The server URL ends in
  // several slashes on purpose, and the load test checks that they are gone from the address
  // asked.
  await renderInApp(
    <ClientCommerceScreen
      serverUrl="https://q.test///"
      openRegistration={false}
      onStaffLogin={props.onStaffLogin ?? jest.fn()}
      {...props}
    />,
  );
}

/**
 * Offer cards in screen order, limited to the names the fixtures use. The comma and space in the
 * pattern belong to a card's accessible name, which keeps out other buttons that merely contain an
 * offer's name.
 */
const offerNames = () =>
  screen.queryAllByRole('button', { name: /^(Pagne wax|Coiffure tresses|Garba complet|Bazin), / });

/**
 * Types, then submits from the keyboard. Changing the text alone is not taken as a search here;
 * the sparkle button is the other way to submit and has its own test.
 */
async function search(text: string) {
  await fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), text);
  await fireEvent(screen.getByLabelText(SEARCH_HINT), 'submitEditing');
}

async function openDrawer() {
  await fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
}

describe('marketplace load', () => {
  it('loads once from the base URL without headers, then lists the offers', async () => {
    // The reply is held open so that the loading indicator can be seen before the offers replace
    // it. An immediate answer could settle during the render and leave nothing to observe.
    const answer = deferred<FakeReply>();
    await start({}, () => answer.promise);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // Resolved inside act so that the state updates it causes are applied before the next query.
    await act(async () => answer.resolve({ json: marketplace }));
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    const call = fakeHttp.firstCallTo(MARKETPLACE);
    expect(call.url).toBe('https://q.test/api/storefront/marketplace');
    // No headers at all: nobody is signed in, so there is no cookie to send, and a GET has no
    // content type to declare.
    expect(call.headers).toEqual([]);
    expect(call.timeoutMs).toBe(20_000);
    // Counts calls to every route, not just the marketplace, so an extra request at start would
    // fail here too.
    expect(fakeHttp.calls).toHaveLength(1);
    expect(screen.getByText('Offres à découvrir')).toBeTruthy();
    expect(screen.getByText('Service')).toBeTruthy();
    // Two and not three: the wrap and the garba are products with 4 in stock, while the hairstyle
    // is a service and carries the word Service, whatever its stock of 0.
    expect(screen.getAllByText('Disponible')).toHaveLength(2);
    expect(screen.getByText('1 500 FCFA')).toBeTruthy();
  });

  it("keeps only the previewed business's offers", async () => {
    // The spaces around the slug are deliberate. The filter has to trim them, otherwise no offer's
    // businessSlug would equal it and the list would come out empty.
    await start({ businessSlug: ' boutique-awa ' });
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // A card's name begins with its offer's name, its price and shop after it.
    expect(offerNames().map((button) => button.props.accessibilityLabel.split(', ')[0])).toEqual([
      'Pagne wax',
      'Coiffure tresses',
    ]);
  });

  // Three ways for a load to go wrong: a refused status, valid JSON with a field of the wrong
  // type, and a body that cannot be parsed. The customer gets the same message for each, so a
  // price sent as '500' must fail the load rather than be converted or shown.
  const failures: [string, FakeReply][] = [
    ['a refused status', { status: 500, json: { error: 'Panne interne' } }],
    ['a price sent as text', { json: { offers: [{ id: 'p1', priceXof: '500' }] } }],
    ['a body that is not JSON', { text: 'oops' }],
  ];
  it.each(failures)('shows the network message on %s, and retries', async (_name, reply) => {
    await start({}, reply);
    expect(await screen.findByText(MARKETPLACE_DOWN)).toBeTruthy();
    // The server's own error text stays off the screen; only the first case sends one, and for the
    // other two the check passes trivially.
    expect(screen.queryByText('Panne interne')).toBeNull();
    // Replaces the failing reply before the retry, which then asks the same route and must clear
    // the message once the offers arrive.
    fakeHttp.on(MARKETPLACE, { json: marketplace });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    expect(screen.queryByText(MARKETPLACE_DOWN)).toBeNull();
  });

  it('shows the empty catalogue when no offer is active', async () => {
    // An object without an offers field counts as an empty catalogue, not as a malformed reply, so
    // the network message must not be used for it.
    await start({}, { json: {} });
    expect(await screen.findByText('Aucune offre active pour le moment.')).toBeTruthy();
  });
});

describe('offline', () => {
  // Throwing from the handler stands for a request that never reached the server. That is a
  // different case from a status of 500, which is an answer: only the tests that use this handler
  // expect the offline banner.
  const networkGone: FakeHandler = () => {
    throw new Error('net::ERR_INTERNET_DISCONNECTED');
  };

  it('shows the last marketplace it read, says "Hors ligne", and recovers', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
    // The first shell has to be gone before the second is rendered, otherwise its offers would
    // still be on screen and prove nothing about the kept window.
    await screen.unmount();

    // A restart without network: a new session, a new cache, only the kept window.
    await start({}, networkGone);
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    expect(screen.getByText(OFFLINE_DETAIL)).toBeTruthy();
    expect(screen.queryByText(MARKETPLACE_DOWN)).toBeNull();

    // slice(2) leaves only the garba. With a reply that differs from the kept one, the refresh can
    // be seen to replace the old offers instead of adding to them, and the banner goes once the
    // network has answered.
    fakeHttp.on(MARKETPLACE, { json: { ...marketplace, offers: marketplace.offers.slice(2) } });
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByRole('button', { name: /^Garba complet, / })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pagne wax, / })).toBeNull();
    expect(screen.queryByText(OFFLINE_TITLE)).toBeNull();
  });

  it('without a kept window, says so beside the failure', async () => {
    await start({}, networkGone);
    expect(await screen.findByText(MARKETPLACE_DOWN)).toBeTruthy();
    expect(screen.getByText(OFFLINE_TITLE)).toBeTruthy();
    // A failed load must not write to the shelf: an empty or broken window kept now would be shown
    // as the last marketplace at the next start without network.
    expect(fakeWindowShelf.kept.size).toBe(0);
  });
});

describe('search and categories', () => {
  it('ignores one character, then searches two and names the query', async () => {
    await start({ businessSlug: 'boutique-awa' });
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // The only result belongs to the other shop, although the shell was started on boutique-awa,
    // so a preview filter wrongly applied to results would hide it.
    fakeHttp.on(SEARCH, { json: { results: [offer('k2', 'Bazin', 'chez-koffi')] } });

    // One character once trimmed, so no request leaves. The length is judged after trimming: ' p '
    // is three characters long and would pass a check made on the raw text.
    await search(' p ');
    expect(fakeHttp.callsTo(SEARCH)).toHaveLength(0);

    await search('  ga ');
    expect(await screen.findByText('Résultats pour « ga »')).toBeTruthy();
    const call = fakeHttp.firstCallTo(SEARCH);
    // The trimmed text is what is sent and what the title names, so '  ga ' becomes 'ga' in both
    // places.
    expect(call.json).toEqual({ query: 'ga' });
    expect(call.headers).toEqual([['content-type', 'application/json']]);
    expect(call.timeoutMs).toBe(25_000);
    // Search results are not restricted to the previewed business.
    expect(await screen.findByRole('button', { name: /^Bazin, / })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pagne wax, / })).toBeNull();
    // The strip still shows the marketplace categories.
    expect(screen.getByRole('button', { name: /^Mode et automobile/ })).toBeTruthy();

    // Pulling, or "Actualiser", reloads the whole marketplace, and the title says so again.
    await pullToRefresh();
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    expect(screen.getByText('Offres à découvrir')).toBeTruthy();
    await search('ga');
    expect(await screen.findByText('Résultats pour « ga »')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Offres à découvrir')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
  });

  it('the sparkle button searches too, and the text stays in the field', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // An empty result keeps this about the button and the field: the title names the query even
    // when nothing is found, and the typed text is not cleared.
    fakeHttp.on(SEARCH, { json: { results: [] } });
    await fireEvent.changeText(screen.getByLabelText(SEARCH_HINT), 'tresses');
    await fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    expect(await screen.findByText('Résultats pour « tresses »')).toBeTruthy();
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('tresses');
  });

  it('a search finding nothing says so, and the messages tab keeps the shops', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    fakeHttp.on(SEARCH, { json: { results: [] } });
    await search('tresses rouges');
    expect(
      await screen.findByText('Aucune offre ne correspond à « tresses rouges ».'),
    ).toBeTruthy();
    // An empty search and an empty marketplace are separate states with separate sentences.
    // Showing the second here would tell the customer that no shop sells anything.
    expect(screen.queryByText('Aucune offre active pour le moment.')).toBeNull();

    await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    // The rows come from the loaded marketplace, not from the empty search results. Three offers
    // give two rows, because the first two share a shop and a shop is listed once, in the order of
    // its first offer.
    expect(
      screen
        .getAllByRole('button', { name: /^Discuter avec / })
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Discuter avec Boutique Awa', 'Discuter avec Chez Koffi']);
  });

  it('a search finding nothing points to the nearest category or shop', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    const queryOf = (json: unknown) => (json as { query?: string }).query;
    // One handler serves the whole test by looking at the query. The misspelt 'restoration' finds
    // nothing but suggests a category, the category's own name finds the garba, and whatever else
    // is typed, here 'kofi', finds nothing and suggests a shop.
    fakeHttp.on(SEARCH, (call) =>
      queryOf(call.json) === 'restoration'
        ? {
            json: { results: [], suggestion: { kind: 'category', name: 'Restauration', slug: '' } },
          }
        : queryOf(call.json) === 'Restauration'
          ? { json: { results: [marketplace.offers[2]] } }
          : {
              json: {
                results: [],
                suggestion: { kind: 'shop', name: 'Chez Koffi', slug: 'chez-koffi' },
              },
            },
    );
    await search('restoration');
    // Accepting a category suggestion runs a new search with the suggested name, which is why the
    // handler needs an answer for 'Restauration' as well.
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Voir la catégorie « Restauration »' }),
    );
    expect(await screen.findByText('Résultats pour « Restauration »')).toBeTruthy();
    expect(await screen.findByRole('button', { name: /^Garba complet, / })).toBeTruthy();

    // A shop suggestion does not search again: it opens the shop, whose catalogue is asked by
    // slug. The reply is registered before the press because the opened shop asks at once.
    fakeHttp.on('GET /api/storefront/catalog', {
      json: { business: { name: 'Chez Koffi' }, offers: [marketplace.offers[2]] },
    });
    await search('kofi');
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Voir la boutique « Chez Koffi »' }),
    );
    await eventually(() =>
      expect(fakeHttp.firstCallTo('GET /api/storefront/catalog').query.get('slug')).toBe(
        'chez-koffi',
      ),
    );
    expect(await screen.findByRole('header', { name: 'Chez Koffi' })).toBeTruthy();
  });

  it('keeps the previous offers hidden behind the search failure, and retry reloads all', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    fakeHttp.on(SEARCH, { status: 500, json: { error: 'Index indisponible' } });
    await search('wax');
    expect(await screen.findByText(SEARCH_FAILED)).toBeTruthy();
    expect(screen.queryByText('Index indisponible')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    // One call at the start and one from the retry. Retrying after a failed search goes back to
    // the whole marketplace and does not send the search again.
    expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(2);
  });

  it('a category from its tab brings the customer home with its results', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    fakeHttp.on(SEARCH, { json: { results: [offer('p1', 'Pagne wax', 'boutique-awa')] } });
    await fireEvent.press(screen.getByRole('tab', { name: 'Catégories' }));
    expect(screen.getByText('Explorer par catégories')).toBeTruthy();
    // Restauration counts one offer, so the word stays singular; the other category counts two.
    expect(screen.getByText('1 offre')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: /^Restauration/ }));
    expect(await screen.findByText('Résultats pour « Restauration »')).toBeTruthy();
    expect(fakeHttp.firstCallTo(SEARCH).json).toEqual({ query: 'Restauration' });
    // The search starts on the categories tab, but its results live on the home tab, so choosing a
    // category must also change tab and write its name in the search field.
    expect(screen.getByRole('tab', { name: 'Accueil' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText(SEARCH_HINT).props.value).toBe('Restauration');
  });
});

describe('cart from the marketplace', () => {
  // Presses the add button at a position among those on screen, in the order of the offers shown.
  // With the default marketplace 0 is Pagne wax, 1 is Coiffure tresses and 2 is Garba complet. The
  // button is looked up again for each press, since the screen may have been drawn anew after the
  // one before.
  async function addToCart(index: number, times = 1) {
    for (let i = 0; i < times; i += 1) {
      await fireEvent.press(screen.getAllByRole('button', { name: 'Ajouter au panier' })[index]!);
    }
  }

  it('counts lines on the bottom bar and units in the drawer and the profile tab', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await addToCart(0);
    // The cart now holds 1 unit of the wrap and 3 of the hairstyle: 2 lines and 4 units. The two
    // counts differ on purpose, so a place that showed lines instead of units, or the reverse,
    // would be caught.
    await addToCart(1, 3);
    expect(screen.getByText('Coiffure tresses ajouté au panier')).toBeTruthy();

    // The tab's name is 'Panier' when the cart is empty and 'Panier, 2 articles' with lines in it.
    // The pattern accepts both, which lets the same lookup work whatever the cart holds.
    const cartTab = screen.getByRole('tab', { name: /^Panier(, |$)/ });
    expect(cartTab).toHaveAccessibleName('Panier, 2 articles');

    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    // The tile's count is drawn beside its press area, in the same tile.
    const orders = screen.getByRole('button', { name: 'Mes commandes' });
    expect(within(orders.parent!).getByText('4')).toBeTruthy();

    await openDrawer();
    // Units in the drawer, said with the row's name and drawn beside it.
    const drawerCart = screen.getByRole('button', { name: 'Panier, 4 articles' });
    // Hidden elements are included because the drawn figure is kept from screen readers: the row's
    // name already says it.
    expect(within(drawerCart.parent!).getByText('4', { includeHiddenElements: true })).toBeTruthy();
  });

  it("asks before a second shop's article empties the cart, which stays as it was if not", async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await addToCart(0);
    await addToCart(1);
    // Position 2 is the other shop's offer. A cart holds articles of one shop at a time, so this
    // press has to ask instead of adding.
    await addToCart(2);
    expect(await screen.findByText(new RegExp(OTHER_SHOP_REFUSED))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    // A function rather than a value, so that each check reads the tab as it is now, before and
    // after the cart changes.
    const cartTab = () => screen.getByRole('tab', { name: /^Panier(, |$)/ });
    await eventually(() => expect(screen.queryByText(new RegExp(OTHER_SHOP_REFUSED))).toBeNull());
    expect(cartTab()).toHaveAccessibleName('Panier, 2 articles');

    // The same press again, this time agreed to. The two earlier lines go and the garba is the
    // only one left, hence 1 article.
    await addToCart(2);
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Vider le panier et ajouter' }),
    );
    expect(await screen.findByText('Garba complet ajouté au panier')).toBeTruthy();
    expect(cartTab()).toHaveAccessibleName('Panier, 1 article');
    await fireEvent.press(cartTab());
    expect(screen.getByText('Garba complet')).toBeTruthy();
    expect(screen.queryByText('Pagne wax')).toBeNull();
  });

  it('orders a received order again: today’s prices, the sold-out line left out and said', async () => {
    storeCustomerCookie('qv_customer=abc');
    fakeHttp.on('GET /api/storefront/notifications', {
      json: {
        notifications: [{ id: 1, title: 'Réception confirmée', href: 'order:7', readAt: null }],
      },
    });
    // Opening the unread notice marks it as read on the server, so that request needs an answer
    // too.
    fakeHttp.on('PATCH /api/storefront/notifications', { json: {} });
    // A line of the past order. The product id is the number after the letter, so 'p1' gives 1,
    // which is what ties it to the catalogue's offers. The old total is 1000 per unit, far from
    // today's price, so reusing it would show.
    const ordered = (id: number, productId: string, name: string, quantity: number) => ({
      id,
      product: { id: Number(productId.slice(1)), name },
      quantity,
      totalXof: 1000 * quantity,
      variantId: null,
    });
    fakeHttp.on('GET /api/storefront/orders/7', {
      json: {
        order: {
          id: 7,
          businessSlug: 'boutique-awa',
          businessName: 'Boutique Awa',
          status: 'delivered',
        },
        lines: [ordered(7, 'p1', 'Pagne wax', 2), ordered(8, 'p3', 'Collier', 1)],
        timeline: [],
      },
    });
    // Today the wrap costs more, and the necklace has no unit left.
    fakeHttp.on('GET /api/storefront/catalog', {
      json: {
        business: { name: 'Boutique Awa' },
        offers: [
          { ...marketplace.offers[0], id: 1, priceXof: 14000 },
          offer('3', 'Collier', 'boutique-awa', { stock: 0 }),
        ],
      },
    });
    await start();
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Mon espace et notifications' }),
    );
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Réception confirmée, non lue' }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Commander à nouveau' }));

    expect(
      await screen.findByText(/« Collier » n’est plus en stock : laissé de côté\./),
    ).toBeTruthy();
    // The move to the cart follows the catalogue's answer, so it is waited for rather than read
    // straight after the press.
    await eventually(() =>
      expect(
        screen.getByRole('tab', { name: /^Panier(, |$)/ }).props.accessibilityState,
      ).toMatchObject({
        selected: true,
      }),
    );
    expect(screen.getByText('Pagne wax')).toBeTruthy();
    // Two wraps at today's 14 000 make 28 000. The old order would have given 2 000, and the
    // marketplace's price 25 000, so this figure can only come from the shop's catalogue.
    expect(screen.getByText('28 000 FCFA')).toBeTruthy();
    expect(screen.queryByText('Collier')).toBeNull();
  });

  it('"Voir" on the confirmation selects the cart tab', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await addToCart(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Voir' }));
    expect(
      screen.getByRole('tab', { name: /^Panier(, |$)/ }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
  });

  it("keeps the confirmation above the cart's checkout bar while the cart is shown", async () => {
    // Looked up at each call, because the distance changes with the tab and with the cart while
    // the same message stays up.
    const messageBottom = () => snackBarBottom('Pagne wax ajouté au panier');
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await addToCart(0);
    expect(messageBottom()).toBe(76);

    await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
    // No real layout happens in the test renderer, so the checkout bar's height is given by hand.
    // The message then moves from 76 to 76 + 120 = 196, just above the bar.
    await fireEvent(screen.getByText('Total à payer'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 120 } },
    });
    expect(messageBottom()).toBe(76 + 120);

    await fireEvent.press(screen.getByRole('tab', { name: 'Accueil' }));
    expect(messageBottom()).toBe(76);
    await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
    // No layout event is fired this time: the height measured earlier has to be remembered while
    // another tab is shown, and used again on return.
    expect(messageBottom()).toBe(76 + 120);
    // The last line gone, the bar goes and so does its room.
    await fireEvent.press(screen.getByRole('button', { name: 'Retirer une unité' }));
    expect(screen.getByText('Pagne wax ajouté au panier')).toBeTruthy();
    expect(messageBottom()).toBe(76);
  });

  it('an empty cart shows no badge and a chevron on the orders tile', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // A digit anywhere in the tab would be a badge. An empty cart must show none, not a 0.
    expect(within(screen.getByRole('tab', { name: /^Panier(, |$)/ })).queryByText(/\d/)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    expect(
      within(screen.getByRole('button', { name: 'Mes commandes' })).queryByText(/\d/),
    ).toBeNull();
  });
});

describe('customer session in the shell', () => {
  it('signed out: the drawer and the profile offer sign-in and staff access', async () => {
    const onStaffLogin = jest.fn();
    await start({ onStaffLogin });
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await openDrawer();
    expect(screen.getByText('Explorez librement le reseau')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion client' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Se deconnecter' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
    expect(onStaffLogin).toHaveBeenCalledTimes(1);
    // Hidden elements are searched as well, so this waits until the drawer is really gone and not
    // merely hidden. Until then its own sign-in and staff buttons could be confused with those of
    // the profile tab.
    await eventually(() =>
      expect(
        screen.queryByText('Explorez librement le reseau', { includeHiddenElements: true }),
      ).toBeNull(),
    );

    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    expect(screen.getByRole('button', { name: 'Connexion client' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acces professionnel' })).toBeTruthy();
  });

  it('signed in: "Se deconnecter" everywhere, staff access still in the drawer', async () => {
    // Stored before the shell is mounted, as if left by an earlier run of the app, so the session
    // is restored from it and no sign-in is needed.
    storeCustomerCookie('qv_customer=abc');
    fakeHttp.on('GET /api/storefront/account', {
      json: { customer: { username: 'client.demo', email: 'client@demo.test' } },
    });
    await start();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    expect(await screen.findByRole('button', { name: 'Se deconnecter' })).toBeTruthy();
    // Which account is signed in, asked with the session's cookie.
    expect(await screen.findByText('Connecté(e) : client.demo')).toBeTruthy();
    expect(fakeHttp.firstCallTo('GET /api/storefront/account').headers).toEqual([
      ['cookie', 'qv_customer=abc'],
    ]);
    expect(screen.queryByRole('button', { name: 'Connexion client' })).toBeNull();
    // Once signed in, the profile tab drops its staff entry while the drawer keeps it. This has to
    // be checked before the drawer is opened.
    expect(screen.queryByRole('button', { name: 'Acces professionnel' })).toBeNull();

    await openDrawer();
    expect(screen.getByText('Espace client connecte')).toBeTruthy();
    // The profile tab behind the drawer has the same button, so more than one may be found.
    expect(screen.getAllByRole('button', { name: 'Se deconnecter' }).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Acces professionnel' })).toBeTruthy();
  });

  it('as a staff preview: no staff entry in the drawer, an inert tile in the profile', async () => {
    // Passing undefined here removes the default callback of start, which is how the shell knows
    // it is shown as a preview.
    await start({ onStaffLogin: undefined });
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await openDrawer();
    expect(screen.queryByRole('button', { name: 'Acces professionnel' })).toBeNull();
    await pressBack();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    // With no callback to run, the press only has to go through without throwing.
    await fireEvent.press(screen.getByRole('button', { name: 'Acces professionnel' }));
  });

  // The drawer's wording on the left, the tab it must select on the right. The two differ in
  // places: the drawer writes Categories without its accent and calls the Mon espace tab Mon
  // profil.
  const drawerTabs: [string, string][] = [
    ['Categories', 'Catégories'],
    ['Messages', 'Messages'],
    ['Panier', 'Panier'],
    ['Mon profil', 'Mon espace'],
    ['Accueil', 'Accueil'],
  ];
  it.each(drawerTabs)('the drawer item "%s" shows the tab "%s"', async (item, tab) => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // Leaves the home tab first, so that the Accueil row proves a real change of tab.
    await fireEvent.press(screen.getByRole('tab', { name: 'Catégories' }));
    await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: item }));
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('"Connexion client" in the drawer closes it before the sign-in sheet opens', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await openDrawer();
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion client' }));
    // The sheet is open once its first field is found; the drawer's text must then disappear, or
    // the two would lie on top of each other.
    expect(await screen.findByLabelText('Pseudo, e-mail ou numéro')).toBeTruthy();
    await eventually(() =>
      expect(
        screen.queryByText('Explorez librement le reseau', { includeHiddenElements: true }),
      ).toBeNull(),
    );
  });

  it('opens the registration sheet at start when asked and nobody is signed in', async () => {
    await start({ openRegistration: true });
    expect(await screen.findByText('Créer mon compte client')).toBeTruthy();
  });

  it('does not open the registration sheet when a session was restored', async () => {
    storeCustomerCookie('qv_customer=abc');
    await start({ openRegistration: true });
    // Waiting for the sign-out button shows that the session has been restored. Only then does the
    // absence of the registration sheet mean something, since it could otherwise just be late.
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    expect(await screen.findByRole('button', { name: 'Se deconnecter' })).toBeTruthy();
    expect(screen.queryByText('Créer mon compte client')).toBeNull();
  });

  it('the bell asks for a session first and opens nothing when the sheet is dismissed', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await fireEvent.press(screen.getByRole('button', { name: 'Mon espace et notifications' }));
    expect(await screen.findByText('Connexion client')).toBeTruthy();
    await pressBack();
    // The password field stands for the sign-in sheet. Once it is gone, no notifications page may
    // follow: dismissing the sheet is a refusal, not a sign-in.
    await waitFor(() => expect(screen.queryByLabelText('Mot de passe')).toBeNull());
    expect(screen.queryByText('Notifications')).toBeNull();
  });

  it('with a session, the bell opens the notifications at once', async () => {
    storeCustomerCookie('qv_customer=abc');
    await start();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    await screen.findByRole('button', { name: 'Se deconnecter' });
    await fireEvent.press(screen.getByRole('button', { name: 'Mon espace et notifications' }));
    // Nothing answers here: the notifications page shows its empty state.
    expect(await screen.findByText('Aucune notification pour le moment')).toBeTruthy();
    expect(screen.getAllByText('Notifications').length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Mot de passe')).toBeNull();
  });
});

describe('alerts of new messages', () => {
  const NOTICES = 'GET /api/storefront/notifications';
  // A notice as the server sends it, unread unless a date is given. The kind is carried by the
  // href: 'chat:' followed by a shop's slug for a message, 'order:' followed by a number for an
  // order; the title follows from it.
  const notice = (id: number, href: string, readAt: string | null = null) => ({
    id,
    title: href.startsWith('chat:') ? 'Nouveau message de Boutique Awa' : 'Commande mise à jour',
    body: `Avis ${id}`,
    href,
    readAt,
  });
  // The alerts are asked for at an interval, so the clock is faked and moved by hand. Real timers
  // come back after each test so that later ones are not left waiting on a clock nobody moves.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Lets exactly one interval pass, inside act so that the request it starts and the updates that
  // follow are applied.
  const tick = () => act(async () => jest.advanceTimersByTime(MESSAGE_ALERTS_INTERVAL_MS));

  it('tell a signed-in customer of each new message once, and a tap opens that chat', async () => {
    storeCustomerCookie('qv_customer=abc');
    // Already there when the app starts: in the list, not announced.
    fakeHttp.on(NOTICES, { json: { notifications: [notice(3, 'chat:boutique-awa')] } });
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // The first read has to be over before the reply changes. If it saw notice 6 already, that
    // message would count as there from the start and would not be announced.
    await eventually(() => expect(fakeHttp.callsTo(NOTICES)).toHaveLength(1));

    // Of these four only 6 is announced: 5 is about an order, 4 was already read and 3 was known
    // from the first read.
    fakeHttp.on(NOTICES, {
      json: {
        notifications: [
          notice(6, 'chat:boutique-awa'),
          notice(5, 'order:9'),
          notice(4, 'chat:chez-koffi', '2027-03-05T10:00:00Z'),
          notice(3, 'chat:boutique-awa'),
        ],
      },
    });
    await tick();
    // The second interval brings the same list again. Still one posted notification, so a message
    // already announced is remembered.
    await tick();
    expect(fakeNotifications.posted).toEqual([
      {
        id: expect.any(Number),
        title: 'Nouveau message de Boutique Awa',
        body: 'Avis 6',
        link: 'chat:boutique-awa',
      },
    ]);

    fakeHttp.on('POST /api/storefront/affiliations', { json: {} });
    fakeHttp.on('GET /api/storefront/chat', {
      json: { messages: [{ id: 1, role: 'assistant', body: 'Avis 6' }] },
    });
    // Stands for the tap on the phone's notification. Its link is the notice's href, which leads
    // straight to that shop's chat, so the chat's replies are registered just before.
    await act(() => fakeNotifications.open('chat:boutique-awa'));
    expect(await screen.findByText('Bienvenue chez Boutique Awa')).toBeTruthy();
    expect(await screen.findByText('Avis 6')).toBeTruthy();
  });

  it('count the unread notices on the bell, and a notice of an order opens that order', async () => {
    storeCustomerCookie('qv_customer=abc');
    fakeHttp.on(NOTICES, {
      json: {
        notifications: [
          notice(5, 'order:9'),
          notice(4, 'chat:boutique-awa'),
          notice(3, 'order:8', '2027-03-05T10:00:00Z'),
        ],
      },
    });
    fakeHttp.on('PATCH /api/storefront/notifications', { json: {} });
    fakeHttp.on('GET /api/storefront/orders/9', {
      json: {
        order: {
          id: 9,
          businessSlug: 'boutique-awa',
          businessName: 'Boutique Awa',
          status: 'confirmed',
        },
        lines: [{ id: 9, product: { name: 'Pagne wax' }, quantity: 2, totalXof: 24000 }],
        timeline: [{ status: 'pending', at: '2027-03-05T09:00:00Z' }],
      },
    });
    await start();
    // Notices 5 and 4 are unread and 3 has a date, hence 2. Unlike the alerts, the bell counts
    // notices of orders too.
    expect(await screen.findByLabelText('2 notification(s) non lue(s)')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Mon espace et notifications' }));
    await fireEvent.press(
      await screen.findByRole('button', { name: 'Commande mise à jour, non lue' }),
    );
    expect(await screen.findByText('2 × Pagne wax')).toBeTruthy();
    // Opening one notice marks that one alone as read, by its id; notice 4 stays unread.
    expect(
      fakeHttp.callsTo('PATCH /api/storefront/notifications').map((call) => call.json),
    ).toEqual([{ id: 5 }]);
  });

  it('ask nothing while nobody is signed in', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    await tick();
    expect(fakeHttp.callsTo(NOTICES)).toHaveLength(0);
  });
});

describe('back on the tabs', () => {
  const selected = (tab: string) =>
    screen.getByRole('tab', { name: tab }).props.accessibilityState?.selected === true;

  it('goes from another tab to the home, and from the home leaves it to the system', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // pressBack tells whether the app used the press. False on the home tab means that nothing was
    // left to close and the system may leave the app.
    expect(await pressBack()).toBe(false);

    await fireEvent.press(screen.getByRole('tab', { name: /^Panier(, |$)/ }));
    await openDrawer();
    // The drawer closes first, then the tab goes home.
    expect(await pressBack()).toBe(true);
    await eventually(() => expect(screen.queryByText('Explorez librement le reseau')).toBeNull());
    // One press does one thing: the drawer is closed but the cart tab is still selected, and the
    // next press is the one that goes home.
    expect(selected('Panier')).toBe(true);
    expect(await pressBack()).toBe(true);
    expect(selected('Accueil')).toBe(true);
    expect(await pressBack()).toBe(false);
  });

  it('closes a page pushed over a tab before the tab goes home', async () => {
    storeCustomerCookie('qv_customer=abc');
    await start();
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Mon espace et notifications' }));
    expect(await screen.findByText('Aucune notification pour le moment')).toBeTruthy();
    // The same order holds for a pushed page: it closes first and the tab beneath it stays
    // selected, then a second press goes home.
    expect(await pressBack()).toBe(true);
    await eventually(() =>
      expect(screen.queryByText('Aucune notification pour le moment')).toBeNull(),
    );
    expect(selected('Mon espace')).toBe(true);
    expect(await pressBack()).toBe(true);
    expect(selected('Accueil')).toBe(true);
  });
});

describe('articles the cart cannot take as they are', () => {
  // The chat adds the marketplace's offers as they are: the cart itself applies the rules.
  const shop = {
    offers: [
      offer('c1', 'Collier Krobo', 'boutique-awa', { stock: 0 }),
      offer('b1', 'Boubou brodé', 'boutique-awa', { hasVariants: true }),
    ],
    categories: [],
  };
  // Adds an article from the shop's chat, found through the messages tab. It needs a signed-in
  // customer, so the tests store the cookie before start; without it the chat would ask for a
  // session first.
  const chatAdd = async (name: string) => {
    // The chat is for a signed-in customer who agreed to deal with the shop.
    fakeHttp.on('POST /api/storefront/affiliations', { json: {} });
    fakeHttp.on('GET /api/storefront/chat', { json: { messages: [] } });
    await fireEvent.press(screen.getByRole('tab', { name: 'Messages' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discuter avec Boutique Awa' }));
    const add = await screen.findByRole('button', { name: `Ajouter ${name}` });
    // What the press starts (a shop's catalogue) settles inside the act.
    await act(async () => fireEvent.press(add));
    // Lets work still pending after the press finish, so that the checks that follow read a
    // settled screen.
    await settle();
  };

  it('refuses a sold-out article, saying so', async () => {
    storeCustomerCookie('qv_customer=abc');
    await start({}, { json: { ...shop, offers: [shop.offers[1], shop.offers[0]] } });
    await screen.findByRole('button', { name: /^Collier Krobo, / });
    await chatAdd('Collier Krobo');
    expect(await screen.findByText('« Collier Krobo » n’est plus en stock.')).toBeTruthy();
    expect(screen.queryByText(ADDED_TO_CART)).toBeNull();
    // Leaves the chat to get back to the tabs, where the cart without a figure confirms that the
    // refused article was not added after all.
    expect(await pressBack()).toBe(true);
    expect(within(screen.getByRole('tab', { name: /^Panier(, |$)/ })).queryByText(/\d/)).toBeNull();
  });

  it('opens the shop on an article with variants, to choose one', async () => {
    // The marketplace only says that variants exist; the list to choose from comes with the shop's
    // catalogue. Its attributes are a JSON text inside the JSON reply, not an object.
    fakeHttp.on('GET /api/storefront/catalog', {
      json: {
        business: { name: 'Boutique Awa' },
        offers: [{ ...shop.offers[1], variants: [{ id: 11, attributes: '{"Taille":"M"}' }] }],
      },
    });
    storeCustomerCookie('qv_customer=abc');
    await start({}, { json: shop });
    await screen.findByRole('button', { name: /^Boubou brodé, / });
    await chatAdd('Boubou brodé');
    await eventually(() =>
      expect(screen.getByRole('header', { name: 'Fiche article' })).toBeTruthy(),
    );
    // The slug shows that the article's own shop was opened, not the marketplace or another shop.
    expect(fakeHttp.firstCallTo('GET /api/storefront/catalog').query.get('slug')).toBe(
      'boutique-awa',
    );
  });
});

describe('icon buttons of the header and the profile tab', () => {
  it.each(['Menu', 'Mon espace et notifications', 'Réglages'])(
    'a long press on "%s" shows its name as a tooltip',
    async (name) => {
      await start();
      await screen.findByRole('button', { name: /^Pagne wax, / });
      // The settings button is only on the profile tab, so that tab is shown first; the other two
      // are in the header.
      if (name === 'Réglages')
        await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
      // The name is an accessible label and not visible text at first, so finding it as text after
      // the long press means the tooltip appeared.
      expect(screen.queryByText(name)).toBeNull();
      await fireEvent(screen.getByRole('button', { name }), 'longPress');
      expect(await screen.findByText(name)).toBeTruthy();
    },
  );
});

describe('way back from the marketplace', () => {
  /** The workspace's part: a page that pushes the shop's marketplace as a preview. */
  function PreviewOpener() {
    const navigator = useNavigator();
    const open = () =>
      navigator.push(
        <ClientCommerceScreen
          serverUrl="https://q.test"
          businessSlug="boutique-awa"
          openRegistration={false}
        />,
      );
    // push returns a promise that matters to nobody here; void drops it so that the press handler
    // returns nothing.
    return <Button onPress={() => void open()}>Voir ma boutique</Button>;
  }

  it('has no back arrow at the root', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
  });

  it('pushed as a preview, its back arrow "Retour" closes it', async () => {
    // start is not used, since it would mount the marketplace as the root. Here it must lie on top
    // of another page, for only then is there something to go back to.
    fakeHttp.on(MARKETPLACE, { json: marketplace });
    await renderInApp(<PreviewOpener />);
    await fireEvent.press(screen.getByRole('button', { name: 'Voir ma boutique' }));
    await screen.findByRole('button', { name: /^Pagne wax, / });
    // The page beneath is out of reach while the preview covers it, so finding its button again
    // after the press on Retour proves that the preview was closed.
    expect(screen.queryByRole('button', { name: 'Voir ma boutique' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(await screen.findByRole('button', { name: 'Voir ma boutique' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Pagne wax, / })).toBeNull();
  });
});

describe('one customer session for every marketplace', () => {
  /** The root marketplace, whose staff access opens the registration one as the sign-in does. */
  function RootMarketplace() {
    const navigator = useNavigator();
    // Opens a second marketplace over the first, with its registration sheet asked for. Its URL
    // ends in a slash and the root's does not, yet both must share one session.
    const openAccount = () =>
      void navigator.push(<ClientCommerceScreen serverUrl="https://q.test/" openRegistration />);
    return (
      <ClientCommerceScreen
        serverUrl="https://q.test"
        openRegistration={false}
        onStaffLogin={openAccount}
      />
    );
  }

  it('an account made in the marketplace opened from the sign-in is signed in at the root on return', async () => {
    fakeHttp.on(MARKETPLACE, { json: marketplace });
    // The answer's body is empty: what signs the customer in is the cookie header that comes with
    // it.
    fakeHttp.on('POST /api/storefront/auth', {
      json: {},
      headers: [['set-cookie', 'qv_customer=neuf; Path=/; HttpOnly']],
    });
    await renderInApp(<RootMarketplace />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Mon espace' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Acces professionnel' }));

    expect(await screen.findByText('Créer mon compte client')).toBeTruthy();
    const fields: [string, string][] = [
      ['Pseudo', 'awa.k'],
      ['E-mail', 'awa@exemple.test'],
      ['Numéro WhatsApp', '+225 07 00 00 00 00'],
      ['Mot de passe (8 caractères minimum)', 'Secret-2026'],
    ];
    for (const [label, value] of fields)
      await fireEvent.changeText(screen.getByLabelText(label), value);
    await fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
    // The cookie is kept as its name and value alone, without Path or HttpOnly. Waiting for it
    // also ensures that the account is made before going back.
    await waitFor(() => expect(storedCustomerCookie()).toBe('qv_customer=neuf'));

    await fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
    await fireEvent.press(await screen.findByRole('tab', { name: 'Mon espace' }));
    // The root was mounted signed out and was never restarted, so it has to learn of the new
    // session from what the two shells share.
    expect(await screen.findByRole('button', { name: 'Se deconnecter' })).toBeTruthy();
  });
});

describe('the marketplace in the customer cache', () => {
  it('serves a marketplace opened again soon after without asking, and a pull asks again', async () => {
    fakeHttp.on(MARKETPLACE, { json: marketplace });
    // Handed to both renders, because the cache lives with the session. With a new one for each,
    // the second marketplace would have nothing to reuse and would ask again.
    const customerSession = new CustomerSession();
    const screenOn = () => (
      <ClientCommerceScreen serverUrl="https://q.test" openRegistration={false} />
    );
    const first = await renderInApp(screenOn(), customerSession);
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    await first.unmount();

    await renderInApp(screenOn(), customerSession);
    expect(await screen.findByRole('button', { name: /^Pagne wax, / })).toBeTruthy();
    // Still the one call of the first opening: the second was served from the cache. The pull goes
    // past the cache, which makes 2.
    expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(1);
    await pullToRefresh();
    expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(2);
  });
});

describe('the age of the offers', () => {
  // Faked before the shell is mounted, so that the time of loading and the time of reading come
  // from the same clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is said once the marketplace was loaded over a minute ago, and gone after "Actualiser"', async () => {
    await start();
    await screen.findByRole('button', { name: /^Pagne wax, / });
    expect(screen.queryByText(/^Mis à jour il y a/)).toBeNull();
    // Two minutes, past the one-minute mark under which nothing is said, and shown as 2 min. The
    // act is needed for the screen to draw the new age as time passes.
    await act(async () => jest.advanceTimersByTime(2 * 60_000));
    expect(screen.getByText('Mis à jour il y a 2 min')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    // The new request is waited for first, then the age, which can only go once the fresh offers
    // have been received.
    await eventually(() => expect(fakeHttp.callsTo(MARKETPLACE)).toHaveLength(2));
    await eventually(() => expect(screen.queryByText(/^Mis à jour il y a/)).toBeNull());
  });
});
