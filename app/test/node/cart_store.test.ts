/*
 * Exercises the cart store over an in-memory storage. A cart is written as numbered text pieces,
 * with their count under the main key, and reading puts them together again. The key depends on
 * the server and the customer, so carts of different owners do not mix. Reading gives null when
 * there is no usable cart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { memoryStorage } from '../../src/platform/memory_storage';
import { CartStore, PIECE_LENGTH, cartKey, type SavedCart } from '../../src/state/cart_store';

const line = (offerId: string, name: string, quantity = 1, priceXof = 12500) => ({
  offerId,
  variantId: '',
  name,
  variantLabel: '',
  kind: 'product',
  quantity,
  priceXof,
});

const cart: SavedCart = {
  businessSlug: 'boutique-awa',
  businessName: 'Boutique Awa',
  lines: [
    line('1', 'Pagne wax', 2),
    { ...line('2', 'Boubou'), variantId: '21', variantLabel: 'Taille: M' },
  ],
};

const awa = { serverUrl: 'https://q.test/', customer: '+2250700000001' };

describe('the kept cart', () => {
  it('comes back as it was written, per server and per customer', async () => {
    const store = new CartStore(memoryStorage());
    // The first owner is the one who writes; the others differ by customer, by having no customer,
    // or by server, and must find nothing.
    const owners = [
      awa,
      { serverUrl: 'https://q.test', customer: '+2250700000002' },
      { serverUrl: 'https://q.test', customer: '' },
      { serverUrl: 'https://autre.test', customer: '+2250700000001' },
    ];
    await store.write(awa, cart);
    assert.deepEqual(await store.read(awa), cart);
    // The same origin written another way is the same server.
    assert.deepEqual(await store.read({ ...awa, serverUrl: 'https://q.test' }), cart);
    for (const other of owners.slice(1)) assert.equal(await store.read(other), null);
  });

  it('uses keys the phone accepts, without the customer’s number in them', () => {
    for (const customer of ['', '+2250700000001', 'awa.k@exemple.ci']) {
      // The port matters here: the colon and slashes of the address are outside the accepted
      // characters, so the key cannot hold the address as it stands.
      const key = cartKey({ serverUrl: 'https://q.test:8443', customer });
      assert.match(key, /^[A-Za-z0-9._-]+$/);
      assert.ok(!key.includes('2250700000001'));
    }
    assert.match(cartKey({ serverUrl: 'https://q.test', customer: '' }), /\.guest$/);
  });

  it('splits a large cart into ASCII pieces under the limit, and drops pieces it no longer needs', async () => {
    // The map is handed to the storage so that the test can look at the raw entries behind the
    // store.
    const values = new Map<string, string>();
    const store = new CartStore(memoryStorage(values));
    // The accents and the curly apostrophe are not ASCII, so they must be escaped in the pieces
    // and restored on reading.
    const big: SavedCart = {
      ...cart,
      lines: Array.from({ length: 40 }, (_, at) =>
        line(`${at}`, `Pâte d’arachide épicée n° ${at}`),
      ),
    };
    await store.write(awa, big);
    const pieces = [...values.entries()].filter(([key]) => /\.\d+$/.test(key));
    assert.ok(pieces.length > 1);
    for (const [, piece] of pieces) {
      assert.ok(piece.length <= PIECE_LENGTH);
      assert.match(piece, /^[\x20-\x7e]*$/);
    }
    assert.deepEqual(await store.read(awa), big);

    await store.write(awa, cart);
    assert.deepEqual(await store.read(awa), cart);
    // The smaller cart fits in one piece. Pieces left from the larger one would stay on the phone
    // unused.
    assert.equal([...values.keys()].filter((key) => /\.\d+$/.test(key)).length, 1);
    await store.write(awa, { ...cart, lines: [] });
    // Saving a cart without lines removes the count as well as the pieces.
    assert.equal(values.size, 0);
  });

  it('reads a damaged or foreign value as no cart', async () => {
    const values = new Map<string, string>();
    const store = new CartStore(memoryStorage(values));
    await store.write(awa, cart);
    const key = cartKey(awa);
    const damages: [string, () => void][] = [
      ['a missing piece', () => values.delete(`${key}.0`)],
      ['a piece that is not JSON', () => values.set(`${key}.0`, '{"v":1,')],
      ['another format', () => values.set(`${key}.0`, '{"v":2,"s":"a","b":"b","l":[]}')],
      [
        'a quantity of zero',
        () => values.set(`${key}.0`, '{"v":1,"s":"a","b":"b","l":[["1","","x","","product",0,5]]}'),
      ],
      [
        'a price as text',
        () =>
          values.set(`${key}.0`, '{"v":1,"s":"a","b":"b","l":[["1","","x","","product",1,"5"]]}'),
      ],
      ['a count that is not one', () => values.set(key, 'beaucoup')],
    ];
    for (const [name, damage] of damages) {
      // A sound cart is written before each damage, so that a null result comes from that damage
      // and not from the previous one.
      await store.write(awa, cart);
      damage();
      assert.equal(await store.read(awa), null, name);
    }
  });
});
