// What a shop takes as payment reaches its storefront: the Mobile Money instructions it gives,
// and no payment at pick-up when it takes neither cash nor card.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { PAYMENT_MESSAGES } from '../../src/services/storefront/payment_choices.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import { addProduct, addShopper } from '../support/storefront_fixtures.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * A complete settings body, so that each save names only what it tests. It leaves out
 * `mobileMoneyInstructions` on purpose: the first test needs a save that does not send them.
 */
const SETTINGS = {
  name: 'Boutique Awa',
  phone: '',
  address: 'Cocody',
  hours: '',
  language: 'Francais',
  tone: 'Amical',
  currency: 'XOF',
  timezone: 'Africa/Abidjan',
  notificationsEnabled: true,
  paymentMethods: ['mobile_money'],
};

/**
 * The given fields come last and win over `SETTINGS`. The merge is shallow, so a `paymentMethods`
 * passed here replaces the whole list.
 */
const save = (staff: StaffFixture, body: Record<string, unknown>) =>
  call(server, 'PUT', '/api/settings', { headers: staff.headers, body: { ...SETTINGS, ...body } });

/**
 * Reads the shop as a customer does, without a session, to show what was saved from the other
 * side.
 */
async function storefrontBusiness(slug: string) {
  const result = await call(server, 'GET', `/api/storefront/catalog?slug=${slug}`);
  assert.equal(result.status, 200, result.text);
  return (result.body as { business: Record<string, unknown> }).business;
}

test('the Mobile Money instructions are saved, kept by an app that does not send them, and shown to customers', async () => {
  const staff = await createStaff(server.db);
  // The spaces at both ends are there to be removed: what is read back is compared with the
  // trimmed text.
  const instructions =
    ' Payez au 07 01 02 03 04 (Awa Koné), référence : votre numéro de commande. ';
  assert.equal((await save(staff, { mobileMoneyInstructions: instructions })).status, 200);
  const read = await call(server, 'GET', '/api/settings', { headers: staff.headers });
  assert.equal((read.body as Record<string, unknown>).mobileMoneyInstructions, instructions.trim());

  // An older app saves without the field: the text stays.
  assert.equal((await save(staff, { paymentMethods: ['mobile_money', 'cash'] })).status, 200);
  // Read after the second save. The new payment methods prove that this save was written, so the
  // instructions stayed through a real update.
  const business = await storefrontBusiness(staff.business.slug);
  assert.equal(business.mobileMoneyInstructions, instructions.trim());
  assert.deepEqual(business.paymentMethods, ['mobile_money', 'cash']);
});

test('a pick-up paid on the spot needs a shop that takes cash or card', async () => {
  // Only cash at pick-up depends on the shop's methods. With Mobile Money alone it is refused,
  // while the same shop still accepts cash on delivery; taking card is enough to allow it, even
  // without cash in the list.
  const cases: { methods: string[]; payment: string; fulfilment: string; status: number }[] = [
    { methods: ['mobile_money'], payment: 'cash', fulfilment: 'pickup', status: 400 },
    { methods: ['mobile_money'], payment: 'mobile_money', fulfilment: 'pickup', status: 201 },
    { methods: ['mobile_money'], payment: 'cash', fulfilment: 'delivery', status: 201 },
    { methods: ['card'], payment: 'cash', fulfilment: 'pickup', status: 201 },
    { methods: ['cash'], payment: 'cash', fulfilment: 'pickup', status: 201 },
  ];
  // Each case gets its own shop, article and customer, so settings saved for one cannot decide the
  // next.
  for (const { methods, payment, fulfilment, status } of cases) {
    const staff = await createStaff(server.db);
    assert.equal((await save(staff, { paymentMethods: methods })).status, 200);
    const product = await addProduct(server.db, staff.business.id, { name: 'Bissap' });
    const shopper = await addShopper(server.db, staff.business.id);
    // The address and the pick-up point are sent in each case, whatever the fulfilment, so that a
    // refusal cannot come from a missing one.
    const placed = await call(server, 'POST', '/api/storefront/orders', {
      headers: shopper.headers,
      body: {
        slug: staff.business.slug,
        address: 'Cocody',
        fulfillmentMethod: fulfilment,
        pickupPoint: 'Marché',
        paymentMethod: payment,
        items: [{ productId: product, quantity: 1 }],
      },
    });
    // Names the case in a failure, for example "mobile_money cash pickup".
    const label = `${methods.join('+')} ${payment} ${fulfilment}`;
    assert.equal(placed.status, status, `${label}: ${placed.text}`);
    // Checks the reason too, as a 400 alone could come from another rule.
    if (status === 400) assert.equal(errorText(placed), PAYMENT_MESSAGES.noPaymentAtPickup, label);
  }
});
