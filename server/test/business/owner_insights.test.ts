// What an owner looks back on: the sales history by local day, the order search and detail, a
// contact's activity, and the CSV exports read back as a spreadsheet would.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { salesHistory } from '../../src/services/business/sales_history.ts';
import {
  call,
  createCustomer,
  createMember,
  createStaff,
  staffToken,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import { insertContact, insertConversation, insertOrder } from '../support/staff_fixtures.ts';

const HOUR = 3_600_000;
/**
 * Times are computed in milliseconds, then written as ISO text in UTC, the form used for
 * created_at.
 */
const iso = (time: number) => new Date(time).toISOString();

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Sets the time zone directly in the table, before any order is read, because it decides where
 * each local day starts. The fixture returned is the one made before the change.
 */
async function shopIn(timeZone: string): Promise<StaffFixture> {
  const shop = await createStaff(server.db);
  await server.db
    .updateTable('businesses')
    .set({ timezone: timeZone })
    .where('id', '=', shop.business.id)
    .execute();
  return shop;
}

describe('sales history', () => {
  // Tokyo is nine hours ahead of UTC, without daylight saving: its days start at 15:00 UTC.
  // "Now" is 2026-03-10 12:00 in Tokyo; the 7-day period is 03-04 to 03-10, the one before it
  // 02-25 to 03-03.
  const now = Date.parse('2026-03-10T03:00:00Z');
  // The explicit offset makes the result independent of the machine's own time zone: 2026-03-08
  // gives 2026-03-07T15:00Z.
  const tokyoMidnight = (date: string) => Date.parse(`${date}T00:00:00+09:00`);
  let shop: StaffFixture;

  before(async () => {
    shop = await shopIn('Asia/Tokyo');
    const id = shop.business.id;
    // Orders are written straight to the database with a chosen date, which lets them sit a minute
    // on either side of a limit. Both dates move together, and values passed by the caller win
    // because they are spread last.
    const order = (at: number, values: Parameters<typeof insertOrder>[2] = {}) =>
      insertOrder(server.db, id, { created_at: iso(at), updated_at: iso(at), ...values });
    // Either side of midnight, 03-08 in Tokyo although both are the same UTC day (03-07).
    await order(tokyoMidnight('2026-03-08') - 60_000, { total_xof: 1_000, payment_status: 'paid' });
    // No payment status is given, and the order is expected among the amounts due: 2,000 on 03-08,
    // against 1,000 paid on 03-07 for the order two minutes earlier.
    await order(tokyoMidnight('2026-03-08') + 60_000, { total_xof: 2_000 });
    // The first minute of the period, and the last of the one before.
    await order(tokyoMidnight('2026-03-04'), { total_xof: 4_000, payment_status: 'paid' });
    await order(tokyoMidnight('2026-03-04') - 60_000, { total_xof: 8_000, payment_status: 'paid' });
    // Not sales: cancelled; refunded counts as an order worth nothing paid or due.
    await order(tokyoMidnight('2026-03-10') + HOUR, { total_xof: 50_000, status: 'cancelled' });
    await order(tokyoMidnight('2026-03-10') + HOUR, {
      total_xof: 16_000,
      payment_status: 'refunded',
      product_name: 'Savon noir',
      quantity: 5,
    });
    // Later than "now" in the day and after the end of the day: the first counts, not the second.
    await order(tokyoMidnight('2026-03-11') + 60_000, { total_xof: 99_000 });
    // One millisecond after midnight on the last day, then one millisecond before the period
    // opens: the first belongs to 03-10, the second to the previous period.
    await insertConversation(server.db, id, { created_at: iso(tokyoMidnight('2026-03-10') + 1) });
    await insertConversation(server.db, id, { created_at: iso(tokyoMidnight('2026-03-04') - 1) });
  });

  test('counts each order on its local day and each period apart', async () => {
    // The time is passed in rather than read from the clock, so the fixed dates above always fall
    // in the same periods.
    const history = await salesHistory(server.db, shop.business.id, 7, new Date(now));
    // Days without any order or conversation are listed too, so the series has exactly seven
    // entries, oldest first.
    assert.deepEqual(
      history.series.map((day) => day.date),
      [
        '2026-03-04',
        '2026-03-05',
        '2026-03-06',
        '2026-03-07',
        '2026-03-08',
        '2026-03-09',
        '2026-03-10',
      ],
    );
    const byDate = Object.fromEntries(history.series.map((day) => [day.date, day]));
    assert.deepEqual(byDate['2026-03-04'], {
      date: '2026-03-04',
      paidXof: 4_000,
      dueXof: 0,
      orders: 1,
      conversations: 0,
    });
    assert.deepEqual(byDate['2026-03-07']?.orders, 1);
    assert.deepEqual(byDate['2026-03-08'], {
      date: '2026-03-08',
      paidXof: 0,
      dueXof: 2_000,
      orders: 1,
      conversations: 0,
    });
    // The cancelled order of 50,000 leaves no trace. The refunded one adds 1 to the orders but its
    // 16,000 appears neither as paid nor as due.
    assert.deepEqual(byDate['2026-03-10'], {
      date: '2026-03-10',
      paidXof: 0,
      dueXof: 0,
      orders: 1,
      conversations: 1,
    });
    // Sales are paid plus due: 4,000 and 1,000 paid, 2,000 due, so 7,000. The four orders are
    // those of 03-04, 03-07 and 03-08 and the refunded one of 03-10.
    assert.deepEqual(history.totals, {
      salesXof: 7_000,
      paidXof: 5_000,
      dueXof: 2_000,
      orders: 4,
      conversations: 1,
    });
    assert.deepEqual(history.previous, {
      salesXof: 8_000,
      paidXof: 8_000,
      dueXof: 0,
      orders: 1,
      conversations: 1,
    });
    // Changes are percentages of the previous period: 7,000 against 8,000 is -12.5, 4 orders
    // against 1 is 300, and 1 conversation against 1 is 0.
    assert.deepEqual(history.change, { salesXof: -12.5, orders: 300, conversations: 0 });
    // This is the article of the refunded order, so a refund removes the amount from sales but not
    // the units from the ranking.
    assert.equal(history.bestSellers[0]?.name, 'Savon noir');
    assert.equal(history.bestSellers[0]?.units, 5);
    assert.equal(history.timeZone, 'Asia/Tokyo');
  });

  test('a period with nothing before it has no change to show', async () => {
    const empty = await shopIn('Africa/Abidjan');
    const history = await salesHistory(server.db, empty.business.id, 30, new Date(now));
    assert.equal(history.series.length, 30);
    // A percentage of zero has no meaning, so the change is null, which a reader can tell apart
    // from 0, meaning no movement.
    assert.deepEqual(history.change, { salesXof: null, orders: null, conversations: null });
  });

  test('the endpoint answers the period asked, and a new order is seen at once', async () => {
    const shop = await shopIn('Africa/Abidjan');
    const get = (days: string) =>
      call(server, 'GET', `/api/dashboard/history?days=${days}`, { headers: shop.headers });
    const first = await get('30');
    assert.equal(first.status, 200);
    assert.equal((first.body as { series: unknown[] }).series.length, 30);
    // Inserted behind the server's back, between two identical requests: an answer kept from the
    // first one would still show no order.
    await insertOrder(server.db, shop.business.id, { total_xof: 3_000 });
    const again = (await get('30')).body as { totals: { orders: number; dueXof: number } };
    assert.deepEqual([again.totals.orders, again.totals.dueXof], [1, 3_000]);
    // A number of days outside the accepted ones is refused, not brought back to the nearest
    // allowed value.
    assert.equal((await get('365')).status, 400);
  });
});

describe('order search and detail', () => {
  let shop: StaffFixture;
  let awaId: number;
  let awaOrder: number;
  let otherOrder: number;

  before(async () => {
    shop = await createStaff(server.db);
    const id = shop.business.id;
    awaId = await insertContact(server.db, id, { name: 'Awa Koné', phone: '+2250701020304' });
    const customer = await createCustomer(server.db);
    // The two orders differ in everything the searches use: one has a contact, a payment and a
    // fixed January date, the other a customer account and a confirmed status. Each query can
    // therefore point to one of them alone.
    awaOrder = await insertOrder(server.db, id, {
      contact_id: awaId,
      product_name: 'Crème hydratante',
      payment_status: 'paid',
      created_at: '2026-01-15T10:00:00.000Z',
    });
    otherOrder = await insertOrder(server.db, id, {
      customer_id: customer.id,
      product_name: 'Pagne wax',
      status: 'confirmed',
    });
    await insertConversation(server.db, id, { contact_id: awaId });
    // Another shop's order holds the same words: never found here.
    const rival = await createStaff(server.db);
    const rivalContact = await insertContact(server.db, rival.business.id, { name: 'Awa Koné' });
    await insertOrder(server.db, rival.business.id, { contact_id: rivalContact });
  });

  // Returns the ids in the order of the answer, because a search by number depends on which order
  // comes first.
  const found = async (query: string) => {
    const result = await call(server, 'GET', `/api/orders?${query}`, { headers: shop.headers });
    assert.equal(result.status, 200, result.text);
    return (result.body as { id: number }[]).map((order) => order.id);
  };

  test('finds an order by its number, its customer or its article, accents and case aside', async () => {
    // The accepted forms include a number with a # (%23), a phone number typed with spaces or with
    // its country code, and words without accents. Both dates of a range are included, so the same
    // day twice finds that day's order. Filters add up: the last case matches a name and a status,
    // but never on the same order.
    const cases: [string, number[]][] = [
      [`q=${awaOrder}`, [awaOrder]],
      [`q=%23${otherOrder}`, [otherOrder]],
      ['q=awa%20kone', [awaOrder]],
      ['q=KONÉ', [awaOrder]],
      ['q=07%2001%2002%2003%2004', [awaOrder]],
      ['q=%2B225%200701020304', [awaOrder]],
      ['q=creme', [awaOrder]],
      ['q=pagne', [otherOrder]],
      ['q=introuvable', []],
      ['status=confirmed', [otherOrder]],
      ['paymentStatus=paid', [awaOrder]],
      ['from=2026-01-15&to=2026-01-15', [awaOrder]],
      ['from=2026-01-16&to=2026-01-20', []],
      [`contactId=${awaId}`, [awaOrder]],
      ['q=awa&status=confirmed', []],
    ];
    for (const [query, ids] of cases) {
      // A number finds its order first, then the orders whose customer's number holds it.
      const hits = await found(query);
      // Only queries made of digits alone, with or without #, are cut to their first hit, since a
      // short id may also occur inside a phone number. The phone searches contain encoded spaces
      // or a plus sign, so they are compared whole.
      assert.deepEqual(/^q=(%23)?\d+$/.test(query) ? hits.slice(0, 1) : hits, ids, query);
    }
  });

  test('a renamed contact is found under the new name only', async () => {
    // The name is changed in the contacts table alone, without touching the order, so the search
    // must follow the contact's current name. It is put back afterwards because this contact is
    // shared by the whole suite.
    await server.db
      .updateTable('contacts')
      .set({ name: 'Mariam Traoré' })
      .where('id', '=', awaId)
      .execute();
    assert.deepEqual(await found('q=traore'), [awaOrder]);
    assert.deepEqual(await found('q=awa'), []);
    await server.db
      .updateTable('contacts')
      .set({ name: 'Awa Koné' })
      .where('id', '=', awaId)
      .execute();
  });

  test('the detail holds each status change with who made it and when', async () => {
    const patch = await call(server, 'PATCH', '/api/orders', {
      headers: shop.headers,
      body: { id: otherOrder, status: 'preparing' },
    });
    assert.equal(patch.status, 200, patch.text);
    const detail = await call(server, 'GET', `/api/orders/${otherOrder}`, {
      headers: shop.headers,
    });
    assert.equal(detail.status, 200);
    const body = detail.body as { status: string; statusHistory: { status: string; by: string }[] };
    assert.equal(body.status, 'preparing');
    // The order was inserted already confirmed, and that status has no entry: the history holds
    // changes made through the API, not the starting state.
    assert.deepEqual(
      body.statusHistory.map((change) => [change.status, change.by]),
      [['preparing', 'Awa Koné']],
    );
    const rival = await createStaff(server.db);
    const hidden = await call(server, 'GET', `/api/orders/${otherOrder}`, {
      headers: rival.headers,
    });
    // Another shop gets a 404 rather than a 403, so the answer does not say that the order exists.
    assert.equal(hidden.status, 404);
  });

  test("a contact's activity holds its orders and its conversation", async () => {
    const result = await call(server, 'GET', `/api/contacts/${awaId}/activity`, {
      headers: shop.headers,
    });
    assert.equal(result.status, 200);
    const body = result.body as { orders: { id: number }[]; conversationId: number | null };
    assert.deepEqual(
      body.orders.map((order) => order.id),
      [awaOrder],
    );
    assert.equal(typeof body.conversationId, 'number');
  });
});

describe('exports', () => {
  let shop: StaffFixture;

  before(async () => {
    shop = await shopIn('Asia/Tokyo');
    const id = shop.business.id;
    // One name gathers what breaks a careless CSV: the separator, double quotes, a line break and
    // an accent. It must come back as a single cell.
    const contact = await insertContact(server.db, id, {
      name: 'Koné; "Awa"\nÉlodie',
      phone: '+2250701020304',
      created_at: '2026-05-01T00:00:00.000Z',
    });
    await insertContact(server.db, id, { name: '=HYPERLINK("x")', phone: '+2250700000001' });
    await insertOrder(server.db, id, {
      contact_id: contact,
      product_name: 'Crème; soin',
      total_xof: 12_500,
      // 2026-05-31 23:30 in UTC is 06-01 08:30 in Tokyo: outside May there.
      created_at: '2026-05-31T23:30:00.000Z',
    });
    // 14:00 in UTC is 23:00 in Tokyo on the same day, so this order is still in May, unlike the
    // one above.
    await insertOrder(server.db, id, {
      contact_id: contact,
      product_name: 'Pagne wax',
      created_at: '2026-05-31T14:00:00.000Z',
    });
  });

  // Passes on the authorization header alone, as a download would. The default is evaluated at
  // each call, so it sees the shop created by the hook.
  const download = (path: string, headers = shop.headers) =>
    call(server, 'GET', path, { headers: { authorization: headers.authorization ?? '' } });
  // Without the bom option, the mark at the start of the file would stick to the name of the first
  // column. Rows become objects keyed by the header line.
  const read = (text: string) =>
    parse(text, { bom: true, delimiter: ';', columns: true }) as Record<string, string>[];

  test('orders of a period read back with their accents, separators and local dates', async () => {
    const result = await download('/api/exports/orders.csv?from=2026-05-01&to=2026-05-31');
    assert.equal(result.status, 200);
    assert.match(result.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(
      result.headers.get('content-disposition') ?? '',
      /commandes_2026-05-01_au_2026-05-31\.csv/,
    );
    // Fetched again as raw bytes because decoding as UTF-8 text drops the byte order mark: the
    // text checked next starts directly with its first heading. The three bytes are that mark,
    // which lets a spreadsheet recognise UTF-8.
    const bytes = await fetch(server.url + '/api/exports/orders.csv', {
      headers: { authorization: shop.headers.authorization ?? '' },
    }).then((response) => response.bytes());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.ok(result.text.startsWith('Numéro;Date;Client'));
    const rows = read(result.text);
    assert.deepEqual(
      rows.map((row) => [row['Date'], row['Client'], row['Article']]),
      [['2026-05-31 23:00', 'Koné; "Awa"\nÉlodie', 'Pagne wax']],
    );
    // With no end date the range stays open. The order of 23:30 UTC on 31 May appears here under
    // its Tokyo time, 1 June at 08:30, and the raw status as a French label.
    const june = read((await download('/api/exports/orders.csv?from=2026-06-01')).text);
    assert.deepEqual(
      june.map((row) => [row['Date'], row['Article'], row['Total (FCFA)'], row['Statut']]),
      [['2026-06-01 08:30', 'Crème; soin', '12500', 'En attente']],
    );
  });

  test('a cell a spreadsheet would run as a formula is kept as text', async () => {
    const rows = read((await download('/api/exports/contacts.csv')).text);
    // The name starting with = gains a leading apostrophe in the file itself, while the other name
    // comes back unchanged.
    assert.deepEqual(
      rows.map((row) => row['Nom']),
      ['Koné; "Awa"\nÉlodie', `'=HYPERLINK("x")`],
    );
    const products = await download('/api/exports/products.csv');
    assert.equal(products.status, 200);
    // A shop without products still gets a valid file, which reads back as no rows instead of an
    // error.
    assert.deepEqual(read(products.text), []);
  });

  test('exports are the owners’ only, and a wrong date is refused', async () => {
    // The agent belongs to the same business and has a valid token, so only the role can explain
    // the 403.
    const agent = await createMember(server.db, shop.business.id, { role: 'agent' });
    const token = await staffToken(server.db, agent.id);
    const refused = await download('/api/exports/orders.csv', { authorization: `Bearer ${token}` });
    assert.equal(refused.status, 403);
    assert.equal((await download('/api/exports/orders.csv?from=2026-13-01')).status, 400);
  });
});
