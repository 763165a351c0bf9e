/*
 * Checks what a shop's staff read from the dashboard, settings and WhatsApp credentials endpoints.
 * The dashboard block seeds one shop and a rival once, then its tests only read, so the expected
 * totals are worked out by hand from that seed. The settings block creates new businesses in each
 * test, because those tests change the rows they read. Rows are written straight to the tables and
 * read back through the API, with a second business used to show that answers stay within one
 * shop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ensureDemoChannel } from '../../src/db/queries/whatsapp_channels.ts';
import { nowIso } from '../../src/db/schema.ts';
import {
  call,
  createStaff,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';
import {
  insertContact,
  insertConversation,
  insertOrder,
  insertProduct,
  insertVariant,
} from '../support/staff_fixtures.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
// A zone without daylight saving, nine hours ahead of UTC: its day starts at 15:00 UTC.
const TOKYO_OFFSET = 9 * 60 * MINUTE;

/** Start of today in Asia/Tokyo, worked out from the fixed offset. */
function tokyoMidnight(now = Date.now()): number {
  // Shifts to Tokyo time, rounds down to a whole day and shifts back. At 20:00 UTC the shifted
  // time is 05:00 the next day, which rounds down to 00:00 and returns as 15:00 UTC of the same
  // UTC day.
  return Math.floor((now + TOKYO_OFFSET) / DAY) * DAY - TOKYO_OFFSET;
}

const iso = (time: number) => new Date(time).toISOString();

describe('dashboard summary', () => {
  let server: TestServer;
  let shop: StaffFixture;
  let rival: StaffFixture;

  const summary = async (staff: StaffFixture) => {
    const result = await call(server, 'GET', '/api/dashboard', { headers: staff.headers });
    assert.equal(result.status, 200);
    return result.body as Record<string, unknown>;
  };

  // Seeds everything once for the block. The time zone is set to Tokyo so that the shop's day
  // differs from the UTC day: a summary that cut the day at 00:00 UTC would place the order made
  // one minute before Tokyo midnight differently.
  before(async () => {
    server = await startTestServer();
    shop = await createStaff(server.db);
    rival = await createStaff(server.db);
    const id = shop.business.id;
    await server.db
      .updateTable('businesses')
      .set({ timezone: 'Asia/Tokyo' })
      .where('id', '=', id)
      .execute();

    const midnight = tokyoMidnight();
    // Today in Tokyo: two orders count, the cancelled one does not.
    await insertOrder(server.db, id, { created_at: iso(midnight + MINUTE), total_xof: 10_000 });
    await insertOrder(server.db, id, {
      created_at: iso(midnight + 2 * MINUTE),
      total_xof: 2_500,
      status: 'confirmed',
    });
    await insertOrder(server.db, id, {
      created_at: iso(midnight + 3 * MINUTE),
      total_xof: 99_000,
      status: 'cancelled',
    });
    // Yesterday in Tokyo, although the same UTC day: waiting, but not today's.
    await insertOrder(server.db, id, { created_at: iso(midnight - MINUTE), total_xof: 7_000 });

    // Low stock counts articles at 3 units or fewer, never services or withdrawn articles.
    await insertProduct(server.db, id, { stock: 3, price_xof: 1_000, purchase_price_xof: 600 });
    await insertProduct(server.db, id, { stock: 4, price_xof: 500, purchase_price_xof: 500 });
    await insertProduct(server.db, id, { stock: 0, kind: 'service', price_xof: 9_000 });
    await insertProduct(server.db, id, { stock: 1, active: 0, price_xof: 9_000 });
    // The article itself has 10 units, so it does not count as low stock even though its variants
    // hold 2, 1 and 0.
    const withVariants = await insertProduct(server.db, id, {
      stock: 10,
      price_xof: 5_000,
      purchase_price_xof: 3_000,
    });
    // Has its own selling price but no purchase price, so its margin falls back on the article's
    // 3,000: 6,000 − 3,000 per unit.
    await insertVariant(server.db, id, withVariants, { stock: 2, price_xof: 6_000 });
    // The reverse case: its own purchase price, with the selling price taken from the article,
    // 5,000 − 4,500.
    await insertVariant(server.db, id, withVariants, { stock: 1, purchase_price_xof: 4_500 });
    // With no units, the high price must add nothing to the margin.
    await insertVariant(server.db, id, withVariants, { stock: 0, price_xof: 90_000 });

    const fatou = await insertContact(server.db, id, { name: 'Fatou' });
    // Six conversations one minute apart, the last being the newest and the only one with a named
    // contact. The first is closed, which leaves five open ones. The unread count equals the
    // index, so each row can be recognised in the answer.
    for (let i = 0; i < 6; i += 1) {
      await insertConversation(server.db, id, {
        contact_id: i === 5 ? fatou : null,
        last_message_at: iso(Date.parse('2026-01-01T10:00:00Z') + i * MINUTE),
        unread: i,
        status: i === 0 ? 'closed' : 'open',
        messages: [`Bonjour ${i}`, `Message ${i}`],
      });
    }

    // The rival's activity must not show in the shop's summary.
    await insertOrder(server.db, rival.business.id, { total_xof: 1_000_000 });
    await insertProduct(server.db, rival.business.id, { stock: 0 });
    await insertConversation(server.db, rival.business.id, { unread: 40 });
  });
  after(() => server.close());

  test('counters and margin come from the business data, the day in its own time zone', async () => {
    const answer = await summary(shop);
    const counters = Object.fromEntries(
      ['conversations', 'unread', 'orders', 'revenueXof', 'pendingOrders', 'lowStock'].map(
        (key) => [key, answer[key]],
      ),
    );
    // Revenue is 10,000 + 2,500, without the cancelled 99,000. Pending orders are not limited to
    // today: yesterday's waiting order is one of the two, while the confirmed one is left out.
    assert.deepEqual(counters, {
      conversations: 5,
      unread: 0 + 1 + 2 + 3 + 4 + 5,
      orders: 2,
      revenueXof: 12_500,
      pendingOrders: 2,
      lowStock: 1,
    });
    // (1000 − 600) × 3 + (500 − 500) × 4, and the variants of the third article:
    // (6000 − 3000) × 2 + (5000 − 4500) × 1.
    assert.equal(answer.grossMarginXof, 1_200 + 6_000 + 500);
  });

  test('the five latest conversations and orders, newest first', async () => {
    const answer = await summary(shop);
    const conversations = answer.recentConversations as Record<string, unknown>[];
    // A conversation without a contact is shown as "Client", and the body is the last of its two
    // messages, never "Bonjour".
    assert.deepEqual(
      conversations.map(({ name, body, unread }) => ({ name, body, unread })),
      [
        { name: 'Fatou', body: 'Message 5', unread: 5 },
        { name: 'Client', body: 'Message 4', unread: 4 },
        { name: 'Client', body: 'Message 3', unread: 3 },
        { name: 'Client', body: 'Message 2', unread: 2 },
        { name: 'Client', body: 'Message 1', unread: 1 },
      ],
    );
    const orders = answer.recentOrders as Record<string, unknown>[];
    assert.equal(orders.length, 4);
    // Unlike the day's counters, this list keeps the cancelled order and yesterday's one. The
    // times are 3, 2 and 1 minutes after Tokyo midnight, then 1 minute before it.
    assert.deepEqual(
      orders.map((order) => order.totalXof),
      [99_000, 2_500, 10_000, 7_000],
    );
    // Compares the full set of keys, so a field added to or dropped from the answer fails here.
    assert.deepEqual(Object.keys(orders[0] ?? {}).sort(), [
      'contact',
      'createdAt',
      'id',
      'product',
      'status',
      'totalXof',
    ]);
    assert.equal(orders[0]?.product, 'Pagne wax');
    assert.equal(orders[0]?.contact, 'Client');
  });

  test('a business without activity answers zeros and empty lists', async () => {
    const empty = await createStaff(server.db);
    // The comparison is strict and covers the whole answer: a sum over no rows must come out as 0,
    // not null.
    assert.deepEqual(await summary(empty), {
      conversations: 0,
      unread: 0,
      orders: 0,
      revenueXof: 0,
      pendingOrders: 0,
      lowStock: 0,
      grossMarginXof: 0,
      recentConversations: [],
      recentOrders: [],
    });
  });
});

describe('settings and WhatsApp state, read side', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const get = async (staff: StaffFixture, path: string) => {
    const result = await call(server, 'GET', path, { headers: staff.headers });
    assert.equal(result.status, 200);
    return result.body as Record<string, unknown>;
  };

  test('the business settings, as the settings screen and the poller read them', async () => {
    const shop = await createStaff(server.db);
    // These columns are stored in another form than they are answered: 0 must become false, and
    // the JSON text must become an array in the same order.
    await server.db
      .updateTable('businesses')
      .set({
        phone: '+225 07 01 02 03 04',
        hours: 'Lun-Sam 8h-19h',
        notifications_enabled: 0,
        payment_methods: '["mobile_money","cash"]',
      })
      .where('id', '=', shop.business.id)
      .execute();
    const settings = await get(shop, '/api/settings');
    assert.deepEqual(
      {
        name: settings.name,
        phone: settings.phone,
        address: settings.address,
        hours: settings.hours,
        notificationsEnabled: settings.notificationsEnabled,
        paymentMethods: settings.paymentMethods,
        timezone: settings.timezone,
      },
      {
        name: shop.business.name,
        phone: '+225 07 01 02 03 04',
        address: '',
        hours: 'Lun-Sam 8h-19h',
        notificationsEnabled: false,
        paymentMethods: ['mobile_money', 'cash'],
        timezone: 'Africa/Abidjan',
      },
    );
    // A second business is needed to see the defaults, since the first one has just had these
    // columns overwritten.
    const fresh = await createStaff(server.db);
    const defaults = await get(fresh, '/api/settings');
    assert.equal(defaults.notificationsEnabled, true);
    assert.deepEqual(defaults.paymentMethods, ['cash', 'mobile_money', 'card', 'bank_transfer']);
  });

  // Takes one shop through three states in turn: no channel, the demo channel, then its own
  // credentials. The order matters, because the last step must show that stored credentials win
  // over a demo channel that was set up before them.
  test('credentials answer only whether they are configured, and the channel sends go through', async () => {
    const shop = await createStaff(server.db);
    const rival = await createStaff(server.db);
    const none = { configured: false, channel: 'none' };
    assert.deepEqual(await get(shop, '/api/whatsapp/credentials'), none);
    // The built-in channel: the demo shops, or a trial the operator allows.
    await ensureDemoChannel(server.db, server.app.secrets, shop.business.id);
    // The demo channel lets messages go through, but it does not count as configured.
    assert.deepEqual(await get(shop, '/api/whatsapp/credentials'), {
      configured: false,
      channel: 'demo',
    });
    const now = nowIso();
    await server.db
      .insertInto('whatsapp_credentials')
      .values({
        business_id: shop.business.id,
        verify_token_sealed: 'scelle-1',
        app_secret_sealed: 'scelle-2',
        access_token_sealed: 'scelle-3',
        phone_number_id: '1000001',
        waba_id: '2000002',
        created_at: now,
        updated_at: now,
      })
      .execute();
    // The strict comparison allows no other key, so none of the sealed values or ids inserted
    // above can appear in the answer.
    assert.deepEqual(await get(shop, '/api/whatsapp/credentials'), {
      configured: true,
      channel: 'meta',
    });
    assert.deepEqual(await get(rival, '/api/whatsapp/credentials'), none);
  });
});
