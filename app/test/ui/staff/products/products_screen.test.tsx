/*
 * Drives the staff products screen inside the app harness, with HTTP and the image picker replaced
 * by fakes, and checks both what is drawn and which requests leave the app. A test normally
 * registers its server replies and renders through `showProducts`, then acts by accessible names
 * and reads the recorded calls back by route. Registering a route again replaces its reply, which
 * is how a test changes the server's answer midway. The helpers settle after each press, so list
 * counts can be read exactly: one call for the first load, one more for each reload.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NOT_A_PICTURE } from '../../../../src/core/picture_picker';
import { serverOrigin } from '../../../../src/core/storefront/cookie_store';
import { CustomerSession } from '../../../../src/core/storefront/customer_session';
import { fakeHttp, type FakeReply } from '../../../../src/platform/http.fake';
import { fakeImagePicker } from '../../../../src/platform/image_picker.fake';
import {
  NO_FILTERED_PRODUCTS,
  ProductsScreen,
} from '../../../../src/screens/staff/products/products_screen';
import { NO_PRODUCT_ORDERS } from '../../../../src/screens/staff/products/recent_orders_section';
import { KNOWLEDGE_ADDED } from '../../../../src/screens/staff/products/product_form';
import {
  FORM_REFUSALS,
  VARIANT_EXAMPLE,
} from '../../../../src/screens/staff/products/product_models';
import { LEAVE_QUESTION } from '../../../../src/toolkit/leave_guard';
import { eventually, settle } from '../../customer/shell/render';
import { pressBack, renderInApp } from '../../support/app_harness';
import { deferred } from '../support';
import { SERVER, staffClient } from '../shell/fixtures';

/**
 * A route key is the method and the path without its query. The same string registers a reply and
 * finds the recorded calls, so query parameters are checked apart, on `call.query`.
 */
const LIST = 'GET /api/products';
const CREATE = 'POST /api/products';
const UPDATE = 'PATCH /api/products';
const VARIANTS = 'GET /api/product-variants';
const ADD_VARIANT = 'POST /api/product-variants';
const DELETE_VARIANT = 'DELETE /api/product-variants';
const KNOWLEDGE = 'POST /api/knowledge/templates';
const UPLOAD = 'POST /api/uploads/product-image';
const ORDERS = 'GET /api/orders';

/**
 * The base product, which tests vary by spreading it. Its stock of 5 is above the low-stock limit
 * and it has no variants, so its stock buttons work. It has no `active` value, and the form treats
 * that as active.
 */
const ROBE = {
  id: 7,
  name: 'Robe wax',
  priceXof: 15_000,
  purchasePriceXof: 9_000,
  category: 'Mode',
  kind: 'product',
  stock: 5,
  sku: 'RW-01',
  details: 'Coton',
  imageUrl: '/media/robe',
  hasVariants: false,
};

/**
 * Registers a successful reply for the routes below unless `replies` holds another under the same
 * key, then renders. `products` is `unknown` so that malformed lists can be served. The list has
 * its own parameter and the upload route gets no default, so a test that sends a picture registers
 * that route itself. `customerSide` is passed in when a test must fill its cache before the screen
 * exists.
 */
async function showProducts(
  products: unknown,
  replies: Partial<Record<string, FakeReply>> = {},
  customerSide = new CustomerSession(),
  client = staffClient(),
) {
  fakeHttp.on(LIST, { json: products });
  for (const route of [CREATE, UPDATE, ADD_VARIANT]) {
    fakeHttp.on(route, replies[route] ?? { json: {} });
  }
  fakeHttp.on(DELETE_VARIANT, replies[DELETE_VARIANT] ?? { json: { ok: true } });
  fakeHttp.on(VARIANTS, replies[VARIANTS] ?? { json: [] });
  fakeHttp.on(KNOWLEDGE, replies[KNOWLEDGE] ?? { json: { added: 3 } });
  fakeHttp.on(ORDERS, replies[ORDERS] ?? { json: [] });
  // Rendering starts the first load, so the replies have to be in place before this line.
  await renderInApp(<ProductsScreen client={client} />, customerSide);
  await settle();
}

/**
 * Settling lets the request and any reload it causes finish before the next assertion. A test that
 * needs two presses with nothing in between has to call `fireEvent` directly.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  await settle();
};
/**
 * The JSON bodies in the order sent. Comparing the whole array also proves that no extra request
 * went out.
 */
const bodies = (route: string) => fakeHttp.callsTo(route).map((call) => call.json);
const field = (label: string) => screen.getByLabelText(label);
/**
 * Replaces the field's whole text in one change event; it does not append to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);

/**
 * Picks an option as a user would: open the menu, wait for the item to appear, press it.
 */
async function choose(label: string, option: string) {
  await fireEvent.press(screen.getByRole('combobox', { name: label }));
  const item = await screen.findByRole('menuitem', { name: option });
  await act(async () => fireEvent.press(item));
  // The menu's closing animation ends before another menu can be used.
  await settle(500);
}

/** A transient message; one shown above the form's sheet is outside the sheet's modal layer. */
const snack = (text: string) => screen.findByText(text, { includeHiddenElements: true });

/**
 * The title check makes a form that failed to open fail here, not later at a missing field.
 */
async function openNewForm() {
  await press('Produit');
  expect(screen.getByText('Nouveau produit')).toBeTruthy();
}

/**
 * The card is itself a button named after its product, so the served list must contain `ROBE`
 * under its own name.
 */
async function openRobe() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Robe wax' })));
  await settle();
  expect(screen.getByText('Modifier le produit')).toBeTruthy();
}

describe('ProductsScreen cards', () => {
  it('shows the price, category, SKU, details and stock; the picture from the server URL', async () => {
    await showProducts([ROBE]);
    // The amount is grouped in thousands with U+202F, a narrow no-break space, and joined to the
    // category: 15000 with "Mode" gives "15 000 F - Mode".
    expect(screen.getByText('15\u202F000 F - Mode')).toBeTruthy();
    expect(screen.getByText('SKU RW-01')).toBeTruthy();
    expect(screen.getByText('Coton')).toBeTruthy();
    expect(screen.getByLabelText('Stock de Robe wax')).toHaveTextContent('5');
    const picture = screen.getByLabelText('Image du produit');
    // The relative `/media/robe` is resolved against the server's address, and the request carries
    // the staff token as a header.
    expect(picture.props.source).toEqual([
      expect.objectContaining({
        uri: `${SERVER}/media/robe`,
        headers: { authorization: 'Bearer jeton-staff' },
      }),
    ]);
  });

  // The two sides of the limit: 3 is still low, 4 no longer is.
  it.each([
    { stock: 3, lowStock: true },
    { stock: 4, lowStock: false },
  ])('a product without picture at stock $stock is low on stock: $lowStock', async (item) => {
    await showProducts([{ ...ROBE, imageUrl: '', stock: item.stock }]);
    expect(screen.queryByLabelText('Stock faible') !== null).toBe(item.lowStock);
  });

  it('an inactive product is said to be so, and is not low on stock; a service never is', async () => {
    // Stocks of 1 and 0 are both under the limit, so only the inactive flag and the service kind
    // can be what keeps the warning away.
    await showProducts([
      { ...ROBE, imageUrl: '', stock: 1, active: false },
      { ...ROBE, id: 8, name: 'Pagne', imageUrl: '', kind: 'service', stock: 0 },
    ]);
    expect(screen.getByText('Article inactif')).toBeTruthy();
    expect(screen.queryByLabelText('Stock faible')).toBeNull();
  });

  it('a service reads "Sur reservation" with its buttons disabled', async () => {
    // Two missing values are covered as well: no price reads as 0 F and no category as "General".
    await showProducts([{ ...ROBE, kind: 'service', category: undefined, priceXof: undefined }]);
    expect(screen.getByText('Service sur reservation')).toBeTruthy();
    expect(screen.getByLabelText('Stock de Robe wax')).toHaveTextContent('Sur reservation');
    expect(screen.getByText('0 F - General')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ajouter une unité de Robe wax' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retirer une unité de Robe wax' })).toBeDisabled();
  });

  it('an answer that is not a list fails the load with the retry panel', async () => {
    // The array is wrapped in an object. The whole load fails here, whereas one bad row inside a
    // proper list costs only its own card.
    await showProducts({ products: [ROBE] });
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });

  it('a product whose stock is not a number gets its own card, the others are drawn', async () => {
    // The stock is the string '5'. It is not converted to a number; the row is marked unreadable
    // and its neighbour is still drawn.
    await showProducts([
      { ...ROBE, id: 1, stock: '5' },
      { ...ROBE, id: 2, name: 'Pagne' },
    ]);
    expect(screen.getByText('Produit illisible : rechargez la liste.')).toBeTruthy();
    expect(screen.getByText('Pagne')).toBeTruthy();
  });

  it('only the cards on screen are drawn, even for 10 000 products', async () => {
    // Ids run down from 10000 to 1 while names count up, so "Article 0" is the first row and must
    // be among those drawn.
    const many = Array.from({ length: 10_000 }, (_, index) => ({
      ...ROBE,
      id: 10_000 - index,
      name: `Article ${index}`,
    }));
    await showProducts(many);
    expect(screen.getByText('Article 0')).toBeTruthy();
    // Each drawn card has one stock label, so counting labels counts cards. The bound is loose on
    // purpose of windowing: it depends on no exact number of rows.
    expect(screen.getAllByLabelText(/^Stock de /).length).toBeLessThan(100);
  });
});

describe('ProductsScreen filters', () => {
  // A stock of 2 makes this one low, while `ROBE` at 5 is not.
  const PAGNE = { ...ROBE, id: 8, name: 'Pagne', stock: 2 };
  // The query string of each list request in order; the unfiltered first page is the empty string.
  const lists = () => fakeHttp.callsTo(LIST).map((call) => call.query.toString());

  it('narrows to low stock or to inactive products, one at a time; a second tap shows all', async () => {
    await showProducts([ROBE, PAGNE]);
    // Without a filter the lookup key is '', which the map lacks, so `??` falls through to the
    // full list. The empty list for inactive products is not nullish and is served as it is.
    fakeHttp.on(LIST, (call) => ({
      json: { lowStock: [PAGNE], inactive: [] }[call.query.get('filter') ?? ''] ?? [ROBE, PAGNE],
    }));

    await press('Stock faible');
    expect(screen.getByRole('button', { name: 'Stock faible' })).toBeSelected();
    expect(screen.queryByText('Robe wax')).toBeNull();
    expect(screen.getByText('Pagne')).toBeTruthy();

    // Choosing the second filter must release the first: the request that follows carries
    // `filter=inactive` alone.
    await press('Inactifs');
    expect(screen.getByRole('button', { name: 'Stock faible' })).not.toBeSelected();
    expect(screen.getByText(NO_FILTERED_PRODUCTS.inactive)).toBeTruthy();

    await press('Inactifs');
    expect(screen.getByText('Robe wax')).toBeTruthy();
    // Only the first three requests are compared, so the test leaves open whether returning to the
    // full list asks the server again.
    expect(lists().slice(0, 3)).toEqual(['', 'filter=lowStock', 'filter=inactive']);
  });

  it('pages on through a filter’s list though the whole catalogue was reached', async () => {
    await showProducts([ROBE, PAGNE]);
    // Nothing scrolls in a test, so the list's own end handler is found by its prop and called.
    // Were no list found, the call would be skipped and the comparison of requests would fail.
    const reachEnd = async () => {
      const [list] = screen.container.queryAll(
        (node) => typeof node.props.onEndReached === 'function',
      );
      await act(async () => list?.props.onEndReached());
      await settle();
    };
    // Any request for a following page gets an empty list, which tells the screen that the
    // catalogue has ended.
    fakeHttp.on(LIST, (call) => ({ json: call.query.has('beforeId') ? [] : [PAGNE] }));
    await reachEnd();
    // The end was reached for the full list only. If that state were kept across filters, the last
    // `reachEnd` would send nothing and the fourth request would be missing.
    await press('Stock faible');
    await reachEnd();
    // The cursor 8 is the id of the last row, Pagne, in both the full and the narrowed list.
    expect(lists()).toEqual(['', 'beforeId=8', 'filter=lowStock', 'filter=lowStock&beforeId=8']);
  });

  it('a change reloads the narrowed list with its filter', async () => {
    await showProducts([PAGNE]);
    await press('Stock faible');
    await press('Ajouter une unité de Pagne');
    // The first load, the filter, then the reload after the stock change. A reload that forgot the
    // filter would show as an empty string in third place.
    expect(lists()).toEqual(['', 'filter=lowStock', 'filter=lowStock']);
  });
});

describe('ProductsScreen stock buttons', () => {
  it('plus and minus send the id and the new stock alone, then reload', async () => {
    await showProducts([ROBE]);
    await press('Ajouter une unité de Robe wax');
    await press('Retirer une unité de Robe wax');
    // The buttons send an absolute stock, not a difference. The fake list still says 5 after the
    // first reload, so plus gives 6 and minus then gives 4, not 5.
    expect(bodies(UPDATE)).toEqual([
      { id: 7, stock: 6 },
      { id: 7, stock: 4 },
    ]);
    // The first load and one reload for each of the two changes.
    expect(fakeHttp.callsTo(LIST)).toHaveLength(3);
  });

  it('two quick presses from 5 both send 6; minus at 0 sends nothing', async () => {
    await showProducts([ROBE, { ...ROBE, id: 8, name: 'Pagne', stock: 0 }]);
    // Pressed without the `press` helper, so no reload comes between the two. Both presses compute
    // from the drawn 5 and send 6; neither builds on the other.
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter une unité de Robe wax' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Ajouter une unité de Robe wax' }));
    await settle();
    expect(bodies(UPDATE)).toEqual([
      { id: 7, stock: 6 },
      { id: 7, stock: 6 },
    ]);
    await press('Retirer une unité de Pagne');
    // Still the two requests from before: at 0 the minus button does not send -1.
    expect(bodies(UPDATE)).toHaveLength(2);
  });

  it('an article with variants changes its stock through them, not the buttons', async () => {
    await showProducts([{ ...ROBE, hasVariants: true }]);
    expect(screen.getByRole('button', { name: 'Ajouter une unité de Robe wax' })).toBeDisabled();
  });

  it('a change leaves the marketplace and shop window this app showed to be asked again', async () => {
    const customerSide = new CustomerSession();
    // Cache keys start with the server's origin, so what is invalidated belongs to this server.
    // The marketplace has an empty last part, the shop window a shop's name.
    const shown = [
      [serverOrigin(SERVER), 'marketplace', ''],
      [serverOrigin(SERVER), 'catalog', 'boutique-awa-plus'],
    ];
    // An entry must exist for its state to be read; the content does not matter. Filling the cache
    // before rendering stands for pages the customer side has already shown.
    for (const key of shown) customerSide.cache.setQueryData(key, {});
    await showProducts([ROBE], {}, customerSide);
    const invalidated = () =>
      shown.map((key) => customerSide.cache.getQueryState(key)?.isInvalidated);
    // Checked before the press to prove that rendering the staff screen alone invalidates nothing.
    expect(invalidated()).toEqual([false, false]);
    await press('Ajouter une unité de Robe wax');
    expect(invalidated()).toEqual([true, true]);
  });

  it('a refused change shows nothing and does not reload', async () => {
    await showProducts([ROBE], { [UPDATE]: { status: 409, json: { error: 'Refusé.' } } });
    await press('Ajouter une unité de Robe wax');
    // The stock buttons stay silent on a refusal, unlike the form, which shows the server's
    // message.
    expect(screen.queryByText('Refusé.')).toBeNull();
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });
});

describe('the product form', () => {
  it('creates a product from the fields as typed, then reloads', async () => {
    await showProducts([]);
    await openNewForm();
    await type('Nom', ' Robe bazin ');
    await type('Prix FCFA', '18000');
    await type('Stock', '4');
    await press('Enregistrer');
    // The name keeps its outer spaces, the typed amounts become numbers, and fields left alone go
    // out with defaults: an empty purchase price is 0 and the category is "General".
    expect(bodies(CREATE)).toEqual([
      {
        name: ' Robe bazin ',
        priceXof: 18_000,
        purchasePriceXof: 0,
        stock: 4,
        sku: '',
        category: 'General',
        details: '',
        kind: 'product',
        imageUrl: '',
        active: true,
      },
    ]);
    expect(fakeHttp.callsTo(LIST)).toHaveLength(2);
  });

  it('reads a price typed as the list shows it', async () => {
    await showProducts([]);
    await openNewForm();
    await type('Nom', 'Robe bazin');
    // Grouping spaces and the trailing F are dropped before the number is read: "18 000 F" gives
    // 18000, and 12500 is read across a narrow no-break space.
    await type('Prix FCFA', '18 000 F');
    await type('Prix achat FCFA', '12\u202F500');
    await press('Enregistrer');
    expect(bodies(CREATE)).toEqual([
      expect.objectContaining({ priceXof: 18_000, purchasePriceXof: 12_500 }),
    ]);
  });

  // Each case breaks one rule, and `told` is the key of the expected message; `as const` keeps it
  // a literal so that it can index `FORM_REFUSALS`. A price of 15.5 is refused, not rounded.
  it.each([
    { name: 'a name of spaces', changes: { Nom: '   ', 'Prix FCFA': '100' }, told: 'name' },
    { name: 'a price with a point', changes: { Nom: 'Robe', 'Prix FCFA': '15.5' }, told: 'price' },
    {
      name: 'a purchase price of -1',
      changes: { Nom: 'Robe', 'Prix FCFA': '1', 'Prix achat FCFA': '-1' },
      told: 'negativePurchasePrice',
    },
  ] as const)('keeps the form open, sends nothing and says why with $name', async (item) => {
    await showProducts([]);
    await openNewForm();
    // The changes are awaited one after another, so each field is updated before the next is
    // typed.
    for (const [label, text] of Object.entries(item.changes)) await type(label, text);
    await press('Enregistrer');
    expect(screen.getByText('Nouveau produit')).toBeTruthy();
    expect(fakeHttp.callsTo(CREATE)).toHaveLength(0);
    // Under the field, and in a message seen wherever the form is scrolled to.
    const told = screen.getAllByText(FORM_REFUSALS[item.told], { includeHiddenElements: true });
    expect(told).toHaveLength(2);
  });

  it('takes a product off sale with "Article actif"', async () => {
    await showProducts([ROBE]);
    await openRobe();
    // A switch reports its new position through `valueChange`, so the event is fired with `false`
    // in place of a press.
    await act(async () =>
      fireEvent(screen.getByRole('switch', { name: 'Article actif' }), 'valueChange', false),
    );
    await press('Enregistrer');
    expect(bodies(UPDATE)).toEqual([expect.objectContaining({ id: 7, active: false })]);
  });

  it('asks before back drops what was typed; "Abandonner" sends nothing', async () => {
    await showProducts([ROBE]);
    await openRobe();
    await type('Prix FCFA', '16000');
    await pressBack();
    await settle();
    expect(screen.getByText(LEAVE_QUESTION)).toBeTruthy();
    // Staying must keep the typed text, hence the check on the field before the second attempt to
    // leave.
    await press('Continuer');
    expect(field('Prix FCFA').props.value).toBe('16000');
    await pressBack();
    await settle();
    await press('Abandonner');
    expect(screen.queryByText('Modifier le produit')).toBeNull();
    expect(fakeHttp.callsTo(UPDATE)).toHaveLength(0);
  });

  it('edits with the product’s values and sends its id; a refusal is shown', async () => {
    await showProducts([ROBE], {
      [UPDATE]: { status: 400, json: { error: 'Le prix de vente ne peut pas être négatif.' } },
    });
    await openRobe();
    expect(field('Nom').props.value).toBe('Robe wax');
    expect(field('Prix achat FCFA').props.value).toBe('9000');
    // The product carries no sector, so the form opens on this profile.
    expect(screen.getByRole('combobox', { name: 'Secteur d activite' })).toHaveAccessibilityValue({
      text: 'Commerce et retail',
    });
    // The form does not stop a negative selling price: -5 is sent and the server's refusal
    // supplies the message. A negative purchase price is stopped before sending.
    await type('Prix FCFA', '-5');
    await press('Enregistrer');
    // An edit sends the complete product with its id, not only the changed field. `active` is true
    // although the listed product did not state it.
    expect(bodies(UPDATE)).toEqual([
      {
        name: 'Robe wax',
        priceXof: -5,
        purchasePriceXof: 9_000,
        stock: 5,
        sku: 'RW-01',
        category: 'Mode',
        details: 'Coton',
        kind: 'product',
        imageUrl: '/media/robe',
        active: true,
        id: 7,
      },
    ]);
    expect(await snack('Le prix de vente ne peut pas être négatif.')).toBeTruthy();
    // A refused save must not reload; the one call is the first load.
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });

  it('the stock, which may be negative, is typed on a keyboard with a minus key', async () => {
    await showProducts([]);
    await openNewForm();
    const keyboard = (label: string) => screen.getByLabelText(label).props.keyboardType as string;
    // The number pad has digits only, so a negative stock could not be entered on it.
    expect(keyboard('Stock')).toBe('numeric');
    expect(keyboard('Prix FCFA')).toBe('number-pad');
    expect(keyboard('Prix achat FCFA')).toBe('number-pad');
  });

  it('a dismissed form sends nothing and does not reload', async () => {
    await showProducts([ROBE]);
    await openRobe();
    // Nothing was typed, so this leaves without the question that an edited form asks.
    await pressBack();
    await settle();
    expect(fakeHttp.callsTo(UPDATE)).toHaveLength(0);
    expect(fakeHttp.callsTo(LIST)).toHaveLength(1);
  });

  it('a sector profile fills the category and the type; a later profile of articles keeps it', async () => {
    await showProducts([]);
    await openNewForm();
    await choose('Secteur d activite', 'Immobilier et location');
    expect(field('Categorie').props.value).toBe('Bien immobilier');
    expect(screen.getByRole('combobox', { name: 'Type d offre' })).toHaveAccessibilityValue({
      text: 'Service sur reservation',
    });
    // The category follows the new profile, but the type does not go back to an article: a profile
    // can turn the offer into a service, never the reverse here.
    await choose('Secteur d activite', 'Commerce et retail');
    expect(field('Categorie').props.value).toBe('Produit');
    expect(screen.getByRole('combobox', { name: 'Type d offre' })).toHaveAccessibilityValue({
      text: 'Service sur reservation',
    });
  });

  // A reply without a count is reported as 0 rules added; it is not treated as a failure.
  it.each([
    { answer: { added: 3 }, shown: `3${KNOWLEDGE_ADDED}` },
    { answer: {}, shown: `0${KNOWLEDGE_ADDED}` },
  ])('the profile’s rules are added once the product is saved: $shown', async (item) => {
    await showProducts([], { [KNOWLEDGE]: { json: item.answer } });
    await openNewForm();
    // Name and price are needed because the rules are sent only after a save that succeeds.
    await type('Nom', 'Suite');
    await type('Prix FCFA', '45000');
    await choose('Secteur d activite', 'Hotellerie et hebergement');
    // This press only notes the wish and announces it. The request waits for the save, as the
    // empty call list below shows.
    await press('Ajouter les regles IA');
    expect(
      screen.getByText(/Les règles « Hotellerie et hebergement » seront ajoutées/),
    ).toBeTruthy();
    expect(fakeHttp.callsTo(KNOWLEDGE)).toHaveLength(0);
    await press('Enregistrer');
    expect(await snack(item.shown)).toBeTruthy();
    expect(bodies(KNOWLEDGE)).toEqual([{ profile: 'hotellerie' }]);
  });

  it('an agent is not offered the rules, which only the business’s owners may add', async () => {
    // The role comes with the client, so the default one is replaced by an agent's.
    await showProducts([], {}, new CustomerSession(), staffClient({ memberRole: 'agent' }));
    await openNewForm();
    // Finding this neighbouring button first proves that the section is drawn, so the missing one
    // is hidden and not merely late.
    expect(screen.getByRole('button', { name: 'Preparer attributs' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ajouter les regles IA' })).toBeNull();
  });

  it.each([
    { name: 'the form is dismissed', answer: { json: {} } },
    { name: 'the product is refused', answer: { status: 400, json: { error: 'Refusé.' } } },
  ])('no rule is added when $name', async ({ answer }) => {
    await showProducts([ROBE], { [UPDATE]: answer });
    await openRobe();
    await press('Ajouter les regles IA');
    // The reply without a status belongs to the dismissal case. There the leave question appears
    // though no field was typed in, because asking for the rules already counts as a change.
    if (answer.status === undefined) {
      await pressBack();
      await settle();
      await press('Abandonner');
    } else {
      await press('Enregistrer');
      expect(await snack('Refusé.')).toBeTruthy();
    }
    expect(fakeHttp.callsTo(KNOWLEDGE)).toHaveLength(0);
  });
});

describe('the product’s recent orders', () => {
  const order = (id: number, name: string) => ({
    id,
    contact: { name, phone: '+2250700000000' },
    product: { name: 'Robe wax' },
    quantity: 2,
    totalXof: 30_000,
    createdAt: '2027-01-01T18:30:00Z',
    status: 'confirmed',
    paymentStatus: 'unpaid',
  });

  it('shows the newest five under the form, and says how many are older', async () => {
    // Seven orders, newest first. The form shows 7 down to 3 and counts the other two, 2 and 1, as
    // older.
    const orders = [7, 6, 5, 4, 3, 2, 1].map((id) => order(id, `Client ${id}`));
    await showProducts([ROBE], { [ORDERS]: { json: orders } });
    await openRobe();
    // The server is asked for this product's orders alone.
    expect(fakeHttp.firstCallTo(ORDERS).query.get('productId')).toBe('7');
    expect(screen.getByText('Commandes récentes')).toBeTruthy();
    expect(screen.getByText('2 × Client 7')).toBeTruthy();
    expect(screen.getByText('2 × Client 3')).toBeTruthy();
    expect(screen.queryByText('2 × Client 2')).toBeNull();
    // One line per order shown, with both status codes turned into their labels.
    expect(screen.getAllByText('Confirmée · Non payee')).toHaveLength(5);
    expect(screen.getByText('Et 2 commandes plus anciennes.')).toBeTruthy();
  });

  it('an article never ordered says so; a failed load is tried again on request', async () => {
    await showProducts([ROBE], { [ORDERS]: { status: 500, json: { error: 'Erreur serveur.' } } });
    await openRobe();
    expect(screen.getByText('Erreur serveur.')).toBeTruthy();
    // The reply has to change before the retry is pressed, or the second load would fail like the
    // first.
    fakeHttp.on(ORDERS, { json: [] });
    await press('Réessayer');
    expect(screen.getByText(NO_PRODUCT_ORDERS)).toBeTruthy();
  });

  it('a new product has none to show', async () => {
    await showProducts([]);
    await openNewForm();
    expect(screen.queryByText('Commandes récentes')).toBeNull();
    // A product not yet saved has no id to ask with, so no request is made either.
    expect(fakeHttp.callsTo(ORDERS)).toHaveLength(0);
  });
});

describe('the product picture', () => {
  const photo = { name: 'robe.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) };

  // The first button opens the choice of sources, the second takes the gallery. The picture a test
  // wants must be given to the fake picker beforehand.
  async function pickFromGallery() {
    await press('Ajouter ou remplacer');
    await press('Choisir dans la galerie');
  }

  it('is picked at 1800 pixels and quality 88, sent with progress shown, then saved with the form', async () => {
    // Holding the reply back keeps the upload in flight, so the test can look at the screen in
    // that state before letting it finish.
    const answer = deferred<FakeReply>();
    await showProducts([]);
    fakeHttp.on(UPLOAD, () => answer.promise);
    fakeImagePicker.willPick(photo);
    await openNewForm();
    await type('Nom', 'Robe');
    await type('Prix FCFA', '100');
    await pickFromGallery();
    expect(fakeImagePicker.requests).toEqual([{ source: 'gallery', maxWidth: 1800, quality: 88 }]);
    expect(screen.getByRole('button', { name: 'Envoi en cours...' })).toBeDisabled();
    // Saving waits for the upload; otherwise the product could be stored without the new picture's
    // URL.
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    expect(screen.getByLabelText('Envoi de l’image')).toBeTruthy();

    await act(async () => answer.resolve({ json: { imageUrl: `${SERVER}/media/neuve` } }));
    await settle();
    expect(screen.getByLabelText('Image envoyée')).toBeTruthy();
    await press('Enregistrer');
    // The URL from the upload's answer goes into the product unchanged.
    expect(bodies(CREATE)).toEqual([
      expect.objectContaining({ imageUrl: `${SERVER}/media/neuve` }),
    ]);
  });

  // The first message comes from the server. In the second case the request succeeds but has no
  // URL, so the app supplies the message itself.
  it.each([
    {
      name: 'a refusal',
      reply: { status: 415, json: { error: 'Format refusé.' } },
      shown: 'Format refusé.',
    },
    { name: 'an answer without URL', reply: { json: {} }, shown: 'Reponse image invalide.' },
  ])(
    'after $name the previous picture stays and the buttons come back',
    async ({ reply, shown }) => {
      await showProducts([ROBE], { [UPLOAD]: reply });
      fakeHttp.on(UPLOAD, reply);
      fakeImagePicker.willPick(photo);
      await openRobe();
      await pickFromGallery();
      expect(await snack(shown)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Ajouter ou remplacer' })).toBeEnabled();
      // Saving is the real proof that the old picture stayed: the form still holds `/media/robe`
      // and sends it.
      await press('Enregistrer');
      expect(bodies(UPDATE)).toEqual([expect.objectContaining({ imageUrl: '/media/robe' })]);
    },
  );

  it('a file that is no picture is said so and sends nothing', async () => {
    await showProducts([]);
    fakeImagePicker.willPickNoPicture();
    await openNewForm();
    await pickFromGallery();
    expect(await snack(NOT_A_PICTURE)).toBeTruthy();
    // The file is rejected on the device, before any upload.
    expect(fakeHttp.callsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Ajouter ou remplacer' })).toBeEnabled();
  });

  it('a cancelled pick sends nothing', async () => {
    await showProducts([]);
    await openNewForm();
    // No picture was given to the fake, which then behaves like a gallery closed without a choice.
    await pickFromGallery();
    expect(fakeHttp.callsTo(UPLOAD)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Ajouter ou remplacer' })).toBeEnabled();
  });
});

describe('variants', () => {
  // Attributes arrive as a JSON string inside the variant, while a new variant is sent with them
  // as an object.
  const VARIANT = { id: 31, attributes: '{"Couleur":"Noir","Taille":"42"}', stock: 3 };

  it('lists, adds and deletes variants at once; the list follows when the form is dismissed', async () => {
    await showProducts([ROBE], { [VARIANTS]: { json: [VARIANT] } });
    await openRobe();
    expect(fakeHttp.callsTo(VARIANTS)[0]?.query.get('productId')).toBe('7');
    expect(screen.getByText('Couleur: Noir - Taille: 42')).toBeTruthy();
    expect(screen.getByText('3 en stock')).toBeTruthy();

    await type('Attributs (Couleur=Noir, Taille=42)', 'Couleur=Rouge, Taille=40');
    await type('SKU variante', 'RW-R40');
    await type('Stock variante', '2');
    await type('Prix vente (optionnel)', '16000');
    await press('Ajouter la variante');
    // The typed pairs become an object. The purchase price left empty is sent as `null`, unlike
    // the product form's own, which becomes 0.
    expect(bodies(ADD_VARIANT)).toEqual([
      {
        productId: 7,
        attributes: { Couleur: 'Rouge', Taille: '40' },
        sku: 'RW-R40',
        priceXof: 16_000,
        purchasePriceXof: null,
        stock: 2,
      },
    ]);
    // After a success the fields are ready for the next variant, with the stock back at 0.
    expect(field('Attributs (Couleur=Noir, Taille=42)').props.value).toBe('');
    expect(field('Stock variante').props.value).toBe('0');
    // One load when the form opened and one after the variant was added.
    expect(fakeHttp.callsTo(VARIANTS)).toHaveLength(2);

    await press('Supprimer la variante Couleur: Noir - Taille: 42');
    expect(fakeHttp.callsTo(DELETE_VARIANT)[0]?.query.get('id')).toBe('31');
    await pressBack();
    await settle();
    // The variants were stored at once, so the product list must reload on leaving even though the
    // product itself was never saved.
    await eventually(() => expect(fakeHttp.callsTo(LIST)).toHaveLength(2));
  });

  it('attributes without a pair, or a negative stock, show the example and send nothing', async () => {
    await showProducts([ROBE]);
    await openRobe();
    // Without an equals sign there is no pair to read.
    await type('Attributs (Couleur=Noir, Taille=42)', 'Couleur');
    await press('Ajouter la variante');
    expect(await snack(VARIANT_EXAMPLE)).toBeTruthy();
    await type('Attributs (Couleur=Noir, Taille=42)', 'Couleur=Noir');
    await type('Stock variante', '-1');
    await press('Ajouter la variante');
    // Covers both attempts: the missing pair and the stock of -1.
    expect(fakeHttp.callsTo(ADD_VARIANT)).toHaveLength(0);
    // A refused entry stays in the field so that it can be corrected.
    expect(field('Attributs (Couleur=Noir, Taille=42)').props.value).toBe('Couleur=Noir');
  });

  // `shown` says whether the server's own message appears. It does for a refusal, while a
  // malformed answer is passed over without a word.
  it.each([
    {
      name: 'a refusal',
      reply: { status: 500, json: { error: 'Base indisponible.' } },
      shown: true,
    },
    { name: 'an answer that is not a list', reply: { json: { variants: [] } }, shown: false },
  ])('after $name the list stays and the indicator goes', async ({ reply, shown }) => {
    await showProducts([ROBE], { [VARIANTS]: reply });
    await openRobe();
    expect(screen.queryByLabelText('Chargement des variantes')).toBeNull();
    expect(screen.queryByText('Base indisponible.', { includeHiddenElements: true }) !== null).toBe(
      shown,
    );
    // The general message about an invalid answer must appear in neither case.
    expect(
      screen.queryByText('Réponse serveur invalide.', { includeHiddenElements: true }),
    ).toBeNull();
  });

  it('the stock of an article with variants is their total, shown and not typed', async () => {
    await showProducts([{ ...ROBE, stock: 3, hasVariants: true }], {
      [VARIANTS]: { json: [VARIANT] },
    });
    await openRobe();
    expect(field('Stock').props.editable).toBe(false);
    expect(screen.getByText('Total des variantes')).toBeTruthy();
    // Adding a variant loads the variants again, so the longer list has to be served before the
    // press: 3 and 4 then make the total 7.
    fakeHttp.on(VARIANTS, { json: [VARIANT, { ...VARIANT, id: 32, stock: 4 }] });
    await type('Attributs (Couleur=Noir, Taille=42)', 'Couleur=Rouge');
    await type('Stock variante', '4');
    await press('Ajouter la variante');
    expect(field('Stock').props.value).toBe('7');
    await press('Enregistrer');
    // The save carries the new total, not the 3 the product had when the form opened.
    expect(bodies(UPDATE)).toEqual([expect.objectContaining({ stock: 7 })]);
  });

  it('a variant price typed as the list shows it is read; an unreadable one is refused', async () => {
    await showProducts([ROBE]);
    await openRobe();
    await type('Attributs (Couleur=Noir, Taille=42)', 'Couleur=Rouge');
    // Words cannot be read as an amount. The price is optional, but text that is present and
    // unreadable is refused and not taken as empty.
    await type('Prix vente (optionnel)', 'seize mille');
    await press('Ajouter la variante');
    expect(await snack(FORM_REFUSALS.variantPrice)).toBeTruthy();
    expect(fakeHttp.callsTo(ADD_VARIANT)).toHaveLength(0);
    await type('Prix vente (optionnel)', '16 000 F');
    await press('Ajouter la variante');
    // One body in all, with "16 000 F" read as 16000, so the refused attempt left nothing behind.
    expect(bodies(ADD_VARIANT)).toEqual([expect.objectContaining({ priceXof: 16_000 })]);
  });

  it('“Preparer attributs” fills the attributes of the chosen profile', async () => {
    await showProducts([ROBE]);
    await openRobe();
    await press('Preparer attributs');
    // No sector is chosen first, so these come from the profile the form opened on.
    expect(field('Attributs (Couleur=Noir, Taille=42)').props.value).toBe('Couleur=Noir, Taille=M');
  });

  it('a new product has no variants section', async () => {
    await showProducts([]);
    await openNewForm();
    expect(screen.queryByText('Variantes optionnelles')).toBeNull();
    // Variants belong to a saved product's id, so an unsaved one asks for none.
    expect(fakeHttp.callsTo(VARIANTS)).toHaveLength(0);
  });
});
