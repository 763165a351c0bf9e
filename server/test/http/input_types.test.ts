// Input is taken as sent: no text becomes a number or a boolean, no number is infinite, and an
// id that a route takes as text or as a number is accepted both ways because its schema says so.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import { insertOrder } from '../support/staff_fixtures.ts';
import { addProduct, addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

let server: TestServer;
let staff: StaffFixture;
let shopper: ShopperFixture;
let product: number;
// The business comes first because the shopper and the product are both attached to its id.
before(async () => {
  server = await startTestServer();
  staff = await createStaff(server.db);
  shopper = await addShopper(server.db, staff.business.id);
  product = await addProduct(server.db, staff.business.id);
});
after(() => server.close());

describe('input types', () => {
  test('a text, an infinite number or a fraction is refused where a whole number is meant', async () => {
    // Raw JSON: `1e400` parses to Infinity, which JSON.stringify could not send.
    const quantities = ['"2"', '"-Infinity"', '"0x10"', '1e400', '-1e400', '1.5'];
    // The third argument of the assertions names the failing case. The expected message carries
    // the position in the array, so items.0 is the first and only item.
    for (const quantity of quantities) {
      const answer = await call(server, 'POST', '/api/storefront/orders', {
        headers: { ...shopper.headers, 'content-type': 'application/json' },
        body: `{"slug":"${staff.business.slug}","items":[{"productId":${product},"quantity":${quantity}}]}`,
      });
      assert.equal(answer.status, 400, quantity);
      assert.equal(
        errorText(answer),
        'Le champ items.0.quantity doit être un nombre entier.',
        quantity,
      );
    }
  });

  test('a text is not read as a boolean', async () => {
    // The other fields have plain types, so the message has to name verifyReceipt; the text 'true'
    // must not pass for the boolean.
    const answer = await call(server, 'PATCH', '/api/orders', {
      headers: staff.headers,
      body: { id: 1, verifyReceipt: 'true', receiptCode: '123456' },
    });
    assert.equal(answer.status, 400);
    assert.equal(errorText(answer), 'Le champ verifyReceipt doit être un booléen (true ou false).');
  });

  test('an order id is taken as a number or as its digits, as the schema declares', async () => {
    const order = await insertOrder(server.db, staff.business.id, { product_id: product });
    // If the order were 7, the loop would send 7 and then "7". The second round marks an already
    // paid order as paid and must still answer 200.
    for (const id of [order, String(order)]) {
      const answer = await call(server, 'PATCH', '/api/orders', {
        headers: staff.headers,
        body: { id, paymentStatus: 'paid' },
      });
      // Both forms print alike, so the message gives the type to tell them apart.
      assert.equal(answer.status, 200, typeof id);
      // The comparison is strict: the answer holds the id as a number even when it was sent as
      // text.
      assert.equal((answer.body as { id: number }).id, order);
    }
    // Lenient conversion would let some of these through: parseInt reads '12abc' as 12, and Number
    // turns true into 1.
    for (const id of ['12abc', '1.5', 1.5, true]) {
      const answer = await call(server, 'PATCH', '/api/orders', {
        headers: staff.headers,
        body: { id, paymentStatus: 'paid' },
      });
      assert.equal(answer.status, 400, String(id));
    }
  });
});
