/*
 * Checks which icon a category name gets, and how many categories the home strip and the
 * categories tab show for the same marketplace reply.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { fakeHttp } from '../../../src/platform/http.fake';
import { categoryIcon } from '../../../src/screens/client_commerce_screen/home';
import { ClientCommerceScreen } from '../../../src/screens/client_commerce_screen/shell';
import { renderInApp } from '../support/app_harness';

describe('categoryIcon', () => {
  // Letter case does not matter, as "ELECTROMENAGER" shows. When a name fits two groups the order
  // of the tests decides: "Mode et automobile" gets the hanger, not the car. Names that match no
  // group get "shape-outline".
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
  // Counts start at 0 and names at 1, so "Rayon 8" has 7 offers.
  const categories = Array.from({ length: 12 }, (_, index) => ({
    name: `Rayon ${index + 1}`,
    count: index,
  }));

  it('shows the first eight in the strip and all twelve in the tab', async () => {
    fakeHttp.on('GET /api/storefront/marketplace', { json: { offers: [], categories } });
    renderInApp(<ClientCommerceScreen serverUrl="https://q.test" openRegistration={false} />);
    // This message appears once the empty offer list has been loaded, so the tiles can be counted
    // from here on.
    await screen.findByText('Aucune offre active pour le moment.');
    // A function, so that each call queries the tab shown at that moment.
    const tiles = () => screen.queryAllByRole('button', { name: /^Rayon \d+/ });
    expect(tiles()).toHaveLength(8);
    // The wording tells the two places apart: "offre(s)" in the strip, "offres" in the tab.
    expect(within(tiles()[7]).getByText('7 offre(s)')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Catégories' }));
    expect(tiles()).toHaveLength(12);
    expect(within(tiles()[11]).getByText('11 offres')).toBeTruthy();
  });
});
