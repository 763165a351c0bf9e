/*
 * Checks the rules behind the staff product form, the variant form and the product cards, using
 * plain calls without rendering a screen. A stored record goes through `readProduct`, becomes text
 * fields in `initialFields`, may be changed by `withProfile`, and comes back as typed values or
 * refusals from `checkProductForm`. Variants follow a parallel path, where `checkVariantForm`
 * turns text into a request body or a single refusal. Each case table pairs an input with its
 * exact result and passes the input or a name as the assertion message, so a failure points at its
 * row. The tests share no mutable state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { readProduct, readVariant } from '../../src/core/api/products';
import {
  checkProductForm,
  checkVariantForm,
  fieldsChanged,
  FORM_REFUSALS,
  initialFields,
  nextStock,
  parseAttributes,
  productCardView,
  readAmount,
  readWholeNumber,
  VARIANT_EXAMPLE,
  variantLabel,
  variantsStock,
  withProfile,
  type ProductFields,
} from '../../src/screens/staff/products/product_models';

describe('whole numbers as the form reads them', () => {
  test('an optional sign and digits, spaces around ignored; anything else is invalid', () => {
    // Null means the text is refused. The rule works on the characters and not on the numeric
    // value: `12.0` and `1e3` are whole numbers in value but are still refused. Twenty nines are
    // refused as well, although they are made of digits alone, because a JavaScript number cannot
    // hold that integer exactly.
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

  test('a price is read as typed or as the list shows it; a fraction or a stray space is not', () => {
    // Spaces are accepted as thousands separators only where three digits follow, so `18 000`
    // gives 18000 while `18 00` and `1 8000` give null. The narrow no-break space U+202F and the
    // no-break space U+00A0 count as separators too, which lets a price copied from the list be
    // read back. The currency suffix may be in either case and may touch the digits, but cannot
    // stand alone.
    const cases: [string, number | null][] = [
      ['18000', 18_000],
      ['18 000', 18_000],
      ['18\u202F000 F', 18_000],
      ['18\u00A0000 FCFA', 18_000],
      [' 1 500 000 f ', 1_500_000],
      ['750F', 750],
      ['-5', -5],
      ['18 00', null],
      ['1 8000', null],
      ['18.000', null],
      ['18 000,50', null],
      ['18000.5', null],
      ['F', null],
      ['', null],
      ['dix-huit mille', null],
    ];
    for (const [text, expected] of cases) assert.equal(readAmount(text), expected, text);
  });
});

describe('the save guard', () => {
  // Builds a form that passes the guard, then applies the changes over it. Name and price must be
  // given here because a new product opens with both empty, and an empty price is refused. With
  // this base, any refusal in a case comes from its own changes.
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
    // The profile and kind have starting values too, so a form saved without touching them still
    // holds a kind.
    assert.deepEqual([fields.kind, fields.profile, fields.imageUrl], ['product', 'commerce', '']);
  });

  test('what can be saved, and what each refused field is told', () => {
    // The last column is null when the form can be saved, otherwise the complete set of refusals
    // keyed by field. A negative sale price and a negative stock are accepted, while a negative
    // purchase price has its own message, distinct from the one for unreadable text.
    const cases: [string, Partial<ProductFields>, Record<string, string> | null][] = [
      ['name, price, purchase price 0 and stock 0', {}, null],
      ['a price as the list shows it', { price: '15\u202F000 F' }, null],
      ['a stock of -3', { stock: '-3' }, null],
      ['a negative price', { price: '-10' }, null],
      ['a name of spaces only', { name: '   ' }, { name: FORM_REFUSALS.name }],
      ['a price with a decimal point', { price: '15000.5' }, { price: FORM_REFUSALS.price }],
      ['an empty price', { price: '' }, { price: FORM_REFUSALS.price }],
      [
        'a purchase price of -1',
        { purchasePrice: '-1' },
        { purchasePrice: FORM_REFUSALS.negativePurchasePrice },
      ],
      [
        'an unreadable purchase price and stock',
        { purchasePrice: 'neuf', stock: '' },
        { purchasePrice: FORM_REFUSALS.purchasePrice, stock: FORM_REFUSALS.stock },
      ],
    ];
    for (const [name, changes, refusals] of cases) {
      const check = checkProductForm(filled(changes));
      // The whole refusals object is compared, so an unexpected extra refusal fails the case just
      // as a missing one does. The two-field case also shows that checking goes on after the first
      // bad field.
      assert.deepEqual(check.ok ? null : check.refusals, refusals, name);
    }
  });

  test('an article with variants has their total as its stock, whatever its field holds', () => {
    // The text `illisible` would be refused as a stock on its own. Passing 7 as the variants'
    // total makes the guard ignore the field, so the form is accepted with a stock of 7.
    const check = checkProductForm(filled({ stock: 'illisible' }), 7);
    // When the form is refused, this expression is `false` and not a number, so the comparison
    // with 7 also proves that the form was accepted.
    assert.equal(check.ok && check.form.stock, 7);
    // An empty list gives null and not 0, which keeps "no variants" apart from "variants whose
    // units are all gone".
    assert.equal(variantsStock([]), null);
    // The third variant has no stock in its record and adds nothing: 3 + 4 + 0 = 7.
    assert.equal(variantsStock([{ stock: 3 }, { stock: 4 }, {}].map(readVariant)), 7);
  });

  test('the form has changed once a field differs from its opening value', () => {
    const start = initialFields(readProduct({ name: 'Robe', priceXof: 100, imageUrl: '/media/a' }));
    // The copy is a different object with the same values, so the comparison must be made field by
    // field and not by identity.
    assert.equal(fieldsChanged({ ...start }, start), false);
    // One text field, the image and a boolean are each changed alone. The price goes from its
    // opening text `100` to `1000`.
    for (const changes of [{ price: '1000' }, { imageUrl: '/media/b' }, { active: false }]) {
      assert.equal(fieldsChanged({ ...start, ...changes }, start), true, JSON.stringify(changes));
    }
  });

  test('the result holds the fields in order, the name as typed', () => {
    // The spaces around the name are kept, whereas those around the stock disappear when ` 4 ` is
    // read as the number 4.
    const check = checkProductForm(
      filled({ name: ' Robe wax ', stock: ' 4 ', kind: 'service', imageUrl: '/media/abc' }),
    );
    const result = check.ok ? check.form : null;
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
      active: true,
    });
    // `deepEqual` ignores the order of an object's keys, so the order is checked separately on the
    // list of key names.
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
      'active',
    ]);
  });

  test('an edited product opens with its values as text; a price with a fraction cannot be saved', () => {
    // The price keeps its fraction when it becomes text. Rounding it here would let staff save a
    // different price without having touched the field; instead `15000.5` reaches the guard and is
    // refused.
    const fields = initialFields(
      readProduct({
        id: 4,
        name: 'Robe',
        priceXof: 15000.5,
        stock: 2,
        kind: 'service',
        imageUrl: '/media/x',
      }),
    );
    assert.deepEqual(
      [fields.price, fields.purchasePrice, fields.stock, fields.category, fields.kind],
      ['15000.5', '0', '2', 'General', 'service'],
    );
    // The record is a service, yet the profile still opens on `commerce`: the kind comes from the
    // record and the profile does not follow it.
    assert.equal(fields.profile, 'commerce');
    assert.equal(fields.active, true);
    // A record that says nothing about `active` opens as active, as the line above shows; an
    // explicit false must survive that default.
    assert.equal(initialFields(readProduct({ active: false })).active, false);
    const check = checkProductForm(fields);
    assert.deepEqual(check.ok ? null : check.refusals, { price: FORM_REFUSALS.price });
  });
});

describe('sector profiles', () => {
  test('a profile fills the category and the attributes; three make the offer a service', () => {
    const start = initialFields(undefined);
    // Columns are the profile key, the category, the attribute text and the kind of offer.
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
      // Every profile is applied to the same `start`, so `withProfile` must return new fields and
      // leave its argument alone. If it changed `start`, `distribution`, which comes after two
      // service profiles, would inherit `service` instead of the expected `product`.
      const fields = withProfile(start, key);
      assert.deepEqual(
        [fields.profile, fields.category, fields.variantAttributes, fields.kind],
        [key, category, attributes, kind],
        key,
      );
    }
  });

  test('a profile of articles keeps a service a service', () => {
    // The first call sets the kind to `service`. The second replaces the category with `Produit`
    // but does not turn the kind back, so switching to an article profile never undoes a service.
    const fields = withProfile(withProfile(initialFields(undefined), 'services'), 'commerce');
    assert.deepEqual([fields.kind, fields.category], ['service', 'Produit']);
  });
});

describe('variant attributes and labels', () => {
  test('the attribute text becomes names and values in order', () => {
    // A part counts only when it has one equals sign with text on both sides; other parts are
    // dropped without failing the rest. When a name is repeated, the last value wins but the first
    // position stays: `Couleur` ends as `Rouge` and still comes before `Taille`.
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
      // Spreading the result gives its name and value pairs as an array, so their order is
      // compared as well.
      assert.deepEqual([...parseAttributes(text)], expected, text);
    }
  });

  test('a variant is labelled by its stored attributes, else "Variante"', () => {
    // Attributes are expected as JSON text holding an object. An object that is already parsed, an
    // array, a number or broken JSON falls back to `Variante`, while a valid empty object gives an
    // empty label.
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

  test('the add-variant body; no attribute, a bad stock or an unreadable price sends nothing', () => {
    const product = readProduct({ id: 9 });
    // The purchase price `12,5` is unreadable on purpose, so this base is refused as it stands.
    // The accepted cases below must replace it.
    const fields = {
      attributes: 'Couleur=Noir',
      sku: 'N-1',
      price: '',
      purchasePrice: '12,5',
      stock: '3',
    };
    // Gives the body when the form is accepted and the refusal text otherwise, so both outcomes
    // can be compared in one step.
    const sent = (changes: Partial<typeof fields>) => {
      const check = checkVariantForm(product, { ...fields, ...changes });
      return check.ok ? check.form : check.refusal;
    };
    // Empty prices are allowed for a variant and are sent as null, unlike the product form, where
    // an empty price is refused.
    assert.deepEqual(sent({ purchasePrice: '' }), {
      productId: 9,
      attributes: { Couleur: 'Noir' },
      sku: 'N-1',
      priceXof: null,
      purchasePriceXof: null,
      stock: 3,
    });
    assert.deepEqual(sent({ price: '8 000 F', purchasePrice: '5000' }), {
      productId: 9,
      attributes: { Couleur: 'Noir' },
      sku: 'N-1',
      priceXof: 8_000,
      purchasePriceXof: 5_000,
      stock: 3,
    });
    // The first four rows still carry the unreadable purchase price, yet they get the example
    // text: attributes and stock are judged before prices. With no change, only the price is wrong
    // and its own refusal appears. A stock of `-1`, accepted for a product, is refused for a
    // variant.
    const refused: [Partial<typeof fields>, string][] = [
      [{ attributes: 'Couleur' }, VARIANT_EXAMPLE],
      [{ stock: '-1' }, VARIANT_EXAMPLE],
      [{ stock: '2.5' }, VARIANT_EXAMPLE],
      [{ stock: '' }, VARIANT_EXAMPLE],
      [{}, FORM_REFUSALS.variantPrice],
    ];
    for (const [changes, refusal] of refused) {
      assert.equal(sent(changes), refusal, JSON.stringify(changes));
    }
  });
});

describe('product cards', () => {
  const cardOf = (record: Record<string, unknown>) => productCardView(readProduct(record));
  test('the card’s texts, the orange avatar at 3 and below, and the fixed stock', () => {
    const card = cardOf({ name: 'Robe', priceXof: 15_000, stock: 3 });
    // The thousands separator is the narrow no-break space, which `readAmount` also accepts. The
    // record has no category, so the line shows the default one.
    assert.equal(card.priceLine, '15\u202F000 F - General');
    assert.deepEqual([card.lowStock, card.fixedStock], [true, false]);
    assert.equal(cardOf({ stock: 4 }).lowStock, false);
    assert.equal(cardOf({}).priceLine, '0 F - General');
    assert.equal(cardOf({ kind: 'service', stock: 0 }).fixedStock, true);
    // The badge counts the articles on sale only: services and inactive products are not low.
    assert.equal(cardOf({ kind: 'service', stock: 0 }).lowStock, false);
    assert.deepEqual(
      [cardOf({ stock: 1, active: false }).lowStock, cardOf({}).active],
      [false, true],
    );
    assert.equal(cardOf({ hasVariants: true, stock: 7 }).fixedStock, true);
    // A fractional stock is cut to its whole part, while a stock sent as text makes the reading
    // throw.
    assert.equal(cardOf({ stock: 2.9 }).stock, 2);
    assert.throws(() => readProduct({ stock: '5' }));
  });

  test('minus at 0 gives nothing to send', () => {
    // Null tells the caller to send no request, which keeps the stock from going below 0 through
    // the minus button.
    assert.equal(nextStock({ stock: 0 }, -1), null);
    assert.equal(nextStock({ stock: 0 }, 1), 1);
    assert.equal(nextStock({ stock: 5 }, -1), 4);
  });
});
