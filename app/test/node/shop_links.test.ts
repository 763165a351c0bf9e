/*
 * Checks that shop and article links are read into a slug and an offer id, and that built paths
 * are read back unchanged. `parseShopLink` takes bare paths, web addresses and the app's own
 * scheme.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { articlePath, parseShopLink, shopPath } from '../../src/core/storefront/shop_links';

test('the links that open a shop or an article, and those that open neither', () => {
  // Null means the link opens neither. `%E0` alone is not valid UTF-8, so it must give null and
  // not throw. An incomplete or unknown tail refuses the whole link instead of falling back to the
  // shop.
  const cases: [string, ReturnType<typeof parseShopLink>][] = [
    ['/boutique/boutique-awa', { slug: 'boutique-awa', offerId: null }],
    ['/boutique/boutique-awa/', { slug: 'boutique-awa', offerId: null }],
    ['/boutique/boutique-awa?utm=wa', { slug: 'boutique-awa', offerId: null }],
    ['/boutique/boutique-awa/article/12', { slug: 'boutique-awa', offerId: '12' }],
    [
      'https://app.quelvarin.com/boutique/chez-koffi/article/7',
      { slug: 'chez-koffi', offerId: '7' },
    ],
    ['quelvarin://boutique/chez-koffi', { slug: 'chez-koffi', offerId: null }],
    ['quelvarin://boutique/chez-koffi/article/7', { slug: 'chez-koffi', offerId: '7' }],
    ['/boutique/caf%C3%A9', { slug: 'café', offerId: null }],
    ['/', null],
    ['/boutique', null],
    ['/boutique/', null],
    ['/boutique/awa/article', null],
    ['/boutique/awa/produit/12', null],
    ['/boutique/%E0', null],
    ['https://app.quelvarin.com/privacy', null],
    ['pas une adresse', null],
  ];
  for (const [link, expected] of cases) assert.deepEqual(parseShopLink(link), expected, link);
});

test('a shop’s and an article’s paths read back as what they name', () => {
  assert.equal(shopPath('boutique-awa'), '/boutique/boutique-awa');
  assert.equal(articlePath('boutique-awa', '12'), '/boutique/boutique-awa/article/12');
  // The slash in the id must be escaped when the path is built, or it would be read as one more
  // segment.
  assert.deepEqual(parseShopLink(articlePath('a b', 'x/y')), { slug: 'a b', offerId: 'x/y' });
});
