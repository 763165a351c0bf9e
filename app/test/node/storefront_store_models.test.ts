/*
 * Checks the path from the JSON of a shop's catalogue to what the store screen shows and puts in
 * the cart. readCatalog builds the entries with CatalogOffer.fromJson, whose variants match what
 * VariantChoice.fromJson and variantLabel read. Missing fields get defaults, but a field of the
 * wrong type throws JsonFieldError, which storeFailureText turns into a text for the customer. An
 * entry then answers whether a variant can be chosen, whether it can be added, and what cart
 * article it makes.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { JsonFieldError } from '../../src/core/json';
import {
  CatalogOffer,
  VariantChoice,
  readCatalog,
  variantLabel,
} from '../../src/core/storefront/catalog';
import { StorefrontError } from '../../src/core/storefront/request';
import {
  STORE_UNREACHABLE,
  STORE_UNREADABLE,
  avatarLetter,
  storeFailureText,
} from '../../src/screens/customer/store/store_models';

describe('variant labels', () => {
  // Only a JSON object gives a label made of attributes, and an empty one gives an empty label.
  // Plain words, a list, null or a quoted text all fall back to 'Variante'.
  const cases: [string, string, string][] = [
    [
      'names and values in the object order',
      '{"Taille":"M","Couleur":"Rouge"}',
      'Taille: M · Couleur: Rouge',
    ],
    ['one attribute', '{"Pointure":"40"}', 'Pointure: 40'],
    [
      'values that are not texts, as written',
      '{"Largeur":1.5,"Brodé":true}',
      'Largeur: 1.5 · Brodé: true',
    ],
    ['no attributes', '{}', ''],
    ['plain words', 'taille unique', 'Variante'],
    ['a JSON list', '["M","L"]', 'Variante'],
    ['a JSON null', 'null', 'Variante'],
    ['a JSON text', '"M"', 'Variante'],
  ];
  for (const [name, attributes, label] of cases) {
    it(`reads ${name}`, () => assert.equal(variantLabel(attributes), label));
  }
});

describe('VariantChoice.fromJson', () => {
  // The spread copies the instance into a plain object: strict deepEqual also compares prototypes,
  // so a class instance would never equal a literal.
  it('takes the defaults, and an empty label when "attributes" is missing or null', () => {
    for (const json of [{}, { attributes: null }]) {
      assert.deepEqual(
        { ...VariantChoice.fromJson(json) },
        { id: '', label: '', priceXof: 0, stock: 0 },
      );
    }
  });

  // Decimals are cut, not rounded: 2500.9 becomes 2500, where rounding would give 2501. The
  // attributes may come as an object as well as JSON text.
  it('converts the id to text, truncates numbers and reads attributes sent as an object', () => {
    const variant = VariantChoice.fromJson({
      id: 17,
      attributes: { Format: '1,5 l' },
      priceXof: 2500.9,
      stock: 3.2,
    });
    assert.deepEqual(
      { ...variant },
      { id: '17', label: 'Format: 1,5 l', priceXof: 2500, stock: 3 },
    );
  });

  // Numbers are not read out of text, unlike the id, which is converted from number to text.
  // Reading '2500' as 0 or as 2500 would both break this rule.
  const badNumbers: [string, unknown][] = [
    ['priceXof', '2500'],
    ['stock', '3'],
    ['stock', false],
  ];
  for (const [key, value] of badNumbers) {
    it(`fails on ${key} = ${JSON.stringify(value)}`, () => {
      assert.throws(() => VariantChoice.fromJson({ [key]: value }), JsonFieldError);
    });
  }
});

/**
 * The bare string between the two variants is skipped when read, so the variant with id 52 stands
 * at index 1 of entry.variants, not at index 2 as in this list. The cases below count on that
 * position.
 */
const pagne = {
  id: 5,
  name: 'Pagne wax Kita',
  businessName: 'Boutique Awa',
  businessSlug: 'boutique-awa',
  priceXof: 15000,
  imageUrl: 'https://q.test/media/5.png',
  kind: 'product',
  details: '6 yards',
  stock: 20,
  variants: [
    { id: 51, attributes: '{"Couleur":"Orange et vert"}', priceXof: 15000, stock: 12 },
    'not an object',
    { id: 52, attributes: '{"Couleur":"Bleu indigo"}', priceXof: 16500, stock: 2 },
  ],
};

describe('CatalogOffer', () => {
  it('reads the offer and its object variants in order', () => {
    const entry = CatalogOffer.fromJson(pagne);
    assert.equal(entry.offer.id, '5');
    assert.equal(entry.offer.variantId, '');
    assert.deepEqual(
      entry.variants.map((variant) => variant.label),
      ['Couleur: Orange et vert', 'Couleur: Bleu indigo'],
    );
    assert.deepEqual(CatalogOffer.fromJson({ id: 1, variants: null }).variants, []);
  });

  // An element that is not an object is dropped, but an object with a bad field makes the entire
  // offer fail, even with two good variants before it.
  it('fails as a whole when one variant has a price sent as text', () => {
    const broken = { ...pagne, variants: [...pagne.variants, { id: 53, priceXof: '9000' }] };
    assert.throws(() => CatalogOffer.fromJson(broken), JsonFieldError);
  });

  it('makes the cart article from the chosen variant, or from the entry itself', () => {
    const entry = CatalogOffer.fromJson(pagne);
    // What the cart article takes from the entry whichever variant is chosen. hasVariants is false
    // although the entry has two variants, since the article already stands for one settled
    // choice.
    const shared = {
      id: '5',
      name: 'Pagne wax Kita',
      businessName: 'Boutique Awa',
      businessSlug: 'boutique-awa',
      imageUrl: 'https://q.test/media/5.png',
      kind: 'product',
      details: '6 yards',
      hasVariants: false,
    };
    // Price and stock follow the variant: 16500 and 2, in place of the entry's own 15000 and 20.
    assert.deepEqual(
      { ...entry.toOffer(entry.variants[1]) },
      {
        ...shared,
        priceXof: 16500,
        stock: 2,
        variantId: '52',
        variantLabel: 'Couleur: Bleu indigo',
      },
    );
    assert.deepEqual(
      { ...entry.toOffer() },
      { ...shared, priceXof: 15000, stock: 20, variantId: '', variantLabel: '' },
    );
  });

  const sizes = [
    { id: 61, attributes: '{"Taille":"M"}', priceXof: 15000, stock: 3 },
    { id: 62, attributes: '{"Taille":"XL"}', priceXof: 15000, stock: 0 },
  ];
  // Here chosen is an index into entry.variants; left out, canAdd is called without a variant.
  // Fields a row does not give come from pagne, so its stock of 20 applies unless overridden. With
  // the sold-out variant chosen, the entry still has those 20 units, yet the variant's own 0
  // decides and adding is refused.
  const choices: {
    name: string;
    entry: Record<string, unknown>;
    chosen?: number;
    allowed: boolean;
  }[] = [
    { name: 'no variant', entry: { variants: [] }, allowed: true },
    { name: 'one variant, none chosen', entry: { variants: sizes.slice(0, 1) }, allowed: true },
    { name: 'two variants, none chosen', entry: { variants: sizes }, allowed: false },
    { name: 'two variants, one chosen', entry: { variants: sizes }, chosen: 0, allowed: true },
    { name: 'a sold-out article', entry: { stock: 0, variants: [] }, allowed: false },
    {
      name: 'its one variant sold out',
      entry: { stock: 0, variants: sizes.slice(1) },
      allowed: false,
    },
    { name: 'a sold-out variant chosen', entry: { variants: sizes }, chosen: 1, allowed: false },
    {
      name: 'a service, which keeps no stock',
      entry: { kind: 'service', stock: 0, variants: [] },
      allowed: true,
    },
  ];
  for (const { name, entry: fields, chosen, allowed } of choices) {
    it(`${allowed ? 'allows' : 'refuses'} adding with ${name}`, () => {
      const entry = CatalogOffer.fromJson({ ...pagne, ...fields });
      assert.equal(
        entry.canAdd(chosen === undefined ? undefined : entry.variants[chosen]),
        allowed,
      );
    });
  }

  // Both entries share the same sizes, with stocks 3 and 0, so the kind alone explains why the
  // second size is choosable for the service.
  it('lets a variant be chosen while it has units, or for a service', () => {
    const article = CatalogOffer.fromJson({ ...pagne, variants: sizes });
    const service = CatalogOffer.fromJson({ ...pagne, kind: 'service', variants: sizes });
    assert.deepEqual(
      article.variants.map((variant) => article.isChoosable(variant)),
      [true, false],
    );
    assert.deepEqual(
      service.variants.map((variant) => service.isChoosable(variant)),
      [true, true],
    );
  });
});

describe('readCatalog', () => {
  // The number 4 in the list is skipped like a variant that is not an object, and the entry
  // without a price is still read.
  it('reads the shop name and the object entries', () => {
    const catalog = readCatalog({
      business: { name: 'Saveurs de Treichville' },
      offers: [pagne, 4, { id: 6, name: 'Bissap' }],
    });
    assert.equal(catalog.businessName, 'Saveurs de Treichville');
    assert.deepEqual(
      catalog.entries.map((entry) => entry.offer.name),
      ['Pagne wax Kita', 'Bissap'],
    );
  });

  it('names the shop "Boutique" without a business or its name, and lists nothing without offers', () => {
    for (const json of [
      {},
      { business: null },
      { business: { slug: 'x' } },
      { business: { name: null } },
    ]) {
      const catalog = readCatalog(json);
      assert.equal(catalog.businessName, 'Boutique');
      assert.deepEqual(catalog.entries, []);
    }
  });

  // Absence is forgiven, a wrong shape is not: these rows throw where a missing business or
  // missing offers would give defaults. One bad price also fails the entire catalogue, including
  // the good entry before it.
  const broken: [string, Record<string, unknown>][] = [
    ['a business that is not an object', { business: 'Boutique Awa' }],
    ['offers that are not a list', { offers: { id: 1 } }],
    ['an entry price sent as text', { offers: [pagne, { id: 7, priceXof: '500' }] }],
  ];
  for (const [name, json] of broken) {
    it(`fails on ${name}`, () => assert.throws(() => readCatalog(json), JsonFieldError));
  }
});

describe('store failure texts', () => {
  // Only a refusal shows the error's own message. The 'x' in the other rows must not reach the
  // customer, who gets a fixed text instead.
  const cases: [string, unknown, string][] = [
    [
      'the refusal exactly as the service wrote it',
      new StorefrontError('refused', 'Boutique introuvable.', 404),
      'Boutique introuvable.',
    ],
    ['a service out of reach', new StorefrontError('unreachable', 'x'), STORE_UNREACHABLE],
    ['an unreadable body', new StorefrontError('unreadable', 'x', 200), STORE_UNREADABLE],
    ['a field of the wrong type', new JsonFieldError('priceXof', 'un nombre'), STORE_UNREADABLE],
  ];
  for (const [name, error, text] of cases) {
    it(`shows ${name}`, () => assert.equal(storeFailureText(error), text));
  }
});

describe('avatarLetter', () => {
  // The letter is put in upper case with its accent kept, and an empty name gives an empty letter
  // rather than an error.
  const cases: [string, string][] = [
    ['boutique Awa', 'B'],
    ['éclat beauté', 'É'],
    ['', ''],
  ];
  for (const [name, letter] of cases) {
    it(`gives ${JSON.stringify(letter)} for ${JSON.stringify(name)}`, () =>
      assert.equal(avatarLetter(name), letter));
  }
});
