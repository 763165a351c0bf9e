/*
 * Checks the demo data by seeding a real test server and reading the result back through the
 * database, the password check and the media route. The first group shares one seeded server and
 * one fixed moment, against which dates are judged. The clock and the PNG encoder are then tested
 * on their own with hand-worked values. The last group starts a new server for each case, because
 * whether the demo loads at start depends on what the database already holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';
import { verifyPassword } from '../../src/auth/passwords.ts';
import type { SeedMode } from '../../src/config.ts';
import { ORDER_STATUSES, PAYMENT_STATUSES } from '@quelvarin/api/values';
import type { Database } from '../../src/db/schema.ts';
import { seedAtStart } from '../../src/db/seed/at_start.ts';
import { seedDemo } from '../../src/db/seed/demo.ts';
import { DemoClock } from '../../src/db/seed/moments.ts';
import { encodePng } from '../../src/db/seed/png.ts';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { TABLES } from '../support/tables.ts';

/** Tables the demo leaves empty: sign-ins, assistant runs and rules, WhatsApp credentials. */
const LEFT_EMPTY: ReadonlySet<string> = new Set([
  'staff_tokens',
  'customer_sessions',
  'ai_runs',
  'knowledge_rules',
  'whatsapp_credentials',
  // Nobody has tried to sign in yet.
  'attempt_counters',
  // The demo's orders were not sent by the app: they name no checkout reference.
  'order_checkouts',
  // No background work is waiting (the demo shops' built-in WhatsApp channels are seeded).
  'jobs',
  'whatsapp_deliveries',
  'campaign_recipients',
  // Phones and browsers register themselves after a sign-in.
  'push_devices',
] satisfies (keyof Database)[]);

/**
 * Counts the rows of each listed table, keyed by name, so that two snapshots can be compared with
 * a single deep equality. The test of a second run takes one before and one after.
 */
async function rowCounts(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of TABLES) {
    const row = await server.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll does not convert anything at run time, and a driver may return
    // the count as text; Number makes snapshots comparable and lets the test use count > 0.
    counts[table] = Number(row.count);
  }
  return counts;
}

describe('demo seed', () => {
  let server: TestServer;
  let awaId: number;
  // One moment serves both the seeding and the expectations. Reading the clock again in a test
  // could give another day or month than the one the rows were built from.
  const now = new Date();

  before(async () => {
    server = await startTestServer();
    await seedDemo(server.db, server.app.secrets, now);
    // The id is looked up after seeding because the database assigns it; most queries below use it
    // to keep to this one shop.
    awaId = (
      await server.db
        .selectFrom('businesses')
        .select('id')
        .where('slug', '=', 'boutique-awa')
        .executeTakeFirstOrThrow()
    ).id;
  });
  after(() => server.close());

  test('a second run changes nothing and duplicates nothing', async () => {
    const first = await rowCounts(server);
    // Counts alone would miss a row rewritten in place, so the full orders are kept too, in id
    // order to make the comparison stable.
    const orders = await server.db.selectFrom('orders').selectAll().orderBy('id').execute();
    // The second run pretends to happen an hour later (3600_000 ms). Had it recomputed any order's
    // times from its own moment, the stored orders would differ from the copy taken above.
    const summary = await seedDemo(
      server.db,
      server.app.secrets,
      new Date(now.getTime() + 3600_000),
    );
    assert.deepEqual(summary, { businesses: [], customers: [] });
    assert.deepEqual(await rowCounts(server), first);
    assert.deepEqual(
      await server.db.selectFrom('orders').selectAll().orderBy('id').execute(),
      orders,
    );
    // A table that is not listed in LEFT_EMPTY must hold rows, so adding one to TABLES means
    // either seeding it or listing it there. The listed ones are not required to be empty.
    for (const [table, count] of Object.entries(first)) {
      if (!LEFT_EMPTY.has(table)) assert.ok(count > 0, `the demo fills ${table}`);
    }
  });

  test('three verified shops and one pending application, all in Abidjan', async () => {
    const shops = await server.db
      .selectFrom('businesses')
      .select(['slug', 'status', 'city', 'timezone', 'verified_at'])
      .execute();
    assert.equal(shops.filter((shop) => shop.status === 'verified').length, 3);
    assert.equal(shops.filter((shop) => shop.status === 'pending').length, 1);
    for (const shop of shops) {
      assert.equal(shop.city, 'Abidjan');
      assert.equal(shop.timezone, 'Africa/Abidjan');
      // The equality works in both directions: a verified shop must carry its date, and a pending
      // one must not.
      assert.equal(shop.verified_at !== null, shop.status === 'verified', shop.slug);
    }
    assert.ok(shops.some((shop) => shop.slug === 'boutique-awa' && shop.status === 'verified'));
  });

  test('the documented accounts sign in with their passwords and roles', async () => {
    const staff = await server.db
      .selectFrom('members')
      .select(['email', 'role', 'password_hash'])
      .where('business_id', '=', awaId)
      .execute();
    const cases = [
      { email: 'awa@boutique-awa.test', role: 'owner' },
      { email: 'koffi@boutique-awa.test', role: 'agent' },
    ];
    for (const expected of cases) {
      const member = staff.find((row) => row.email === expected.email);
      assert.ok(member, expected.email);
      assert.equal(member.role, expected.role);
      assert.ok(await verifyPassword('Demo-Quelvarin-2026', member.password_hash));
    }
    const owners = await server.db
      .selectFrom('members')
      .select('business_id')
      .where('role', '=', 'owner')
      .execute();
    // The set removes repeats, so a shop with two owners counts once. The 4 matches the three
    // verified shops plus the pending one.
    assert.equal(new Set(owners.map((row) => row.business_id)).size, 4, 'every shop has an owner');

    const customer = await server.db
      .selectFrom('customers')
      .select(['id', 'email', 'password_hash'])
      .where('username', '=', 'client.demo')
      .executeTakeFirstOrThrow();
    assert.equal(customer.email, 'client@demo.quelvarin.test');
    assert.ok(await verifyPassword('Demo-Client-2026', customer.password_hash));
    // The staff password must fail here, which shows that the customer account has a password of
    // its own and that the check does not simply accept everything.
    assert.equal(await verifyPassword('Demo-Quelvarin-2026', customer.password_hash), false);
    const affiliation = await server.db
      .selectFrom('affiliations')
      .select('id')
      .where('customer_id', '=', customer.id)
      .where('business_id', '=', awaId)
      .executeTakeFirst();
    assert.ok(affiliation, 'client.demo deals with boutique-awa');
  });

  test('the demo customer has an order at boutique-awa handed over against a receipt code', async () => {
    // Only orders ready for handover whose receipt is not yet verified qualify: once a receipt is
    // verified there is no code left to show. The join finds the customer by username, since the
    // id is not fixed.
    const handovers = await server.db
      .selectFrom('orders as o')
      .innerJoin('customers as c', 'c.id', 'o.customer_id')
      .select(['o.status', 'o.receipt_code_hash', 'o.receipt_code_expires_at'])
      .where('c.username', '=', 'client.demo')
      .where('o.business_id', '=', awaId)
      .where('o.status', 'in', ['ready_for_pickup', 'out_for_delivery'])
      .where('o.receipt_verified_at', 'is', null)
      .execute();
    assert.ok(handovers.length > 0);
    for (const order of handovers) {
      // The stored form is a prefix and 64 hex digits, the length of a SHA-256 result. A missing
      // hash becomes an empty string, which fails the pattern.
      assert.match(order.receipt_code_hash ?? '', /^hmac-sha256:[0-9a-f]{64}$/);
      // ISO timestamps in UTC have a fixed width, so comparing them as text is comparing them in
      // time. A missing expiry sorts before any date and fails.
      assert.ok((order.receipt_code_expires_at ?? '') > now.toISOString());
    }
  });

  test('boutique-awa shows every order status and payment status, some ordered today', async () => {
    const orders = await server.db
      .selectFrom('orders')
      .select(['status', 'payment_status', 'created_at', 'receipt_verified_at'])
      .where('business_id', '=', awaId)
      .execute();
    // Comparing sets checks both directions: a status that no order shows fails, and so does an
    // order whose status is not in the shared list.
    assert.deepEqual(new Set(orders.map((order) => order.status)), new Set(ORDER_STATUSES));
    assert.deepEqual(
      new Set(orders.map((order) => order.payment_status)),
      new Set(PAYMENT_STATUSES),
    );
    // Abidjan keeps UTC all year: its day is the UTC date.
    const today = now.toISOString().slice(0, 10);
    const ordersToday = orders.filter((order) => order.created_at.slice(0, 10) === today);
    // An order that was cancelled today would not be enough: at least one of today's orders must
    // still count.
    assert.ok(ordersToday.some((order) => order.status !== 'cancelled'));
    assert.ok(orders.every((order) => order.created_at <= now.toISOString()));
    for (const order of orders) {
      // Delivery and receipt verification go together in the demo: delivered orders have the
      // verification time, and orders in any other status have none.
      assert.equal(order.receipt_verified_at !== null, order.status === 'delivered');
    }
  });

  test('stock runs from sold out to about thirty units, with low stock among active articles', async () => {
    const articles = await server.db
      .selectFrom('products')
      .select(['id', 'stock', 'active'])
      .where('kind', '=', 'product')
      .execute();
    // Services are left out by the query above, so they cannot supply the zero or the low stock
    // looked for here. The articles come from every shop, not just boutique-awa.
    const stocks = articles.map((article) => article.stock);
    assert.ok(stocks.includes(0));
    assert.ok(Math.max(...stocks) >= 25 && Math.max(...stocks) <= 40);
    // Low stock means 1 to 3 units on an active article; a sold-out or inactive one does not
    // satisfy this.
    assert.ok(
      articles.some((article) => article.active === 1 && article.stock > 0 && article.stock <= 3),
    );
    // An article with variants holds what its variants hold, as the order flow expects.
    const variants = await server.db
      .selectFrom('product_variants')
      .select(['product_id', 'stock', 'attributes'])
      .execute();
    for (const article of articles) {
      const own = variants.filter((variant) => variant.product_id === article.id);
      // Articles without variants keep a stock of their own and have nothing to add up, so they
      // are skipped rather than compared with 0.
      if (own.length > 0) {
        assert.equal(
          article.stock,
          own.reduce((sum, variant) => sum + variant.stock, 0),
        );
      }
    }
    for (const variant of variants) {
      const attributes: unknown = JSON.parse(variant.attributes);
      // In JavaScript both null and arrays have the type "object", so each is ruled out separately
      // before the keys are counted.
      assert.ok(attributes && typeof attributes === 'object' && !Array.isArray(attributes));
      assert.ok(Object.keys(attributes).length > 0);
    }
  });

  test('offers are French, priced in whole francs, with articles and services', async () => {
    const offers = await server.db
      .selectFrom('products')
      .innerJoin('businesses', 'businesses.id', 'products.business_id')
      .select(['products.kind', 'products.name', 'products.price_xof', 'businesses.status'])
      .execute();
    // The join brings in the shop's status. The mix of services and articles is required of
    // verified shops only, while the price rule in the loop below covers the pending shop's offers
    // as well.
    const live = offers.filter((offer) => offer.status === 'verified');
    assert.ok(live.some((offer) => offer.kind === 'service'));
    assert.ok(live.some((offer) => offer.kind === 'product'));
    assert.ok(live.some((offer) => /attiéké/i.test(offer.name)));
    for (const offer of offers) {
      assert.ok(Number.isInteger(offer.price_xof) && offer.price_xof > 0, offer.name);
    }
  });

  test('every picture is a PNG that the media route serves', async () => {
    const products = await server.db
      .selectFrom('products')
      .select(['name', 'image_upload_id'])
      .execute();
    // The pictures are fetched over HTTP instead of being read from the uploads table, so the
    // stored type and bytes are checked as a browser would receive them.
    for (const product of products) {
      assert.ok(product.image_upload_id, product.name);
      const response = await fetch(`${server.url}/media/${product.image_upload_id}`);
      assert.equal(response.status, 200, product.name);
      assert.match(response.headers.get('content-type') ?? '', /^image\/png/);
      const bytes = Buffer.from(await response.arrayBuffer());
      // Byte 0 of the PNG signature is 0x89, which is not ASCII; bytes 1 to 3 spell the name. Both
      // sides are spread into plain arrays because strict equality also compares the kind of
      // object.
      assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);
    }
  });

  test('conversations cover every status and both automation modes, with unread messages', async () => {
    const conversations = await server.db
      .selectFrom('conversations')
      .select(['id', 'status', 'automation_mode', 'unread', 'last_customer_message_at'])
      .where('business_id', '=', awaId)
      .execute();
    const statuses = new Set(conversations.map((row) => row.status));
    // These five must be present, but a further status would be accepted. The automation modes
    // below are compared as a set, so there nothing else is allowed.
    for (const status of ['open', 'needs_human', 'needs_template', 'delivery_failed', 'closed']) {
      assert.ok(statuses.has(status), status);
    }
    assert.deepEqual(
      new Set(conversations.map((row) => row.automation_mode)),
      new Set(['bot', 'human']),
    );
    assert.ok(conversations.some((row) => row.unread > 0));
    // The loop above has already proved that such a conversation exists. WhatsApp allows free-form
    // replies for 24 hours after the customer's last message, so that message must be older than
    // the seeding moment minus 24 hours.
    const windowClosed = conversations.find((row) => row.status === 'needs_template');
    assert.ok(
      (windowClosed?.last_customer_message_at ?? '') <
        new Date(now.getTime() - 24 * 3600_000).toISOString(),
      'the WhatsApp window of a needs_template conversation is closed',
    );
    // Ordering by id gives the order of insertion. The later time check then proves that the
    // messages were inserted in the order they were supposedly written.
    const messages = await server.db
      .selectFrom('messages')
      .select(['conversation_id', 'role', 'created_at'])
      .where('business_id', '=', awaId)
      .orderBy('id')
      .execute();
    for (const conversation of conversations) {
      const own = messages.filter((message) => message.conversation_id === conversation.id);
      // An exact set means that each conversation has at least one message from each side and no
      // other role.
      assert.deepEqual(new Set(own.map((message) => message.role)), new Set(['user', 'assistant']));
      const times = own.map((message) => message.created_at);
      // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
      // and always pass. Equal times are accepted.
      assert.deepEqual(times, [...times].sort(), 'messages are in chronological order');
    }
  });

  test('contacts with and without marketing consent', async () => {
    const contacts = await server.db
      .selectFrom('contacts')
      .select(['marketing_opt_in', 'consent_source', 'consent_at'])
      .where('business_id', '=', awaId)
      .execute();
    assert.ok(contacts.some((contact) => contact.marketing_opt_in === 1));
    assert.ok(contacts.some((contact) => contact.marketing_opt_in === 0));
    for (const contact of contacts) {
      const consent = contact.marketing_opt_in === 1;
      // Source and date follow the consent flag both ways: a contact who agreed has both, and one
      // who did not has an empty source and no date.
      assert.equal(contact.consent_source !== '', consent);
      assert.equal(contact.consent_at !== null, consent);
    }
  });

  test('boutique-awa has a subscription within its plan and a request for the operator', async () => {
    const subscription = await server.db
      .selectFrom('subscriptions')
      .selectAll()
      .where('business_id', '=', awaId)
      .executeTakeFirstOrThrow();
    // The first seven characters of the ISO date are the year and month, as in 2026-03, so the
    // usage belongs to the month of the seeding.
    assert.equal(subscription.usage_month, now.toISOString().slice(0, 7));
    const pending = await server.db
      .selectFrom('plan_requests')
      .select('plan')
      .where('business_id', '=', awaId)
      .where('status', '=', 'pending')
      .execute();
    assert.ok(pending.length > 0);
    const settings = await server.db
      .selectFrom('ai_settings')
      .select(['provider', 'enabled', 'api_key_sealed'])
      .where('business_id', '=', awaId)
      .executeTakeFirstOrThrow();
    // The demo assistant is switched off and has no key.
    assert.deepEqual(settings, { provider: 'openai', enabled: 0, api_key_sealed: null });
  });
});

describe('demo clock', () => {
  // Moments are given in UTC and the expected days are local. In São Paulo, three hours behind,
  // 02:00 UTC on the 5th is still 23:00 on the 4th: midnight is 03:00 UTC on the 4th and tomorrow
  // is the 5th. A clock that took the UTC date would answer the 6th.
  const cases = [
    {
      zone: 'Africa/Abidjan',
      now: '2026-03-05T00:02:00.000Z',
      midnight: '2026-03-05T00:00:00.000Z',
      tomorrow: '2026-03-06',
    },
    // An hour ahead of UTC: local midnight is 23:00 UTC of the day before.
    {
      zone: 'Africa/Lagos',
      now: '2026-03-05T23:30:00.000Z',
      midnight: '2026-03-05T23:00:00.000Z',
      tomorrow: '2026-03-07',
    },
    {
      zone: 'America/Sao_Paulo',
      now: '2026-03-05T02:00:00.000Z',
      midnight: '2026-03-04T03:00:00.000Z',
      tomorrow: '2026-03-05',
    },
  ];
  // Each zone gets its own named test, so one failing zone does not hide the others.
  for (const { zone, now, midnight, tomorrow } of cases) {
    test(`today in ${zone} at ${now}`, () => {
      const clock = new DemoClock(new Date(now), zone);
      assert.equal(clock.at({ today: 0 }).toISOString(), midnight);
      const half = clock.at({ today: 0.5 }).toISOString();
      // today is a share of the day elapsed so far, not of 24 hours: two minutes after midnight in
      // Abidjan, 0.5 must still fall before now. Noon would fail.
      assert.ok(half > midnight && half < now);
      assert.equal(clock.dateInDays(1), tomorrow);
      // Appointments use the day-first form: 2026-03-06 is expected as 06/03/2026.
      assert.equal(clock.appointmentDateInDays(1), tomorrow.split('-').reverse().join('/'));
      // A past hour of today never lands after now.
      assert.equal(clock.at({ daysAgo: 0, hour: 23.9 }).toISOString(), now);
    });
  }
});

describe('PNG encoder', () => {
  test('writes valid chunks whose pixels decode back', () => {
    // Six different colours for 3 × 2 pixels: swapped axes, rows or channels would each put a
    // wrong value somewhere.
    const colours = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
      [16, 32, 48],
      [200, 100, 50],
      [1, 2, 3],
    ] as const;
    // Pixels are numbered row by row, so x = 2, y = 1 gives 1 × 3 + 2 = 5, the last colour. The
    // fallback only satisfies the type checker, since the index stays between 0 and 5.
    const png = encodePng(3, 2, (x, y) => colours[y * 3 + x] ?? [0, 0, 0]);
    assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const chunks: { type: string; data: Buffer }[] = [];
    // The walk starts after the 8-byte signature and has no step in its header, because the size
    // of each chunk is known only once its length has been read.
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('ascii', at + 4, at + 8);
      const data = png.subarray(at + 8, at + 8 + length);
      // A chunk's checksum covers its type and data but not its length field, hence the start at +
      // 4.
      assert.equal(
        png.readUInt32BE(at + 8 + length),
        crc32(png.subarray(at + 4, at + 8 + length)),
        type,
      );
      chunks.push({ type, data });
      // Length, type and checksum take 4 bytes each, 12 in all besides the data. The 13-byte IHDR
      // chunk that starts at 8 therefore ends at 33.
      at += 12 + length;
    }
    assert.deepEqual(
      chunks.map((chunk) => chunk.type),
      ['IHDR', 'IDAT', 'IEND'],
    );
    const [ihdr, idat] = chunks;
    assert.ok(ihdr && idat);
    const header = ihdr.data;
    // Width and height are 32-bit numbers, followed by the bit depth and the colour type: 8 bits
    // per channel, and 2 for RGB without alpha or palette.
    assert.deepEqual(
      [header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]],
      [3, 2, 8, 2],
    );
    const raw = inflateSync(idat.data);
    // A row is one filter byte plus 3 pixels of 3 bytes, 10 bytes in all, so two rows make the 20
    // checked next.
    const rows = [raw.subarray(0, 10), raw.subarray(10, 20)];
    assert.equal(raw.length, 20);
    for (const [y, row] of rows.entries()) {
      // With filter 0 the bytes that follow are the plain colour values, so they can be compared
      // without undoing any prediction from neighbouring pixels.
      assert.equal(row[0], 0, 'filter type none');
      for (let x = 0; x < 3; x++) {
        // Pixel x starts after the filter byte: x = 2 covers bytes 7 to 9, the end of the row.
        assert.deepEqual([...row.subarray(1 + x * 3, 4 + x * 3)], colours[y * 3 + x]);
      }
    }
  });

  test('refuses an empty or fractional size', () => {
    for (const [width, height] of [
      [0, 4],
      [4, 0],
      [1.5, 2],
    ] as const) {
      assert.throws(() => encodePng(width, height, () => [0, 0, 0]), RangeError);
    }
  });
});

describe('demo seed at start', () => {
  // Runs one start from nothing: a new server, the given preparation, then seedAtStart in the
  // given mode. It reports whether the demo shop exists, what was returned and what was logged.
  // The preparation must come before the seeding, because the content of the database is what the
  // decision depends on.
  const seeds = async (prepare: (server: TestServer) => Promise<unknown>, mode: SeedMode) => {
    const server = await startTestServer();
    try {
      await prepare(server);
      const notices: string[] = [];
      const accounts = await seedAtStart(server.db, server.app.secrets, mode, {
        info: (message) => notices.push(message),
      });
      const awa = await server.db
        .selectFrom('businesses')
        .select('id')
        .where('slug', '=', 'boutique-awa')
        .executeTakeFirst();
      // The shop is looked up in the database, so a start that announced the demo without loading
      // it would be noticed.
      return { seeded: awa !== undefined, accounts, notices };
    } finally {
      // Every call opens its own server, so it is closed here even when the preparation or the
      // seeding throws.
      await server.close();
    }
  };
  const nothing = async () => undefined;

  test('a first start loads the demo into a database without a business, and names its accounts', async () => {
    // The data directory may already hold the database, made empty by an earlier command.
    const { seeded, accounts, notices } = await seeds(nothing, 'first-start');
    assert.equal(seeded, true);
    // The dot does not match a line break, so both accounts and their passwords must appear on one
    // line, each login before its password. A null answer becomes an empty string and fails.
    assert.match(
      accounts ?? '',
      /awa@boutique-awa\.test.*Demo-Quelvarin-2026.*client\.demo.*Demo-Client-2026/,
    );
    assert.deepEqual(notices, ['Données de démonstration chargées.']);
  });

  test('a database that holds a business gets no demo data and no demo accounts named', async () => {
    // Two separate reasons not to seed: a business already exists although the mode would allow
    // the demo, or the database is empty but the mode forbids it. In both cases the start must
    // also stay silent, with no notice and no account names.
    const cases: [(server: TestServer) => Promise<unknown>, SeedMode][] = [
      [(server) => createBusiness(server.db), 'first-start'],
      [nothing, 'none'],
    ];
    for (const [prepare, mode] of cases) {
      assert.deepEqual(
        await seeds(prepare, mode),
        { seeded: false, accounts: null, notices: [] },
        mode,
      );
    }
  });
});
