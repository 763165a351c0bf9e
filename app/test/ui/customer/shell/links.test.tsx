/*
 * Follows shop and article links through the customer shell, both inwards and outwards. A link
 * given at the start or while the app runs opens the matching pages, and the shell reports the
 * address of the page on top, which the fake links record. The same addresses, completed with the
 * server, are what the share button offers. The last tests cover the shop page's own bar, with its
 * cart and its chat.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAppLinks } from '../../../../src/platform/app_links.fake';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { fakeShareSheet } from '../../../../src/platform/share_sheet.fake';
import { ClientCommerceScreen } from '../../../../src/screens/customer/shell/shell';
import { LINK_COPIED } from '../../../../src/toolkit/page_links';
import { pressBack, renderInApp } from '../../support/app_harness';
import { storeCustomerCookie } from '../../support/customer_cookie';
import { eventually, settle } from './render';

const SERVER = 'https://q.test';
const CATALOG = 'GET /api/storefront/catalog';

/**
 * The same article is served by the marketplace and by the shop's catalog, so its button can be
 * found on either page.
 */
const bissap = {
  id: 'b1',
  name: 'Bissap',
  businessSlug: 'boutique-awa',
  businessName: 'Boutique Awa',
  priceXof: 1500,
  kind: 'product',
  stock: 4,
};

function serve() {
  fakeHttp.on('GET /api/storefront/marketplace', { json: { offers: [bissap], categories: [] } });
  // Any slug but this one is refused, which is how the test of an unknown shop gets its 404.
  fakeHttp.on(CATALOG, (call) =>
    call.query.get('slug') === 'boutique-awa'
      ? { json: { business: { name: 'Boutique Awa' }, offers: [bissap] } }
      : { status: 404, json: { error: 'Boutique introuvable.' } },
  );
}

/**
 * The answers and the starting link are set before rendering, since the shell reads both as it
 * starts. A null link is a plain start on the marketplace.
 */
async function start(link: string | null = null) {
  serve();
  fakeAppLinks.startWith(link);
  await renderInApp(<ClientCommerceScreen serverUrl={`${SERVER}/`} openRegistration={false} />);
  await settle();
}

/**
 * Gives null when the shop isn't shown, so it serves for both the open and the closed checks.
 */
const storeTitle = () => screen.queryByRole('header', { name: 'Boutique Awa' });

describe('links to a shop and an article', () => {
  it('a shop’s link opens the shop, which shows its address until it is closed', async () => {
    await start('/boutique/boutique-awa');
    await eventually(() => expect(storeTitle()).toBeTruthy());
    // The fake keeps the addresses in order, and the last is the current one. Retrying is needed
    // because the address may follow the page a little later.
    await eventually(() => expect(fakeAppLinks.addresses.at(-1)).toBe('/boutique/boutique-awa'));

    // True means the app used the back press itself instead of letting it leave the app.
    expect(await pressBack()).toBe(true);
    await eventually(() => expect(fakeAppLinks.addresses.at(-1)).toBe('/'));
    expect(storeTitle()).toBeNull();
  });

  // In the app's own scheme, "boutique" stands where a web link has its host, so the two forms
  // can't be read alike. Both must lead to the same address.
  it.each([
    'https://q.test/boutique/boutique-awa/article/b1',
    'quelvarin://boutique/boutique-awa/article/b1',
  ])('an article’s link (%s) opens its sheet over its shop', async (link) => {
    await start(link);
    await eventually(() =>
      expect(screen.getByRole('header', { name: 'Fiche article' })).toBeTruthy(),
    );
    await eventually(() =>
      expect(fakeAppLinks.addresses.at(-1)).toBe('/boutique/boutique-awa/article/b1'),
    );
    // Back closes one level at a time: the sheet goes and the shop beneath it stays.
    expect(await pressBack()).toBe(true);
    expect(storeTitle()).toBeTruthy();
  });

  it('a link opened while the app runs opens that shop; the shop shown opens nothing twice', async () => {
    await start();
    await screen.findByRole('button', { name: /^Bissap, / });
    await act(async () => fakeAppLinks.open('https://q.test/boutique/boutique-awa'));
    await eventually(() => expect(storeTitle()).toBeTruthy());
    await eventually(() => expect(fakeAppLinks.addresses.at(-1)).toBe('/boutique/boutique-awa'));
    // Taken once the shop is open, so that the comparison below counts just what the repeated link
    // causes.
    const catalogCalls = fakeHttp.callsTo(CATALOG).length;

    // This time the link is a bare path, which must be recognized as the shop already on show.
    await act(async () => fakeAppLinks.open('/boutique/boutique-awa'));
    await settle();
    expect(fakeHttp.callsTo(CATALOG)).toHaveLength(catalogCalls);
    // A single back press returns to the marketplace, which proves that no second copy of the shop
    // was stacked.
    expect(await pressBack()).toBe(true);
    expect(storeTitle()).toBeNull();
  });

  it('an unknown or hidden shop leaves the marketplace shown, saying so', async () => {
    // The catalog answers 404 for this slug, so no page may open over the marketplace.
    await start('/boutique/boutique-fermee');
    expect(await screen.findByText('Boutique indisponible')).toBeTruthy();
    expect(storeTitle()).toBeNull();
    expect(screen.getByRole('button', { name: /^Bissap, / })).toBeTruthy();
  });

  it('“Partager” offers the shop’s and the article’s links; without a sheet the link is copied', async () => {
    await start('/boutique/boutique-awa');
    await eventually(() => expect(storeTitle()).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    expect(fakeShareSheet.shared).toEqual([
      { title: 'Boutique Awa', url: 'https://q.test/boutique/boutique-awa' },
    ]);

    // From here on the fake sheet reports that the link was copied, and the app must then tell the
    // customer so.
    fakeShareSheet.answer('copied');
    await fireEvent.press(screen.getByRole('button', { name: /^Bissap, / }));
    await screen.findByRole('header', { name: 'Fiche article' });
    // The shop page stays mounted under the article's sheet with its own "Partager", so the last
    // button is the article's.
    const share = screen.getAllByRole('button', { name: 'Partager' }).at(-1);
    await fireEvent.press(share!);
    expect(fakeShareSheet.shared.at(-1)).toEqual({
      title: 'Bissap',
      url: 'https://q.test/boutique/boutique-awa/article/b1',
    });
    expect(await screen.findByText(LINK_COPIED)).toBeTruthy();
  });
});

describe('the shop’s bar', () => {
  it('counts the cart’s lines and opens the cart', async () => {
    await start('/boutique/boutique-awa');
    await eventually(() => expect(storeTitle()).toBeTruthy());
    // An empty cart shows no count at all, rather than a zero.
    expect(screen.queryByLabelText(/article\(s\) au panier/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: /^Bissap, / }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Ajouter au panier' }));
    expect(await screen.findByRole('button', { name: 'Voir le panier, 1 article' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Voir le panier, 1 article' }));
    // Opening the cart leaves the shop page; it isn't laid on top of it.
    await eventually(() => expect(storeTitle()).toBeNull());
    expect(await screen.findByRole('button', { name: 'Commander' })).toBeTruthy();
  });

  it('opens the chat with the shop', async () => {
    // A stored cookie lets the chat open without the sign-in sheet coming first.
    storeCustomerCookie('qv_customer=abc');
    fakeHttp.on('POST /api/storefront/affiliations', { json: {} });
    // The conversation is empty, and the page still greets the customer in the shop's name.
    fakeHttp.on('GET /api/storefront/chat', { json: { messages: [] } });
    fakeHttp.on('GET /api/storefront/notifications', { json: { notifications: [] } });
    await start('/boutique/boutique-awa');
    await eventually(() => expect(storeTitle()).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Discuter avec la boutique' }));
    expect(await screen.findByText('Bienvenue chez Boutique Awa')).toBeTruthy();
  });
});
