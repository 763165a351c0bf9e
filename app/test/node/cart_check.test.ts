/*
 * Follows a saved cart through its return to the shop. The saved lines become cart lines, are
 * compared with a freshly read catalog, then are totalled and saved again. The saved price serves
 * as the reference for spotting a change, while the catalog decides what can still be bought and
 * at what price.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { readCatalog } from '../../src/core/storefront/catalog';
import { checkCart, fromSavedCart, toSavedCart } from '../../src/screens/customer/shell/models';
import { cartTotal } from '../../src/screens/customer/checkout/checkout_models';

const kept = {
  businessSlug: 'boutique-awa',
  businessName: 'Boutique Awa',
  lines: [
    {
      offerId: '1',
      variantId: '',
      name: 'Pagne wax',
      variantLabel: '',
      kind: 'product',
      quantity: 2,
      priceXof: 5000,
    },
    {
      offerId: '2',
      variantId: '21',
      name: 'Boubou',
      variantLabel: 'Taille: M',
      kind: 'product',
      quantity: 1,
      priceXof: 9000,
    },
    {
      offerId: '3',
      variantId: '',
      name: 'Collier',
      variantLabel: '',
      kind: 'product',
      quantity: 1,
      priceXof: 3000,
    },
    {
      offerId: '4',
      variantId: '',
      name: 'Tresses',
      variantLabel: '',
      kind: 'service',
      quantity: 1,
      priceXof: 8000,
    },
  ],
};

/**
 * `extra` is spread last, so a test states just the fields that differ from a plain product at
 * 5000 with 5 in stock.
 */
const offer = (id: string, extra: object) => ({
  id,
  name: `Article ${id}`,
  businessName: 'Boutique Awa',
  businessSlug: 'boutique-awa',
  imageUrl: `https://q.test/media/${id}`,
  priceXof: 5000,
  stock: 5,
  ...extra,
});

describe('a kept cart checked against the shop of today', () => {
  it('shows new prices and the articles no longer sold, and keeps the price seen', () => {
    const catalog = readCatalog({
      business: { name: 'Boutique Awa' },
      offers: [
        offer('1', {}),
        offer('2', { hasVariants: true, variants: [{ id: '22', priceXof: 9000, stock: 3 }] }),
        offer('3', { stock: 0 }),
        offer('4', { kind: 'service', priceXof: 10000, stock: 0 }),
      ],
    });
    const checked = checkCart(fromSavedCart(kept), catalog);
    const seen = checked.map((line) => [
      line.offer.id,
      line.unavailable,
      line.offer.priceXof,
      line.check.earlierPriceXof,
      line.offer.imageUrl !== '',
    ]);
    assert.deepEqual(seen, [
      ['1', false, 5000, undefined, true],
      // Its variant is gone: the other variant is not the article the customer chose.
      ['2', true, 9000, undefined, false],
      ['3', true, 3000, undefined, false],
      ['4', false, 10000, 8000, true],
    ]);
    // What is no longer sold costs nothing; kept again, the price seen stays the one to compare.
    assert.equal(cartTotal(checked), 2 * 5000 + 10000);
    // Index 3 also shows that the two unavailable lines are saved again: if they were dropped, the
    // service would move to index 1.
    assert.equal(toSavedCart(checked)?.lines[3]?.priceXof, 8000);
  });

  it('an article that vanished from the shop is unavailable, with its kept name', () => {
    const checked = checkCart(fromSavedCart(kept), readCatalog({ offers: [] }));
    assert.ok(checked.every((line) => line.unavailable));
    assert.deepEqual(
      checked.map((line) => line.offer.name),
      ['Pagne wax', 'Boubou', 'Collier', 'Tresses'],
    );
  });
});
