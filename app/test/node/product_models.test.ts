/*
 * Tests the logic behind the product screens without rendering them. The form keeps its fields as
 * text: initialFields fills them from a product or with defaults, withProfile overwrites some of
 * them for a sector, and the result functions turn them into typed values, or null when the form
 * cannot be saved. The other cases cover how variants are parsed and labelled and what a product
 * card displays.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  initialFields,
  nextStock,
  parseAttributes,
  productCardView,
  productFormResult,
  readWholeNumber,
  variantFormResult,
  variantLabel,
  withProfile,
  type ProductFields,
} from '../../src/screens/products/product_models';

describe('whole numbers as the form reads them', () => {
  test('an optional sign and digits, spaces around ignored; anything else is invalid', () => {
    // null means that the whole text is refused. parseInt would read "15 000" as 15, which would
    // save a wrong price without notice. The long row of nines is made of digits only but is too
    // large for a number to hold exactly, so it is refused as well.
    const cases: [string, number | null][] = [
      ['15000', 15_000],
      ['  42 ', 42],
      ['+7', 7],
      ['-3', -3],
      ['0', 0],
      ['15 000', null],
      ['12.5', null],
      ['12.0', null],
      ['1e3', null],
      ['', null],
      ['-', null],
      ['douze', null],
      ['99999999999999999999', null],
    ];
    for (const [text, expected] of cases) assert.equal(readWholeNumber(text), expected, text);
  });
});

describe('the save guard', () => {
  // Name and price are what a new form lacks, so this one can be saved as it stands. The changes
  // are spread last, which lets each case spoil a single field.
  const filled = (changes: Partial<ProductFields>): ProductFields => ({
    ...initialFields(undefined),
    name: 'Robe wax',
    price: '15000',
    ...changes,
  });

  test('a new product opens with a purchase price and a stock of 0 and the category General', () => {
    const fields = initialFields(undefined);
    assert.deepEqual(
      [fields.name, fields.price, fields.purchasePrice, fields.stock, fields.category],
      ['', '', '0', '0', 'General'],
    );
    assert.deepEqual([fields.kind, fields.profile, fields.imageUrl], ['product', 'commerce', '']);
  });

  test('what can be saved, and what is silently kept in the form', () => {
    // The limits differ by field: a purchase price of -1 is refused, while a stock of -3 and a
    // price of -10 go through. An empty text is not read as 0.
    const cases: [string, Partial<ProductFields>, boolean][] = [
      ['name, price, purchase price 0 and stock 0', {}, true],
      ['a name of spaces only', { name: '   ' }, false],
      ['a price with a space inside', { price: '15 000' }, false],
      ['a price with a decimal point', { price: '15000.5' }, false],
      ['an empty price', { price: '' }, false],
      ['a purchase price of -1', { purchasePrice: '-1' }, false],
      ['an empty stock', { stock: '' }, false],
      ['a stock of -3', { stock: '-3' }, true],
      ['a negative price', { price: '-10' }, true],
    ];
    for (const [name, changes, saved] of cases) {
      assert.equal(productFormResult(filled(changes)) !== null, saved, name);
    }
  });

  test('the result holds the fields in order, the name as typed', () => {
    const result = productFormResult(
      filled({ name: ' Robe wax ', stock: ' 4 ', kind: 'service', imageUrl: '/media/abc' }),
    );
    // The name keeps its outer spaces, even though a name of spaces only is refused, while the
    // stock " 4 " becomes the number 4.
    assert.deepEqual(result, {
      name: ' Robe wax ',
      priceXof: 15_000,
      purchasePriceXof: 0,
      stock: 4,
      sku: '',
      category: 'General',
      details: '',
      kind: 'service',
      imageUrl: '/media/abc',
    });
    // deepEqual ignores the order of keys, so the order, which JSON.stringify would follow, is
    // checked on its own.
    assert.deepEqual(Object.keys(result ?? {}), [
      'name',
      'priceXof',
      'purchasePriceXof',
      'stock',
      'sku',
      'category',
      'details',
      'kind',
      'imageUrl',
    ]);
  });

  test('an edited product opens with its values as text; a price with a fraction cannot be saved', () => {
    // Purchase price and category are left out here, so they open with the same defaults as a new
    // product.
    const fields = initialFields({
      id: 4,
      name: 'Robe',
      priceXof: 15000.5,
      stock: 2,
      kind: 'service',
      imageUrl: '/media/x',
    });
    assert.deepEqual(
      [fields.price, fields.purchasePrice, fields.stock, fields.category, fields.kind],
      ['15000.5', '0', '2', 'General', 'service'],
    );
    assert.equal(fields.profile, 'commerce');
    // The price opens as "15000.5", which is not a whole number. The form then gives null and does
    // not round the price without telling anyone.
    assert.equal(productFormResult(fields), null);
  });
});

describe('sector profiles', () => {
  test('a profile fills the category and the attributes; three make the offer a service', () => {
    const start = initialFields(undefined);
    // Each row holds the profile key, then the expected category, attribute text and kind.
    const cases: [string, string, string, string][] = [
      ['commerce', 'Produit', 'Couleur=Noir, Taille=M', 'product'],
      [
        'immobilier',
        'Bien immobilier',
        'Ville=Abidjan, Quartier=Cocody, Chambres=2, Meuble=Oui',
        'service',
      ],
      [
        'hotellerie',
        'Hebergement',
        'Type chambre=Suite, Capacite=2, Petit dejeuner=Inclus',
        'service',
      ],
      [
        'distribution',
        'Produit distributeur',
        'Marque=Exemple, Conditionnement=Carton, Quantite minimale=6',
        'product',
      ],
      [
        'services',
        'Prestation',
        'Type service=Installation, Zone=Abidjan, Duree=2 heures',
        'service',
      ],
    ];
    for (const [key, category, attributes, kind] of cases) {
      // Every profile starts from the same fields. If withProfile changed them in place, the kind
      // "service" set by hotellerie would carry over to distribution, which expects "product".
      const fields = withProfile(start, key);
      assert.deepEqual(
        [fields.profile, fields.category, fields.variantAttributes, fields.kind],
        [key, category, attributes, kind],
        key,
      );
    }
  });

  test('a profile of articles keeps a service a service', () => {
    // The first call makes the offer a service; the second replaces the category but leaves the
    // kind, so choosing a profile of articles does not undo that choice.
    const fields = withProfile(withProfile(initialFields(undefined), 'services'), 'commerce');
    assert.deepEqual([fields.kind, fields.category], ['service', 'Produit']);
  });
});

describe('variant attributes and labels', () => {
  test('the attribute text becomes names and values in order', () => {
    // A piece counts only with exactly one "=" and some text on both sides, so "Couleur=Noir=Mat"
    // is dropped whole while its neighbour stays. A repeated name takes its last value but keeps
    // its first place, as in a Map: Rouge replaces Noir and still comes before Taille.
    const cases: [string, [string, string][]][] = [
      [
        'Couleur=Noir, Taille=42',
        [
          ['Couleur', 'Noir'],
          ['Taille', '42'],
        ],
      ],
      ['Couleur=Noir, Taille', [['Couleur', 'Noir']]],
      ['Couleur', []],
      ['Couleur=Noir=Mat, Taille=M', [['Taille', 'M']]],
      ['Couleur=, Taille=M', [['Taille', 'M']]],
      [' =Noir', []],
      [
        'Couleur=Noir, Taille=M, Couleur=Rouge',
        [
          ['Couleur', 'Rouge'],
          ['Taille', 'M'],
        ],
      ],
      ['', []],
    ];
    for (const [text, expected] of cases) {
      // Spread into pairs because deepEqual on two Maps would not notice a different order.
      assert.deepEqual([...parseAttributes(text)], expected, text);
    }
  });

  test('a variant is labelled by its stored attributes, else "Variante"', () => {
    // Only JSON text that holds an object gives a label of its own. An empty object is valid and
    // gives an empty label, while an object that is not text, an array or a bare number falls back
    // to "Variante".
    const cases: [unknown, string][] = [
      ['{"Couleur":"Noir","Taille":"42"}', 'Couleur: Noir - Taille: 42'],
      ['{"Chambres":2}', 'Chambres: 2'],
      ['{}', ''],
      [{ Couleur: 'Noir' }, 'Variante'],
      ['pas du JSON', 'Variante'],
      ['["Noir"]', 'Variante'],
      ['42', 'Variante'],
      [undefined, 'Variante'],
    ];
    for (const [value, label] of cases) assert.equal(variantLabel(value), label, String(value));
  });

  test('the add-variant body; no attribute or a bad stock sends nothing', () => {
    const product = { id: 9 };
    const fields = {
      attributes: 'Couleur=Noir',
      sku: 'N-1',
      price: '',
      purchasePrice: '12,5',
      stock: '3',
    };
    // The two prices are optional: an empty one and the unreadable "12,5" both become null and do
    // not stop the variant from being sent.
    assert.deepEqual(variantFormResult(product, fields), {
      productId: 9,
      attributes: { Couleur: 'Noir' },
      sku: 'N-1',
      priceXof: null,
      purchasePriceXof: null,
      stock: 3,
    });
    assert.equal(variantFormResult(product, { ...fields, price: '8000' })?.priceXof, 8_000);
    // The stock is stricter here than in the product form, where -3 can be saved. "Couleur" has no
    // "=", so it yields no attribute at all.
    for (const changes of [
      { attributes: 'Couleur' },
      { stock: '-1' },
      { stock: '2.5' },
      { stock: '' },
    ]) {
      assert.equal(
        variantFormResult(product, { ...fields, ...changes }),
        null,
        JSON.stringify(changes),
      );
    }
  });
});

describe('product cards', () => {
  test('the card’s texts, the orange avatar at 3 and below, and the fixed stock', () => {
    const card = productCardView({ name: 'Robe', priceXof: 15_000, stock: 3 });
    // The thousands separator is U+202F, a narrow no-break space. It looks like an ordinary space,
    // but a plain one would fail this comparison.
    assert.equal(card.priceLine, '15\u202F000 F - General');
    assert.deepEqual([card.lowStock, card.fixedStock], [true, false]);
    assert.equal(productCardView({ stock: 4 }).lowStock, false);
    assert.equal(productCardView({}).priceLine, '0 F - General');
    assert.equal(productCardView({ kind: 'service', stock: 0 }).fixedStock, true);
    // Variants fix the stock on the card just as the kind "service" does, whatever the number is.
    assert.equal(productCardView({ hasVariants: true, stock: 7 }).fixedStock, true);
    assert.equal(productCardView({ stock: 2.9 }).stock, 2);
    // A stock sent as text throws and is not converted to 5.
    assert.throws(() => productCardView({ stock: '5' }));
  });

  test('minus at 0 gives nothing to send', () => {
    // null tells the caller that there is no change to send. Otherwise the result is the new total
    // and not the step: 5 with -1 gives 4.
    assert.equal(nextStock({ stock: 0 }, -1), null);
    assert.equal(nextStock({ stock: 0 }, 1), 1);
    assert.equal(nextStock({ stock: 5 }, -1), 4);
  });
});
