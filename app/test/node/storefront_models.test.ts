/*
 * Checks how service answers become offers and categories, and how the cart and the chat log
 * change afterwards. Reading is lenient about absent values, which get defaults, but strict about
 * numbers sent as another type, which throw `JsonFieldError`. The cart functions `addOffer` and
 * `changeQuantity` return new lists and recognise an article by its id and variant. The chat part
 * feeds local messages and server history into one log and checks that a message is not shown
 * twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Category, Offer, readMarketplace } from '../../src/core/storefront/marketplace';
import { readSearchResults } from '../../src/core/storefront/search';
import {
  CartLine,
  addOffer,
  cartUnits,
  changeQuantity,
} from '../../src/screens/customer/shell/models';
import { JsonFieldError } from '../../src/core/json';
import {
  EMPTY_CHAT_LOG,
  withHistory,
  withLocalMessage,
} from '../../src/screens/customer/chat/chat_models';

/**
 * The variant is set after `fromJson`, which ignores any variant in its input. The business can be
 * changed to test rules that depend on the shop.
 */
function offer(id: string, variantId = '', businessSlug = 'awa'): Offer {
  return new Offer({
    ...Offer.fromJson({ id, businessSlug }),
    variantId,
  });
}

describe('Offer.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // The spread turns the instance into a plain object, since strict `deepEqual` also compares
    // prototypes. The list is exact, so a new field on `Offer` must be added here with its
    // default.
    assert.deepEqual(
      { ...Offer.fromJson({}) },
      {
        id: '',
        name: 'Offre',
        businessName: 'Entreprise Quelvarin',
        businessSlug: '',
        priceXof: 0,
        imageUrl: '',
        kind: 'product',
        details: '',
        stock: 0,
        hasVariants: false,
        variantId: '',
        variantLabel: '',
      },
    );
  });

  it('says the article has variants only for the JSON value true', () => {
    // The text `true` and the number 1 both read as false: there is no conversion for this field,
    // unlike the text fields.
    const cases: [unknown, boolean][] = [
      [true, true],
      [false, false],
      ['true', false],
      [1, false],
    ];
    for (const [sent, read] of cases) {
      assert.equal(Offer.fromJson({ hasVariants: sent }).hasVariants, read, String(sent));
    }
  });

  it('is sold out when an article has no unit left; a service never is', () => {
    // A negative stock counts as sold out just like 0. The service has a stock of 0 and still can
    // be ordered, so the kind must be looked at before the stock.
    const cases: [Record<string, unknown>, boolean][] = [
      [{ stock: 3 }, false],
      [{ stock: 0 }, true],
      [{ stock: -2 }, true],
      [{ kind: 'service', stock: 0 }, false],
    ];
    for (const [json, soldOut] of cases) {
      assert.equal(Offer.fromJson(json).soldOut, soldOut, JSON.stringify(json));
    }
  });

  it('treats null like a missing key and converts other values to text', () => {
    // The number 42 becomes `42`, and an object becomes its JSON text instead of `[object
    // Object]`.
    const read = Offer.fromJson({ id: 42, name: null, businessSlug: true, details: { a: 1 } });
    assert.equal(read.id, '42');
    assert.equal(read.name, 'Offre');
    assert.equal(read.businessSlug, 'true');
    assert.equal(read.details, '{"a":1}');
  });

  it('never reads a variant from the service', () => {
    // The variant is the customer's choice in the app, so values of that name in the answer are
    // dropped, not copied.
    const read = Offer.fromJson({ id: 'p1', variantId: 'v9', variantLabel: 'Taille: M' });
    assert.equal(read.variantId, '');
    assert.equal(read.variantLabel, '');
  });

  // Fractions are cut toward zero and not rounded down: 1999.99 gives 1999, and -3.7 gives -3
  // where rounding down would give -4.
  const wholes: [unknown, number][] = [
    [12500, 12500],
    [1999.99, 1999],
    [-3.7, -3],
  ];
  for (const [sent, read] of wholes) {
    it(`reads priceXof and stock ${String(sent)} as ${read}`, () => {
      const parsed = Offer.fromJson({ priceXof: sent, stock: sent });
      assert.equal(parsed.priceXof, read);
      assert.equal(parsed.stock, read);
    });
  }

  // Numeric text such as `12500` is refused too; a wrong type fails loudly instead of turning into
  // a price or stock of 0.
  const badNumbers: [string, unknown][] = [
    ['priceXof', '12500'],
    ['priceXof', true],
    ['stock', '3'],
    ['stock', [3]],
  ];
  for (const [key, value] of badNumbers) {
    it(`fails on ${key} = ${JSON.stringify(value)}`, () => {
      assert.throws(() => Offer.fromJson({ [key]: value }), JsonFieldError);
    });
  }

  it('compares cart articles by id and variant', () => {
    // The two offers differ in business and still match. Keeping shops apart is the work of
    // `addOffer`, not of this comparison.
    assert.ok(offer('p1', 'v1').isSameArticle(offer('p1', 'v1', 'other')));
    assert.ok(!offer('p1', 'v1').isSameArticle(offer('p1', 'v2')));
    assert.ok(!offer('p1').isSameArticle(offer('p2')));
  });
});

describe('Category.fromJson', () => {
  it('reads defaults, text conversion and truncated counts', () => {
    assert.deepEqual({ ...Category.fromJson({}) }, { name: 'Autres', count: 0 });
    // The count follows the same rule as prices, so 4.9 becomes 4.
    assert.deepEqual({ ...Category.fromJson({ name: 7, count: 4.9 }) }, { name: '7', count: 4 });
  });

  it('fails on a count sent as text', () => {
    assert.throws(() => Category.fromJson({ name: 'Mode', count: '4' }), JsonFieldError);
  });
});

describe('readMarketplace', () => {
  // Holds entries that are not objects, which must be skipped, and a slug that differs from `awa`
  // only by its capital.
  const answer = {
    offers: [
      { id: 'a1', businessSlug: 'awa' },
      'not an object',
      { id: 'k1', businessSlug: 'koffi' },
      null,
      { id: 'a2', businessSlug: 'awa' },
      { id: 'A3', businessSlug: 'Awa' },
    ],
    categories: [{ name: 'Mode', count: 2 }, 3, { name: 'Santé', count: 1 }],
  };

  // A missing or blank slug means no filter. Otherwise the slug is trimmed and compared exactly,
  // so ` awa ` keeps `a1` and `a2` but not `A3`, whose slug is `Awa`.
  const filters: [string | undefined, string[]][] = [
    [undefined, ['a1', 'k1', 'a2', 'A3']],
    ['', ['a1', 'k1', 'a2', 'A3']],
    ['   ', ['a1', 'k1', 'a2', 'A3']],
    [' awa ', ['a1', 'a2']],
    ['koffi', ['k1']],
  ];
  for (const [slug, ids] of filters) {
    it(`keeps ${ids.join(',')} for business ${JSON.stringify(slug)}`, () => {
      const { offers, categories } = readMarketplace(answer, slug);
      assert.deepEqual(
        offers.map((o) => o.id),
        ids,
      );
      // The categories stay the same for every slug: the business filter applies to the offers
      // alone.
      assert.deepEqual(
        categories.map((c) => c.name),
        ['Mode', 'Santé'],
      );
    });
  }

  it('reads missing or null lists as empty', () => {
    const { offers, categories } = readMarketplace({ offers: null }, undefined);
    assert.deepEqual([offers, categories], [[], []]);
    assert.deepEqual(readSearchResults({}), []);
  });

  it('fails as a whole when one offer has a price sent as text', () => {
    // The first offer is fine, yet nothing is returned. An entry that is not an object is skipped,
    // but an object with a bad price makes the whole reading fail.
    assert.throws(() =>
      readMarketplace({ offers: [{ id: 'a1' }, { id: 'a2', priceXof: '500' }] }, undefined),
    );
  });

  it('fails when a list is not a list', () => {
    assert.throws(() => readSearchResults({ results: { id: 'a1' } }), JsonFieldError);
  });
});

describe('cart lines', () => {
  // Shared by the tests of this group, which works only because the cart functions do not change
  // the list they are given. The same id appears with and without a variant, to prove that these
  // are separate lines.
  const cart = [
    new CartLine(offer('p1'), 1),
    new CartLine(offer('p1', 'v1'), 3),
    new CartLine(offer('p2'), 2),
  ];

  it('counts units, not lines', () => {
    // 1 + 3 + 2 units on three lines.
    assert.equal(cartUnits(cart), 6);
    assert.equal(cartUnits([]), 0);
  });

  // Columns are the name, the article aimed at, the change in units and the lines expected
  // afterwards. In the second row the quantity goes from 1 to 0, and the line disappears instead
  // of staying at zero.
  const changes: [string, Offer, number, [string, string, number][]][] = [
    [
      'adds to the line of the same article only',
      offer('p1', 'v1'),
      1,
      [
        ['p1', '', 1],
        ['p1', 'v1', 4],
        ['p2', '', 2],
      ],
    ],
    [
      'removes a line that falls below one unit and keeps the order',
      offer('p1'),
      -1,
      [
        ['p1', 'v1', 3],
        ['p2', '', 2],
      ],
    ],
    [
      'leaves the cart alone for another variant of a present offer',
      offer('p2', 'v7'),
      -1,
      [
        ['p1', '', 1],
        ['p1', 'v1', 3],
        ['p2', '', 2],
      ],
    ],
  ];
  for (const [name, target, delta, expected] of changes) {
    it(name, () => {
      const changed = changeQuantity(cart, target, delta);
      assert.deepEqual(
        changed.map((line) => [line.offer.id, line.offer.variantId, line.quantity]),
        expected,
      );
      assert.equal(cart[1]?.quantity, 3, 'the previous cart is never changed');
    });
  }
});

describe('addOffer', () => {
  // Reduces a cart to what the tests compare, and leaves null as it is, because null is how
  // `addOffer` refuses.
  const lines = (cart: CartLine[] | null) =>
    cart?.map((line) => [line.offer.id, line.offer.variantId, line.quantity]) ?? null;

  it('merges the same article and keeps the offer first added', () => {
    const first = offer('p1', 'v1');
    // The second offer is the same article at another price. The units add up to 2, and the line
    // keeps the first offer object, so its price does not change to 99.
    const cart = addOffer([new CartLine(first, 1)], new Offer({ ...first, priceXof: 99 }));
    assert.deepEqual(lines(cart), [['p1', 'v1', 2]]);
    assert.equal(cart?.[0]?.offer, first);
  });

  it('adds another variant or the plain offer as new lines, in order', () => {
    let cart: CartLine[] = [];
    for (const added of [offer('p1', 'v1'), offer('p1', 'v2'), offer('p1'), offer('p1', 'v1')]) {
      // A refusal gives null; falling back to the current cart keeps the loop going. The fourth
      // article matches the first line and raises it to 2 without moving it.
      cart = addOffer(cart, added) ?? cart;
    }
    assert.deepEqual(lines(cart), [
      ['p1', 'v1', 2],
      ['p1', 'v2', 1],
      ['p1', '', 1],
    ]);
  });

  it('refuses an article of another business, exact comparison', () => {
    const cart = [new CartLine(offer('p1', '', 'awa'), 1)];
    // Both additions are refused: one for another shop, the next because `Awa` and `awa` differ by
    // case. An empty cart belongs to no shop yet and takes any article.
    assert.equal(addOffer(cart, offer('k1', '', 'koffi')), null);
    assert.equal(addOffer(cart, offer('p2', '', 'Awa')), null);
    assert.deepEqual(lines(addOffer([], offer('k1', '', 'koffi'))), [['k1', '', 1]]);
  });
});

describe('an open conversation taking in the history', () => {
  const stored = (id: number, mine: boolean, text: string) => ({ id, mine, text });

  it('shows each message once: the history meets what this screen showed first', () => {
    // The log is never changed in place; each call returns the log to use next, so its result must
    // be assigned.
    let log = withHistory(EMPTY_CHAT_LOG, [stored(1, false, 'Bonjour')]);
    // The same words sent twice are two messages; their answers come back in the history.
    log = withLocalMessage(log, { text: 'Oui', mine: true });
    log = withLocalMessage(log, { text: 'Oui', mine: true });
    log = withLocalMessage(log, { text: 'Un conseiller arrive.', mine: false });
    // Ids 2, 3 and 4 are the three messages already on screen. Each stored message confirms one
    // local message, so two stored `Oui` settle two local ones, and id 5 alone is new.
    const history = [
      stored(1, false, 'Bonjour'),
      stored(2, true, 'Oui'),
      stored(3, true, 'Oui'),
      stored(4, false, 'Un conseiller arrive.'),
      stored(5, false, 'Oui, nous avons du bleu.'),
    ];
    log = withHistory(log, history);
    assert.deepEqual(
      log.shown.map((message) => message.text),
      ['Bonjour', 'Oui', 'Oui', 'Un conseiller arrive.', 'Oui, nous avons du bleu.'],
    );
    // Nothing is left waiting for confirmation. A leftover entry could later swallow a new message
    // with the same words.
    assert.deepEqual(log.unconfirmed, []);
    assert.equal(log.lastId, 5);
    // Nothing new: the very same log, so the screen is not redrawn.
    assert.equal(withHistory(log, history), log);
  });

  it('takes only messages newer than the last read, and meets a shown answer even after others', () => {
    // This answer is shown locally first and has no id until the history brings it back.
    let log = withLocalMessage(EMPTY_CHAT_LOG, { text: 'Réponse indisponible', mine: false });
    log = withHistory(log, [stored(7, false, 'Bonsoir')]);
    // Id 6 is below the last id read, 7, and is ignored. Id 8 is new but matches the answer
    // already shown, even though `Bonsoir` came in between, so it is confirmed in its place and
    // not added again.
    log = withHistory(log, [stored(6, false, 'Ancien'), stored(8, false, 'Réponse indisponible')]);
    assert.deepEqual(
      log.shown.map((message) => message.text),
      ['Réponse indisponible', 'Bonsoir'],
    );
  });
});
