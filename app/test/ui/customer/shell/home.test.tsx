/*
 * Checks how the customer's home presents categories and offers. The icon of a category is tested
 * as a plain function of its name, and the category tiles through the whole customer shell with a
 * fake marketplace. The offer cards are tested on the home tab rendered alone, with mock callbacks
 * that show whether pressing "+" adds the article or opens its shop.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Category, Offer } from '../../../../src/core/storefront/marketplace';
import { fakeHttp } from '../../../../src/platform/http.fake';
import { HomeTab, categoryIcon } from '../../../../src/screens/customer/marketplace/home';
import { ClientCommerceScreen } from '../../../../src/screens/customer/shell/shell';
import { renderInApp } from '../../support/app_harness';

describe('categoryIcon', () => {
  // The rows fix the rules of the choice. Case is ignored, as "ELECTROMENAGER" shows, but accents
  // count: "Vetements enfants" gets the hanger while "Vêtements" gets the general shape. When a
  // name fits two groups, the order of the checks decides: "Mode et automobile" gets the hanger,
  // not the car.
  const cases: [string, string][] = [
    ['Santé', 'shield-plus-outline'],
    ['Parapharmacie', 'shield-plus-outline'],
    ['Mode et automobile', 'hanger'],
    ['Vêtements', 'shape-outline'],
    ['Vetements enfants', 'hanger'],
    ['Automobile et mécanique', 'car-outline'],
    ['Mecanique', 'car-outline'],
    ['HÔTELS', 'shape-outline'],
    ['Hotellerie et immobilier', 'home-city-outline'],
    ['Électronique', 'shape-outline'],
    ['ELECTROMENAGER', 'devices'],
    ['Restauration', 'shape-outline'],
  ];
  it.each(cases)('%s gets %s', (name, icon) => expect(categoryIcon(name)).toBe(icon));
});

describe('categories on the home and categories tabs', () => {
  // The count equals the index, one less than the number in the name: "Rayon 8" has 7 offers and
  // "Rayon 1" has none. A tile showing another category's count is thus caught.
  const categories = Array.from({ length: 12 }, (_, index) => ({
    name: `Rayon ${index + 1}`,
    count: index,
  }));

  it('shows the first eight in the strip and all twelve in the tab', async () => {
    fakeHttp.on('GET /api/storefront/marketplace', { json: { offers: [], categories } });
    await renderInApp(<ClientCommerceScreen serverUrl="https://q.test" openRegistration={false} />);
    await screen.findByText('Aucune offre active pour le moment.');
    // A function rather than a stored list, because the tiles must be looked up again after the
    // tab changes.
    const tiles = () => screen.queryAllByRole('button', { name: /^Rayon \d+/ });
    expect(tiles()).toHaveLength(8);
    // Index 7 is the eighth and last tile of the strip.
    expect(within(tiles()[7]!).getByText('7 offres')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Catégories' }));
    expect(tiles()).toHaveLength(12);
    expect(within(tiles()[11]!).getByText('11 offres')).toBeTruthy();
    // One offer, or none, is in the singular.
    expect(within(tiles()[1]!).getByText('1 offre')).toBeTruthy();
    expect(within(tiles()[0]!).getByText('0 offre')).toBeTruthy();
  });
});

describe('offer cards', () => {
  // Going through fromJson gives the cards offers parsed as they are from the service; a numeric
  // id, for instance, becomes a string.
  const offer = (json: Record<string, unknown>) =>
    Offer.fromJson({ businessName: 'Boutique Awa', businessSlug: 'boutique-awa', ...json });
  // One offer for each case of the "+": in stock, in stock with variants, sold out, and a service,
  // whose stock of 0 must not make it sold out.
  const offers = [
    offer({ id: 1, name: 'Pagne wax', stock: 4 }),
    offer({ id: 2, name: 'Boubou brodé', stock: 3, hasVariants: true }),
    offer({ id: 3, name: 'Collier Krobo', stock: 0 }),
    offer({ id: 4, name: 'Tresses', kind: 'service', stock: 0 }),
  ];

  async function showHome() {
    const onAddToCart = jest.fn<void, [Offer]>();
    const onOpenStore = jest.fn<void, [Offer]>();
    await renderInApp(
      <HomeTab
        query=""
        loading={false}
        error=""
        offers={offers}
        categories={[new Category('Mode', 1)]}
        onReload={async () => undefined}
        onSelectCategory={jest.fn()}
        onAddToCart={onAddToCart}
        onOpenStore={onOpenStore}
      />,
    );
    // The card groups the article (a button of the same name) and its "+".
    const card = (name: string) => {
      // The name labels both the card and the button inside it, so the role singles out the card.
      const group = screen
        .getAllByLabelText(name)
        .find((element) => element.props.role === 'group');
      if (!group) throw new Error(`no card ${name}`);
      return group;
    };
    const plus = (name: string) =>
      within(card(name)).getByRole('button', { name: 'Ajouter au panier' });
    return { onAddToCart, onOpenStore, card, plus };
  }

  // "Boubou brodé" is available and still isn't added, since its variant has to be chosen first.
  it.each([
    { name: 'Pagne wax', label: 'Disponible', adds: true },
    { name: 'Boubou brodé', label: 'Disponible', adds: false },
    { name: 'Collier Krobo', label: 'Épuisé', adds: false },
    { name: 'Tresses', label: 'Service', adds: true },
  ])('$name reads "$label"; its "+" adds it: $adds', async ({ name, label, adds }) => {
    const { onAddToCart, card, plus } = await showHome();
    expect(within(card(name)).getByText(label)).toBeTruthy();
    await fireEvent.press(plus(name));
    // Comparing the names of the calls also catches a double add or the wrong article.
    expect(onAddToCart.mock.calls.map(([added]) => added.name)).toEqual(adds ? [name] : []);
  });

  it('opens the shop on the article to choose its variant, instead of adding it bare', async () => {
    const { onOpenStore, plus } = await showHome();
    await fireEvent.press(plus('Boubou brodé'));
    // The offer was built with the number 2, and its parsed id is the string '2'.
    expect(onOpenStore.mock.calls.map(([opened]) => opened.id)).toEqual(['2']);
  });

  it('cannot add a sold-out article', async () => {
    const { onOpenStore, plus } = await showHome();
    expect(plus('Collier Krobo')).toBeDisabled();
    await fireEvent.press(plus('Collier Krobo'));
    // The sold-out article must not take the path of the one with variants either: its "+" opens
    // no shop.
    expect(onOpenStore).not.toHaveBeenCalled();
  });
});
