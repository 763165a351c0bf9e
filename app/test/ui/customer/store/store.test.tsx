/*
 * Drives the shop screen over a fake HTTP layer, from the catalogue reply to the offer handed to
 * onAddToCart. Tests outside the failure table and the cache case go through open, which registers
 * the reply, renders the screen and returns the cart mock. They then find a card by its label,
 * open its sheet and press the add button. Registering another reply for the same route replaces
 * the earlier one, which is how a retry or a second opening gets a different answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomerSession } from '../../../../src/core/storefront/customer_session';
import { fakeHttp, type FakeHandler, type FakeReply } from '../../../../src/platform/http.fake';
import type { Offer } from '../../../../src/core/storefront/marketplace';
import { NativeStoreCatalogScreen } from '../../../../src/screens/customer/store/store';
import {
  STORE_UNREACHABLE,
  STORE_UNREADABLE,
} from '../../../../src/screens/customer/store/store_models';
import { pressBack, renderInApp } from '../../support/app_harness';
import { deferred } from '../../staff/support';

const CATALOG = 'GET /api/storefront/catalog';

/**
 * extra is spread last, so it overrides the defaults. Ids are numbers here, as in the JSON, but
 * come out of the screen as strings: 1 becomes '1'.
 */
const entry = (id: number, name: string, extra: object = {}) => ({
  id,
  name,
  businessName: 'Boutique Awa',
  businessSlug: 'boutique-awa',
  priceXof: 12500,
  kind: 'product',
  stock: 7,
  details: '',
  variants: [],
  ...extra,
});

/**
 * The variants cover several units, a last unit and none left. The third has attributes that are
 * not JSON, so it is shown under the plain label "Variante".
 */
const boubou = entry(1, 'Boubou brodé', {
  details: 'Brodé main, coton épais.',
  variants: [
    { id: 11, attributes: '{"Taille":"M","Couleur":"Blanc"}', priceXof: 12500, stock: 4 },
    { id: 12, attributes: '{"Taille":"XL","Couleur":"Bleu roi"}', priceXof: 14000, stock: 1 },
    { id: 13, attributes: 'taille unique', priceXof: 13000, stock: 0 },
  ],
});
/**
 * The entry and its variant differ in price (1000 and 1200) and stock (7 and 24), so a test can
 * tell which of the two was used.
 */
const bissap = entry(2, 'Jus de bissap', {
  priceXof: 1000,
  variants: [{ id: 21, attributes: '{"Format":"50 cl"}', priceXof: 1200, stock: 24 }],
});
const tresses = entry(3, 'Tresses africaines', { kind: 'service', priceXof: 8000, stock: 0 });

/**
 * The bare string among the offers must be skipped without failing the load; the three entries
 * around it still appear.
 */
const catalog = {
  business: { name: 'boutique Awa' },
  offers: [boubou, 'skip me', bissap, tresses],
};

/**
 * The trailing slashes of baseUrl and the space and ampersand in the slug are there for the URL
 * check. An empty focusOfferId opens no sheet.
 */
async function open(reply: FakeReply | FakeHandler = { json: catalog }, focusOfferId = '') {
  fakeHttp.on(CATALOG, reply);
  const onAddToCart = jest.fn<void, [Offer]>();
  await renderInApp(
    <NativeStoreCatalogScreen
      baseUrl="https://q.test//"
      businessSlug="boutique awa&co"
      focusOfferId={focusOfferId}
      onAddToCart={onAddToCart}
    />,
  );
  // The reply may still be pending at this point, so callers first wait with a findBy query.
  return onAddToCart;
}

/** Lets a frame be drawn and what waits for it run. */
async function afterFrame(): Promise<void> {
  // The first wait passes a drawn frame and then a timer; the second lets work queued during the
  // first run. Being inside act, the resulting state updates are applied before the caller checks
  // the screen.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const addButton = () => screen.getByRole('button', { name: 'Ajouter au panier' });
/**
 * A missing accessibility state counts as enabled.
 */
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;

describe('store catalogue', () => {
  it('loads the shop publicly and shows its cards', async () => {
    // Holding the reply back keeps the screen in its loading state long enough to be checked.
    const answer = deferred<FakeReply>();
    await open(() => answer.promise);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await act(async () => answer.resolve({ json: catalog }));
    expect(await screen.findByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();

    const call = fakeHttp.firstCallTo(CATALOG);
    // The slashes after the host collapse into one, and the slug is escaped: a raw "&" would end
    // the parameter and cut the slug to "boutique awa".
    expect(call.url).toBe('https://q.test/api/storefront/catalog?slug=boutique%20awa%26co');
    // The empty header list is what shows that the load is public: no credentials go with it.
    expect(call.headers).toEqual([]);
    expect(call.timeoutMs).toBe(20_000);

    expect(screen.getByRole('header', { name: 'boutique Awa' })).toBeTruthy();
    // The initial is upper-cased from "boutique Awa" and hidden from accessibility, so the query
    // has to include hidden elements.
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('BOUTIQUE VÉRIFIÉE')).toBeTruthy();
    // Two, for the two products; the service shows its appointment text instead of a stock state.
    expect(screen.getAllByText('En stock')).toHaveLength(2);
    expect(screen.getByText('Service sur rendez-vous')).toBeTruthy();
    // The count includes the sold-out variant.
    expect(screen.getByText('3 variante(s) à choisir')).toBeTruthy();
    expect(screen.getByText('1 variante(s) à choisir')).toBeTruthy();
    // The card shows the entry's own price, not a variant's.
    expect(screen.getByText('1 000 FCFA')).toBeTruthy();
  });

  it('names a shop without a name "Boutique" and shows the banner alone when it sells nothing', async () => {
    // The offers key is absent, not just empty, and the reply must still be read as a shop with
    // nothing to sell.
    await open({ json: { business: { slug: 'x' } } });
    expect(await screen.findByRole('header', { name: 'Boutique' })).toBeTruthy();
    expect(screen.getByText('B', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Choisissez, personnalisez, puis commandez.')).toBeTruthy();
    expect(screen.queryByText('En stock')).toBeNull();
  });

  // Each row holds the test name, the reply and the expected text; null registers no reply at all.
  // A variant price of the wrong type fails the whole catalogue, unlike an offer that is not an
  // object, which is only skipped.
  const failures: [string, FakeReply | null, string][] = [
    [
      'the refusal text',
      { status: 404, json: { error: 'Boutique introuvable.' } },
      'Boutique introuvable.',
    ],
    ['the fallback of a refusal without text', { status: 503, text: '' }, 'Boutique indisponible'],
    ['a service out of reach', null, STORE_UNREACHABLE],
    ['a body that is not JSON', { text: '<html>' }, STORE_UNREADABLE],
    [
      'a variant price sent as text',
      { json: { offers: [entry(9, 'X', { variants: [{ priceXof: '1' }] })] } },
      STORE_UNREADABLE,
    ],
    [
      'a business that is not an object',
      { json: { business: 'Awa', offers: [] } },
      STORE_UNREADABLE,
    ],
  ];
  it.each(failures)('shows %s with a retry that loads again', async (_name, reply, text) => {
    if (reply) fakeHttp.on(CATALOG, reply);
    await renderInApp(
      <NativeStoreCatalogScreen
        baseUrl="https://q.test"
        businessSlug="awa"
        focusOfferId=""
        onAddToCart={jest.fn()}
      />,
    );
    expect(await screen.findByText(text)).toBeTruthy();
    // The good reply must be in place before the press, because the retry sends its request to
    // whatever is registered then.
    fakeHttp.on(CATALOG, { json: catalog });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe('article sheet', () => {
  it('waits for a choice among several variants and adds the chosen one', async () => {
    const onAddToCart = await open();
    await fireEvent.press(await screen.findByRole('button', { name: /^Boubou brodé, / }));

    expect(screen.getByRole('header', { name: 'Fiche article' })).toBeTruthy();
    expect(screen.getByText('ARTICLE DISPONIBLE')).toBeTruthy();
    expect(screen.getByText('Brodé main, coton épais.')).toBeTruthy();
    expect(screen.getByText('Choisir une option')).toBeTruthy();
    // A string query matches the whole text, so this option row is not what the later search for
    // "14 000 FCFA" finds.
    expect(screen.getByText('14 000 FCFA · 1 disponible(s)')).toBeTruthy();
    expect(screen.getByText('Variante')).toBeTruthy();
    expect(isDisabled(addButton())).toBe(true);
    // Pressing anyway proves that the disabled state also blocks the callback and is not merely
    // announced.
    await fireEvent.press(addButton());
    expect(onAddToCart).not.toHaveBeenCalled();

    // The label is built from the attributes JSON, as "key: value" pairs joined by a middle dot.
    await fireEvent.press(screen.getByRole('radio', { name: /Taille: XL · Couleur: Bleu roi/ }));
    expect(
      screen.getByRole('radio', { name: /Taille: XL/ }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
    // The price line follows the chosen variant.
    expect(screen.getByText('14 000 FCFA')).toBeTruthy();
    await fireEvent.press(addButton());

    expect(onAddToCart).toHaveBeenCalledTimes(1);
    // The offer keeps the entry's id but takes price and stock from the variant: 12500 becomes
    // 14000 and 7 becomes 1.
    expect(onAddToCart.mock.calls[0]?.[0]).toMatchObject({
      id: '1',
      priceXof: 14000,
      stock: 1,
      variantId: '12',
      variantLabel: 'Taille: XL · Couleur: Bleu roi',
    });
    // The sheet closes whatever the cart decided.
    expect(screen.queryByRole('header', { name: 'Fiche article' })).toBeNull();
    expect(screen.getByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
  });

  it('adds a single-variant entry as that variant, chosen or not: its units are the ones ordered', async () => {
    const onAddToCart = await open();
    await fireEvent.press(await screen.findByRole('button', { name: /^Jus de bissap, / }));
    expect(
      screen.getByText('Consultez les options puis ajoutez cet article à votre panier.'),
    ).toBeTruthy();
    expect(isDisabled(addButton())).toBe(false);
    // The first round adds without touching the option. Adding closes the sheet, so the second
    // round opens it again from the card and chooses the option first.
    await fireEvent.press(addButton());

    await fireEvent.press(screen.getByRole('button', { name: /^Jus de bissap, / }));
    await fireEvent.press(screen.getByRole('radio', { name: /Format: 50 cl/ }));
    await fireEvent.press(addButton());
    const asVariant = { priceXof: 1200, stock: 24, variantId: '21', variantLabel: 'Format: 50 cl' };
    // Both rounds must give the same offer, with the variant's 1200 and 24, never the entry's 1000
    // and 7.
    expect(onAddToCart.mock.calls.map(([offer]) => offer)).toEqual([
      expect.objectContaining(asVariant),
      expect.objectContaining(asVariant),
    ]);
  });

  it('shows a sold-out variant that cannot be chosen', async () => {
    const onAddToCart = await open();
    await fireEvent.press(await screen.findByRole('button', { name: /^Boubou brodé, / }));
    expect(screen.getByText('13 000 FCFA · Épuisé')).toBeTruthy();
    // Only the variant with unreadable attributes carries this label, so the query finds the
    // sold-out one.
    const soldOut = screen.getByRole('radio', { name: /Variante/ });
    expect(soldOut).toBeDisabled();
    await fireEvent.press(soldOut);
    expect(soldOut.props.accessibilityState).toMatchObject({ checked: false });
    expect(isDisabled(addButton())).toBe(true);
    await fireEvent.press(addButton());
    expect(onAddToCart).not.toHaveBeenCalled();
  });

  // The second case has a variant without a price, which still loads, whereas a price sent as text
  // is refused.
  it.each([
    { why: 'without variant', extra: { stock: 0 } },
    {
      why: 'whose only variant is sold out',
      extra: { stock: 0, variants: [{ id: 41, attributes: '{"Taille":"S"}', stock: 0 }] },
    },
  ])('never adds an article $why that is sold out', async ({ extra }) => {
    const onAddToCart = await open({
      json: { business: { name: 'Awa' }, offers: [entry(4, 'Collier Krobo', extra)] },
    });
    const card = await screen.findByRole('button', { name: /^Collier Krobo, / });
    // The pattern requires "Épuisé" to be a complete part of the label, followed by a comma or the
    // end.
    expect(card.props.accessibilityLabel).toMatch(/, Épuisé(, |$)/);
    expect(card.props.accessibilityLabel).not.toMatch(/En stock/);
    await fireEvent.press(card);
    expect(screen.getByText('ARTICLE ÉPUISÉ')).toBeTruthy();
    expect(isDisabled(addButton())).toBe(true);
    await fireEvent.press(addButton());
    expect(onAddToCart).not.toHaveBeenCalled();
  });

  it('offers a service without details for an appointment', async () => {
    const onAddToCart = await open();
    await fireEvent.press(await screen.findByRole('button', { name: /^Tresses africaines, / }));
    expect(screen.getByText('SERVICE SUR RENDEZ-VOUS')).toBeTruthy();
    expect(
      screen.getByText(
        'Les informations utiles seront demandées avant la confirmation du rendez-vous.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Choisir une option')).toBeNull();
    // The button has another name for a service, and its stock of 0 does not block it.
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir ce service' }));
    expect(onAddToCart.mock.calls[0]?.[0]).toMatchObject({ kind: 'service', priceXof: 8000 });
  });

  it('starts without a choice every time it opens', async () => {
    await open();
    await fireEvent.press(await screen.findByRole('button', { name: /^Boubou brodé, / }));
    await fireEvent.press(screen.getByRole('radio', { name: /Taille: M/ }));
    // Size M was chosen just before; if that choice outlived the sheet, the add button would be
    // enabled on reopening.
    expect(await pressBack()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: /^Boubou brodé, / }));
    expect(isDisabled(addButton())).toBe(true);
  });
});

describe('opening the shop on one offer', () => {
  it('opens its sheet by itself once; back shows the grid', async () => {
    // The focus id is a string, yet it must match the numeric id 2 of the catalogue.
    await open({ json: catalog }, '2');
    expect(await screen.findByRole('header', { name: 'Fiche article' })).toBeTruthy();
    expect(screen.getByText('Jus de bissap', { exact: true })).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.getByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
    // A second automatic opening could come a frame late, so checking for its absence at once
    // would prove nothing.
    await afterFrame();
    expect(screen.queryByRole('header', { name: 'Fiche article' })).toBeNull();
  });

  it('looks for the offer again after a failed load', async () => {
    // A failed load must not use up the single automatic opening, or the retry would end on the
    // grid.
    await open({ status: 500, json: {} }, '3');
    expect(await screen.findByText('Boutique indisponible')).toBeTruthy();
    fakeHttp.on(CATALOG, { json: catalog });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('SERVICE SUR RENDEZ-VOUS')).toBeTruthy();
  });

  it('shows the grid only when the offer is no longer in the catalogue', async () => {
    await open({ json: catalog }, '99');
    expect(await screen.findByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
    // The wait gives a late sheet time to appear before its absence is checked.
    await afterFrame();
    expect(screen.queryByRole('header', { name: 'Fiche article' })).toBeNull();
  });
});

describe('store catalogue in the customer cache', () => {
  it('shows the last catalogue at once when the shop opens again, while it loads again', async () => {
    fakeHttp.on(CATALOG, { json: catalog });
    // Both renders receive this one session. The first screen is unmounted in between, so its
    // component state cannot supply what the second shows.
    const customerSession = new CustomerSession();
    const shop = () => (
      <NativeStoreCatalogScreen
        baseUrl="https://q.test"
        businessSlug="boutique-awa"
        focusOfferId=""
        onAddToCart={jest.fn()}
      />
    );
    const first = await renderInApp(shop(), customerSession);
    expect(await screen.findByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
    await first.unmount();

    // Assigned only once the second request reaches the handler, hence the "!"; calling it earlier
    // would fail.
    let answer!: (reply: FakeReply) => void;
    fakeHttp.on(CATALOG, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await renderInApp(shop(), customerSession);
    // getBy does not wait: the card has to be there while the second request is still unanswered.
    expect(screen.getByRole('button', { name: /^Boubou brodé, / })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();

    // The new list holds only the service, so the product card must vanish: the fresh catalogue
    // replaces the cached one and is not merged into it.
    await act(async () => answer({ json: { ...catalog, offers: [tresses] } }));
    expect(await screen.findByRole('button', { name: /^Tresses africaines, / })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Boubou brodé, / })).toBeNull();
    // Two calls show that having a cached catalogue does not skip the load.
    expect(fakeHttp.callsTo(CATALOG)).toHaveLength(2);
  });
});
