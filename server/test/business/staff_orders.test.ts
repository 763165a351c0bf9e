/*
 * Tests the staff order endpoint in two blocks, each with its own server. The first covers the
 * list, status and payment changes, returned stock, customer notices and separation between
 * businesses. The second issues receipt codes and checks how they are verified, locked, expired or
 * bypassed by an owner. Most tests follow the same path: insert an order directly, send a request
 * as a member of staff, then compare both the answer and the stored row, because a refusal must
 * also leave the row as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ORDERS_LIST_LIMIT } from '../../src/routes/api/orders.ts';
import { ORDER_MESSAGES } from '../../src/services/orders/staff_orders.ts';
import { orderHref } from '../../src/services/accounts/customer_notifications.ts';
import {
  issueReceiptCode,
  RECEIPT_CODE_LIFETIME_MS,
  receiptKey,
} from '../../src/services/orders/receipt_codes.ts';
import { MESSAGES } from '../../src/http/errors.ts';
import {
  call,
  createCustomer,
  createMember,
  createStaff,
  errorText,
  staffToken,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import {
  insertContact,
  insertOrder,
  insertProduct,
  insertVariant,
} from '../support/staff_fixtures.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

/**
 * Names the fields that tests read directly. The rest stay unknown through the Record part, so
 * nested values such as the product need a cast before use.
 */
type OrderRecord = Record<string, unknown> & {
  id: number;
  status: string;
  paymentStatus: string;
  receiptCodeAvailable: boolean;
  receiptVerifiedAt: string | null;
};

describe('staff orders', () => {
  let server: TestServer;
  let shop: StaffFixture;
  let rival: StaffFixture;

  before(async () => {
    server = await startTestServer();
    shop = await createStaff(server.db);
    rival = await createStaff(server.db);
  });
  after(() => server.close());

  const list = async (staff: StaffFixture) => {
    const result = await call(server, 'GET', '/api/orders', { headers: staff.headers });
    assert.equal(result.status, 200);
    return result.body as OrderRecord[];
  };
  // Returns the raw result without checking the status, because many callers expect a refusal.
  const patch = (staff: StaffFixture, body: Record<string, unknown>) =>
    call(server, 'PATCH', '/api/orders', { headers: staff.headers, body });
  // Reads the row itself, so that a test does not have to take the endpoint's word for what was
  // saved.
  const stored = (id: number) =>
    server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const notices = (customerId: number) =>
    server.db
      .selectFrom('customer_notifications')
      .select(['title', 'body', 'href', 'business_id'])
      .where('customer_id', '=', customerId)
      .orderBy('id')
      .execute();

  test('lists the business orders newest first, as the orders screen reads them', async () => {
    // A business of its own keeps the list to these two orders, whatever the other tests add to
    // the shared shop.
    const business = await createStaff(server.db);
    const contact = await insertContact(server.db, business.business.id, { name: 'Fatou Diallo' });
    // The hash is filler that matches no known code. It is there so that the list reports a code
    // as available, whereas the newer order has none and must report false.
    const older = await insertOrder(server.db, business.business.id, {
      created_at: '2026-01-01T09:00:00.000Z',
      contact_id: contact,
      product_name: 'Boubou brodé',
      variant_label: 'Taille: M',
      quantity: 2,
      total_xof: 30_000,
      fulfillment_method: 'pickup',
      pickup_point: 'Marché de Treichville',
      status: 'ready_for_pickup',
      receipt_code_hash: 'ab'.repeat(32),
    });
    const newer = await insertOrder(server.db, business.business.id, {
      created_at: '2026-01-02T09:00:00.000Z',
      delivery_address: 'Cocody, rue des Jardins',
    });
    const orders = await list(business);
    assert.deepEqual(
      orders.map((order) => order.id),
      [newer, older],
    );
    const [delivery, pickup] = orders;
    assert.ok(delivery && pickup);
    // The variant label is joined to the product name with a dash, and a contact saved without a
    // phone number answers an empty text.
    assert.deepEqual(
      {
        contact: pickup.contact,
        product: (pickup.product as { name: string }).name,
        quantity: pickup.quantity,
        totalXof: pickup.totalXof,
        status: pickup.status,
        paymentStatus: pickup.paymentStatus,
        fulfillmentMethod: pickup.fulfillmentMethod,
        pickupPoint: pickup.pickupPoint,
        receiptCodeAvailable: pickup.receiptCodeAvailable,
        receiptVerifiedAt: pickup.receiptVerifiedAt,
        createdAt: pickup.createdAt,
      },
      {
        contact: { id: contact, name: 'Fatou Diallo', phone: '' },
        product: 'Boubou brodé — Taille: M',
        quantity: 2,
        totalXof: 30_000,
        status: 'ready_for_pickup',
        paymentStatus: 'unpaid',
        fulfillmentMethod: 'pickup',
        pickupPoint: 'Marché de Treichville',
        receiptCodeAvailable: true,
        receiptVerifiedAt: null,
        createdAt: '2026-01-01T09:00:00.000Z',
      },
    );
    assert.equal((delivery.contact as { name: string }).name, 'Client');
    assert.equal(delivery.deliveryAddress, 'Cocody, rue des Jardins');
    assert.equal(delivery.receiptCodeAvailable, false);
  });

  test('a booking brings its appointment, note and payment method to the shop', async () => {
    const business = await createStaff(server.db);
    await insertOrder(server.db, business.business.id, {
      product_name: 'Tresses',
      product_kind: 'service',
      appointment_date: '05/03/2027',
      appointment_time: '09:05',
      note: 'Tresses fines',
      payment_method: 'mobile_money',
    });
    // The date and time must come back as the very text that was stored, not parsed or rewritten
    // in another format.
    const [booking] = await list(business);
    assert.ok(booking);
    assert.deepEqual(
      [booking.appointmentDate, booking.appointmentTime, booking.note, booking.paymentMethod],
      ['05/03/2027', '09:05', 'Tresses fines', 'mobile_money'],
    );
  });

  test('the list holds every open order, and the newest finished ones up to its bound', async () => {
    const base = Date.parse('2026-02-01T00:00:00.000Z');
    const cases = [
      // Three old orders still to hand over, behind a bound's worth of newer finished ones.
      { open: 3, finished: ORDERS_LIST_LIMIT + 2, listed: ORDERS_LIST_LIMIT },
      // More open orders than the bound: none is left out, and no finished one is shown.
      { open: ORDERS_LIST_LIMIT + 1, finished: 2, listed: ORDERS_LIST_LIMIT + 1 },
      // Below the bound: everything.
      { open: 2, finished: 3, listed: 5 },
    ];
    // Each case gets a new business, so the rows of one case cannot count towards the bound of the
    // next.
    for (const { open, finished, listed } of cases) {
      const business = await createStaff(server.db);
      const openStatuses = ['pending', 'ready_for_pickup', 'out_for_delivery'] as const;
      const finalStatuses = ['delivered', 'cancelled'] as const;
      // Rows go from oldest to newest, one minute apart, with the open ones first. Open orders are
      // therefore the oldest, and a plain "newest first, up to the bound" list would drop them.
      const rows = Array.from({ length: open + finished }, (_, i) => ({
        business_id: business.business.id,
        product_name: `Article ${i}`,
        status: i < open ? openStatuses[i % openStatuses.length] : finalStatuses[i % 2],
        created_at: new Date(base + i * 60_000).toISOString(),
        updated_at: new Date(base).toISOString(),
      }));
      await server.db.insertInto('orders').values(rows).execute();
      const orders = await list(business);
      const name = `${open} open, ${finished} finished`;
      const names = orders.map((order) => (order.product as { name: string }).name);
      assert.equal(orders.length, listed, name);
      // Keeps every open row, plus as many of the newest finished rows as there is room left for.
      // With 2 open, 3 finished and 5 listed, the threshold is 2 + 3 − 3 = 2, so all of them stay.
      // In the first case it comes to 8, which leaves out the five oldest finished rows, indexes 3
      // to 7. In the second there is no room left and no finished row passes.
      const expected = rows
        .map((row) => row.product_name)
        .filter((_, i) => i < open || i >= open + finished - (listed - open))
        .reverse();
      assert.deepEqual(names, expected, name);
    }
  });

  test('status changes follow the rule that delivered and cancelled orders keep theirs', async () => {
    // Going back from out_for_delivery to pending is allowed, and so is repeating delivered on a
    // delivered order. What a final status refuses is a move to a different one.
    const cases: [from: string, to: string, expected: number][] = [
      ['pending', 'confirmed', 200],
      ['confirmed', 'out_for_delivery', 200],
      ['out_for_delivery', 'pending', 200],
      ['pending', 'delivered', 200],
      ['delivered', 'pending', 409],
      ['cancelled', 'confirmed', 409],
      ['delivered', 'cancelled', 409],
      ['delivered', 'delivered', 200],
    ];
    for (const [from, to, expected] of cases) {
      const id = await insertOrder(server.db, shop.business.id, { status: from as 'pending' });
      // The screen sends the id as text for status changes.
      const result = await patch(shop, { id: String(id), status: to });
      const name = `${from} -> ${to}`;
      assert.equal(result.status, expected, name);
      // A refused change must leave the earlier status in the table.
      assert.equal((await stored(id)).status, expected === 200 ? to : from, name);
      if (expected === 409) assert.equal(errorText(result), ORDER_MESSAGES.finalStatus, name);
    }
  });

  // The final-status rule covers the order status alone: a delivered or cancelled order can still
  // be marked paid, and doing so must not move its status.
  test('the payment status changes on any order, closed ones included', async () => {
    for (const status of ['pending', 'delivered', 'cancelled'] as const) {
      const id = await insertOrder(server.db, shop.business.id, { status });
      const result = await patch(shop, { id: String(id), paymentStatus: 'paid' });
      assert.equal(result.status, 200, status);
      assert.equal((result.body as OrderRecord).paymentStatus, 'paid');
      assert.equal((await stored(id)).status, status);
    }
  });

  test('cancelling gives the reserved units back once, to the variant and its article total', async () => {
    const plainProduct = await insertProduct(server.db, shop.business.id, { stock: 5 });
    const dress = await insertProduct(server.db, shop.business.id, { stock: 1 });
    const variant = await insertVariant(server.db, shop.business.id, dress, { stock: 1 });
    const plain = await insertOrder(server.db, shop.business.id, {
      product_id: plainProduct,
      quantity: 2,
      stock_reserved: 1,
    });
    const ofVariant = await insertOrder(server.db, shop.business.id, {
      product_id: dress,
      variant_id: variant,
      quantity: 3,
      stock_reserved: 1,
    });
    // Cancels each order twice. The second request also answers 200, but must not return the units
    // again.
    for (const id of [plain, ofVariant, plain, ofVariant]) {
      assert.equal((await patch(shop, { id, status: 'cancelled' })).status, 200);
    }
    const stockOf = async (table: 'products' | 'product_variants', id: number) =>
      (
        await server.db
          .selectFrom(table)
          .select('stock')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).stock;
    // The plain article goes from 5 to 5 + 2 = 7. The variant goes from 1 to 1 + 3 = 4, and so
    // does its article, because a variant's units are counted in the article's total as well. A
    // second return would give 9, 7 and 7.
    assert.deepEqual(
      [
        await stockOf('products', plainProduct),
        await stockOf('products', dress),
        await stockOf('product_variants', variant),
      ],
      [7, 4, 4],
    );
    // Clearing this flag records that the units have been given back.
    assert.equal((await stored(plain)).stock_reserved, 0);
  });

  test('a status change tells the customer, in French with its accents', async () => {
    for (const [status, label] of [
      ['preparing', 'En préparation'],
      ['ready_for_pickup', 'Prête au retrait'],
    ] as const) {
      // A new customer for each status, so the list of notices holds exactly the one from this
      // change.
      const customer = await createCustomer(server.db);
      const id = await insertOrder(server.db, shop.business.id, {
        customer_id: customer.id,
        product_name: 'Jus de bissap',
      });
      await patch(shop, { id: String(id), status });
      assert.deepEqual(await notices(customer.id), [
        {
          title: 'Commande mise à jour',
          body: `Jus de bissap : ${label}.`,
          href: orderHref(id),
          business_id: shop.business.id,
        },
      ]);
    }
  });

  test('requests that name nothing to change, or an unknown value, are refused', async () => {
    const id = await insertOrder(server.db, shop.business.id);
    // A request that is malformed or changes nothing answers 400, while a well-formed id that
    // matches no order answers 404.
    const cases: [Record<string, unknown>, number][] = [
      [{ id }, 400],
      [{ id, status: 'lost' }, 400],
      [{ id, paymentStatus: 'maybe' }, 400],
      [{ id: 'abc', status: 'confirmed' }, 400],
      [{ id: 999_999, status: 'confirmed' }, 404],
      // Beyond the ids the database can hold: not found, on either engine.
      [{ id: '999999999999999', status: 'confirmed' }, 404],
      [{ id: 99_999_999_999, paymentStatus: 'paid' }, 404],
      [{ id: 1e20, verifyReceipt: true, receiptCode: '123456' }, 404],
    ];
    for (const [body, expected] of cases) {
      const result = await patch(shop, body);
      assert.equal(result.status, expected, JSON.stringify(body));
      assert.equal(typeof errorText(result), 'string');
    }
  });

  test("another business's token neither reads nor changes the orders", async () => {
    const customer = await createCustomer(server.db);
    const id = await insertOrder(server.db, shop.business.id, {
      customer_id: customer.id,
      status: 'out_for_delivery',
      stock_reserved: 1,
    });
    // A code is issued so that the third attempt below carries the right one. Its refusal can then
    // come only from the order belonging to another business.
    const issued = await issueReceiptCode(server.db, receiptKey(server.app.secrets), id);
    assert.ok(issued);
    assert.ok(!(await list(rival)).some((order) => order.id === id));
    const attempts = [
      { id, status: 'cancelled' },
      { id: String(id), paymentStatus: 'refunded' },
      { id, verifyReceipt: true, receiptCode: issued.code, verifiedBy: 'Application admin' },
    ];
    // The rival gets the same 404 and the same text as for an order that does not exist, so the
    // answer does not reveal that the id is in use.
    for (const body of attempts) {
      const result = await patch(rival, body);
      assert.equal(result.status, 404, JSON.stringify(body));
      assert.equal(errorText(result), ORDER_MESSAGES.notFound);
    }
    // The attempts must still be 0: a rival who could use up tries would be able to lock another
    // shop's code.
    const row = await stored(id);
    assert.deepEqual(
      [row.status, row.payment_status, row.receipt_code_attempts, row.receipt_verified_at],
      ['out_for_delivery', 'unpaid', 0, null],
    );
    assert.deepEqual(await notices(customer.id), []);
  });

  test('staff calls without a valid token are refused', async () => {
    // The PATCH body is well formed, so the 401 comes from the token and not from the content.
    for (const [method, body] of [
      ['GET', undefined],
      ['PATCH', { id: 1, status: 'confirmed' }],
    ] as const) {
      const result = await call(server, method, '/api/orders', {
        headers: { authorization: 'Bearer pas-un-jeton' },
        body,
      });
      assert.equal(result.status, 401, method);
    }
  });
});

describe('receipt-code verification', () => {
  let server: TestServer;
  let shop: StaffFixture;

  before(async () => {
    server = await startTestServer();
    shop = await createStaff(server.db);
  });
  after(() => server.close());

  // The verifiedBy text is sent along with every check, but the name recorded must be that of the
  // member who holds the token, as the first test shows.
  const verify = (id: number, receiptCode: string) =>
    call(server, 'PATCH', '/api/orders', {
      headers: shop.headers,
      body: { id, verifyReceipt: true, receiptCode, verifiedBy: 'Application admin' },
    });
  // Creates an order out for delivery unless the caller gives another status, then issues its
  // code. The plain code comes from the issuing call, since the order row keeps a hash.
  const handover = async (values: Parameters<typeof insertOrder>[2] = {}) => {
    const id = await insertOrder(server.db, shop.business.id, {
      status: 'out_for_delivery',
      ...values,
    });
    const issued = await issueReceiptCode(server.db, receiptKey(server.app.secrets), id);
    assert.ok(issued);
    return { id, code: issued.code };
  };
  // Adds one and wraps at a million, so the result always differs from the code. Padding restores
  // the leading zeros that Number drops: "000041" gives "000042" and "999999" gives "000000".
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  const stored = (id: number) =>
    server.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

  test('the right code marks the order delivered, records who and when, tells the customer', async () => {
    const customer = await createCustomer(server.db);
    const { id, code } = await handover({ customer_id: customer.id, product_name: 'Sandales' });
    // The spaces around the code are deliberate: they must be ignored, not refused as a bad
    // format.
    const result = await verify(id, ` ${code} `);
    assert.equal(result.status, 200);
    const record = result.body as OrderRecord;
    assert.equal(record.status, 'delivered');
    assert.equal(typeof record.receiptVerifiedAt, 'string');
    assert.equal(record.receiptVerifiedBy, 'Awa Koné');
    assert.equal(record.receiptCodeAvailable, false);
    const row = await stored(id);
    // The row keeps the member's id, while the answer shows the member's name.
    assert.equal(row.receipt_verified_by, shop.member.id);
    const notices = await server.db
      .selectFrom('customer_notifications')
      .select(['title', 'href'])
      .where('customer_id', '=', customer.id)
      .execute();
    assert.deepEqual(notices, [{ title: 'Réception confirmée', href: orderHref(id) }]);

    // Repeating the right code is refused with its own message, so staff can tell that it was
    // already accepted.
    const again = await verify(id, code);
    assert.equal(again.status, 409);
    assert.equal(errorText(again), ORDER_MESSAGES.alreadyVerified);
  });

  test('five wrong tries lock the code until the customer asks for a new one', async () => {
    const { id, code } = await handover();
    const texts: string[] = [];
    // Sent one after another, because each answer tells how many tries are left. The fifth wrong
    // code still answers 422, with the last-try message.
    for (let i = 0; i < 5; i += 1) {
      const result = await verify(id, wrongCode(code));
      assert.equal(result.status, 422);
      texts.push(errorText(result) ?? '');
    }
    assert.deepEqual(texts, [
      'Code de réception incorrect. Encore 4 essai(s).',
      'Code de réception incorrect. Encore 3 essai(s).',
      'Code de réception incorrect. Encore 2 essai(s).',
      'Code de réception incorrect. Encore 1 essai(s).',
      ORDER_MESSAGES.lastWrong,
    ]);
    // The lock applies before the code is compared: even the right one is now refused, with 423.
    const locked = await verify(id, code);
    assert.equal(locked.status, 423);
    assert.equal(errorText(locked), ORDER_MESSAGES.locked);
    assert.equal((await stored(id)).status, 'out_for_delivery');

    const renewed = await issueReceiptCode(server.db, receiptKey(server.app.secrets), id);
    assert.ok(renewed);
    // The old code must no longer work once a new one is issued. If both happen to be equal, a
    // wrong code is sent instead, so that 422 is still the right answer. This uses one try of the
    // new code, which shows that issuing it also lifted the lock.
    assert.equal((await verify(id, code === renewed.code ? wrongCode(code) : code)).status, 422);
    assert.equal((await verify(id, renewed.code)).status, 200);
  });

  test('parallel guesses cannot exceed the five tries', async () => {
    const { id, code } = await handover();
    // Twelve different codes, from one to twelve above the right one and wrapping at a million, so
    // none of them can be correct.
    const guesses = Array.from({ length: 12 }, (_, i) =>
      String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'),
    );
    // All are sent at once, so several requests may read the counter before another has written
    // it. Exactly five may be judged wrong, and the other seven must find the code locked. A count
    // that was read first and written back later could let more than five through.
    const answers = await Promise.all(guesses.map((guess) => verify(id, guess)));
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 422).length, 5);
    assert.ok(statuses.every((status) => status === 422 || status === 423));
    assert.equal((await stored(id)).receipt_code_attempts, 5);
    assert.equal((await verify(id, code)).status, 423);
  });

  test('refusals that count no try', async () => {
    const expired = await insertOrder(server.db, shop.business.id, { status: 'ready_for_pickup' });
    // One minute more than a code's lifetime, so the code issued at that time ran out a minute
    // ago.
    const longAgo = new Date(Date.now() - RECEIPT_CODE_LIFETIME_MS - 60_000);
    const oldCode = await issueReceiptCode(
      server.db,
      receiptKey(server.app.secrets),
      expired,
      longAgo,
    );
    assert.ok(oldCode);
    const fresh = await handover();
    const withoutCode = await insertOrder(server.db, shop.business.id, {
      status: 'out_for_delivery',
    });
    const cancelled = await handover();
    // Changes the status alone, after the code was issued. The hash stays in the row, so the
    // refusal comes from the order being cancelled and not from a missing code.
    await server.db
      .updateTable('orders')
      .set({ status: 'cancelled' })
      .where('id', '=', cancelled.id)
      .execute();
    // A code can be issued at these early statuses, but it must not be accepted until the order is
    // out for delivery or ready for pickup.
    const early = await Promise.all(
      (['pending', 'confirmed', 'preparing'] as const).map((status) => handover({ status })),
    );

    type Case = [name: string, id: number, code: string, status: number, text: string];
    const cases: Case[] = [
      ['expired code', expired, oldCode.code, 410, ORDER_MESSAGES.expired],
      ['five digits', fresh.id, fresh.code.slice(1), 400, ORDER_MESSAGES.codeFormat],
      ['empty code', fresh.id, '', 400, ORDER_MESSAGES.codeFormat],
      ['letters', fresh.id, 'abcdef', 400, ORDER_MESSAGES.codeFormat],
      ['no code issued', withoutCode, '123456', 409, ORDER_MESSAGES.noCode],
      ['cancelled order', cancelled.id, cancelled.code, 409, ORDER_MESSAGES.closed],
      ...early.map(({ id, code }, i): Case => [
        `not yet handed over (${i})`,
        id,
        code,
        409,
        ORDER_MESSAGES.notHandedOver,
      ]),
    ];
    for (const [name, id, code, status, text] of cases) {
      const result = await verify(id, code);
      assert.equal(result.status, status, name);
      assert.equal(errorText(result), text, name);
      // Checked after every refusal: a try is counted only when a well-formed code is compared on
      // an order that can accept it, so a typing slip does not bring the lock closer.
      assert.equal((await stored(id)).receipt_code_attempts, 0, name);
    }
    // The three badly formed entries above were sent for this same order, and its code must still
    // work afterwards.
    assert.equal((await verify(fresh.id, fresh.code)).status, 200);
  });

  // Once a code has been issued, choosing "delivered" is not enough, even for an owner. The
  // request must also say deliverWithoutCode, which an agent may not do, though an agent may still
  // cancel.
  test('an order waiting for its code is delivered through it, or by an owner who says so', async () => {
    const agentId = (await createMember(server.db, shop.business.id, { role: 'agent' })).id;
    const agent = { authorization: `Bearer ${await staffToken(server.db, agentId)}` };
    const byCode = ORDER_MESSAGES.codeRequired;
    const cases: [string, Record<string, string>, Record<string, unknown>, number, string][] = [
      // who, as, what is sent beside the id, status, error ("" for none)
      ['owner, plain choice', shop.headers, { status: 'delivered' }, 409, byCode],
      ['agent, plain choice', agent, { status: 'delivered' }, 409, byCode],
      ['agent, without code', agent, { status: 'delivered', deliverWithoutCode: true }, 403, ''],
      [
        'owner, without code',
        shop.headers,
        { status: 'delivered', deliverWithoutCode: true },
        200,
        '',
      ],
      ['agent, cancelling', agent, { status: 'cancelled' }, 200, ''],
    ];
    for (const [who, headers, change, status, text] of cases) {
      // A new order for each case, since an accepted change would close it for the next one.
      const { id } = await handover();
      const result = await call(server, 'PATCH', '/api/orders', {
        headers,
        body: { id: String(id), ...change },
      });
      assert.equal(result.status, status, who);
      // The table leaves the text empty for the 403 case because that message comes from the
      // shared HTTP errors, not from the order messages.
      const refusal = status === 403 ? MESSAGES.ownerOnly : text;
      if (status !== 200) assert.equal(errorText(result), refusal, who);
      const expected = status === 200 ? change.status : 'out_for_delivery';
      assert.equal((await stored(id)).status, expected, who);
    }
  });

  test('a delivery without code is recorded as such, for staff and for the customer', async () => {
    // The shopper has both a customer id and request headers, so the same person can own the order
    // and later read it from the storefront.
    const shopper = await addShopper(server.db, shop.business.id);
    const { id, code } = await handover({ customer_id: shopper.customerId });
    const result = await call(server, 'PATCH', '/api/orders', {
      headers: shop.headers,
      body: { id: String(id), status: 'delivered', deliverWithoutCode: true },
    });
    const record = result.body as OrderRecord;
    // The order is delivered, but no verification time is set, so it cannot be mistaken for one
    // confirmed with a code.
    assert.deepEqual(
      [record.status, record.receiptVerifiedAt, record.receiptCodeAvailable],
      ['delivered', null, false],
    );
    assert.deepEqual(
      [record.deliveredWithoutCode, record.deliveredWithoutCodeBy],
      [true, 'Awa Koné'],
    );
    // The owner's id goes into its own column and not into receipt_verified_by. The hash is
    // cleared, which makes the issued code unusable from now on.
    const row = await stored(id);
    assert.deepEqual(
      [row.delivered_without_code_by, row.receipt_verified_by, row.receipt_code_hash],
      [shop.member.id, null, null],
    );
    assert.equal(errorText(await verify(id, code)), ORDER_MESSAGES.closed, 'the code is spent');

    // The customer's own view must make the same distinction as the staff one: delivered, not
    // verified, and marked as handed over without a code.
    const seen = await call(server, 'GET', `/api/storefront/orders?slug=${shop.business.slug}`, {
      headers: shopper.headers,
    });
    const [order] = seen.body as OrderRecord[];
    assert.deepEqual(
      [order?.status, order?.receiptVerifiedAt, order?.deliveredWithoutCode],
      ['delivered', null, true],
    );
    const titles = await server.db
      .selectFrom('customer_notifications')
      .select('title')
      .where('customer_id', '=', shopper.customerId)
      .execute();
    assert.ok(!titles.some(({ title }) => title === 'Reception confirmee'), 'no reception claimed');
  });
});
