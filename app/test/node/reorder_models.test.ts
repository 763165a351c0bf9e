import assert from 'node:assert/strict';
import { test } from 'node:test';

import { readCatalog } from '../../src/core/storefront/catalog';
import { reorderOf } from '../../src/screens/customer/orders/reorder_models';

// The shop today: the juice costs more, the honey is sold out, the dress has two sizes (M with
// one unit left), the braiding is a service, the scarf was withdrawn.
const catalog = readCatalog({
  business: { name: 'Boutique Awa' },
  offers: [
    { id: 1, name: 'Jus de bissap', businessSlug: 'awa', priceXof: 2000, stock: 9 },
    { id: 2, name: 'Miel', businessSlug: 'awa', priceXof: 4000, stock: 0 },
    {
      id: 3,
      name: 'Robe wax',
      businessSlug: 'awa',
      priceXof: 15000,
      stock: 4,
      hasVariants: true,
      variants: [
        { id: 31, attributes: '{"Taille":"M"}', priceXof: 16000, stock: 1 },
        { id: 32, attributes: '{"Taille":"L"}', priceXof: 15000, stock: 3 },
      ],
    },
    { id: 4, name: 'Tresses', businessSlug: 'awa', kind: 'service', priceXof: 10000, stock: 0 },
  ],
});

const line = (
  productId: number,
  name: string,
  quantity: number,
  variantId: number | null = null,
) => ({
  product: { id: productId, name },
  variantId,
  quantity,
  unitPriceXof: 1500,
});

test('a received order goes back to the cart at today’s prices, without what is no longer sold', () => {
  const { lines, notes } = reorderOf(
    [
      line(1, 'Jus de bissap', 2),
      line(2, 'Miel', 1),
      line(3, 'Robe wax', 2, 31),
      line(3, 'Robe wax', 1, 32),
      line(4, 'Tresses', 1),
      line(5, 'Foulard', 1),
      line(3, 'Robe wax', 1),
    ],
    catalog,
  );
  assert.deepEqual(
    lines.map((kept) => [
      kept.offer.name,
      kept.offer.variantLabel,
      kept.offer.priceXof,
      kept.quantity,
    ]),
    [
      ['Jus de bissap', '', 2000, 2],
      ['Robe wax', 'Taille: M', 16000, 1],
      ['Robe wax', 'Taille: L', 15000, 1],
      ['Tresses', '', 10000, 1],
    ],
  );
  assert.deepEqual(notes, [
    '« Miel » n’est plus en stock : laissé de côté.',
    '« Robe wax » : 1 disponible(s) seulement.',
    '« Foulard » n’est plus proposé : laissé de côté.',
    // ordered before the dress had sizes: which one is not known
    '« Robe wax » : choisissez une option dans la boutique.',
  ]);
});
