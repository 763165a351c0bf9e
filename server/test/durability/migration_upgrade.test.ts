// A database created by the first version of the service, holding a shop's everyday rows, is
// brought to the latest schema by a normal start: nothing is lost and every face reads it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely/migration';
import { newToken } from '../../src/auth/tokens.ts';
import type { Config } from '../../src/config.ts';
import { connectDatabase, engineOf, type Db } from '../../src/db/open.ts';
import { initial } from '../../src/db/migrations/0001_initial.ts';
import { hashPassword } from '../../src/auth/passwords.ts';
import {
  call,
  startTestServer,
  TEST_PASSWORD,
  usesPostgres,
  type TestServer,
} from '../support/harness.ts';

/**
 * AT stamps the rows written below. LATER is the expiry of both sessions, far enough ahead that
 * they are still valid whenever the tests run.
 */
const AT = '2026-03-02T09:30:00.000Z';
const LATER = '2099-01-01T00:00:00.000Z';
/**
 * Each token exists in two forms: its hash goes into the old database, and its plain text is sent
 * by the session test. Both are made once, at load, so that the fill and the requests share the
 * same pair.
 */
const staffToken = newToken();
const customerToken = newToken();
const PICTURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The provider offers a single migration, so "latest" here means the first schema. The key matters
 * as much as the body: Kysely records applied migrations by name, and the later full run
 * recognises this step as done only if its own list uses the same '0001_initial'.
 */
async function migrateToFirstVersion(db: Db, config: Config): Promise<void> {
  const first = { '0001_initial': initial(engineOf(config)) };
  const migrator = new Migrator({ db, provider: { getMigrations: async () => first } });
  // Kysely's migrator returns a failure in its result instead of throwing it. Without the rethrow
  // below, a failed migration would only show up later, as inserts into tables that do not exist.
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/** One shop's rows as the first version wrote them: every table of that version has one. */
async function fillFirstVersion(db: Db): Promise<void> {
  // One hash serves both the member and the customer. It is written before the upgrade, and the
  // last test checks TEST_PASSWORD against it afterwards.
  const passwordHash = await hashPassword(TEST_PASSWORD);
  const stamps = { created_at: AT, updated_at: AT };
  // The parameter is typed by the one method it needs, so insert builders over different tables
  // all fit. An insert that returns no row throws here, rather than passing an undefined id on to
  // the child rows.
  const id = async (query: { executeTakeFirstOrThrow(): Promise<{ id: number }> }) =>
    (await query.executeTakeFirstOrThrow()).id;

  // Parents come before children from here on: the ids returned by one insert become the foreign
  // keys of the next ones, so the inserts cannot be reordered freely.
  const business = await id(
    db
      .insertInto('businesses')
      .values({ slug: 'boutique-awa', name: 'Boutique Awa', status: 'verified', ...stamps })
      .returning('id'),
  );
  const member = await id(
    db
      .insertInto('members')
      .values({
        business_id: business,
        name: 'Awa Koné',
        email: 'awa@boutique.ci',
        password_hash: passwordHash,
        role: 'owner',
        ...stamps,
      })
      .returning('id'),
  );
  // The row ties the token to both the member and the shop. The staff requests send the plain
  // token as a bearer header and must still be matched to this row after the upgrade.
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: staffToken.hash,
      member_id: member,
      business_id: business,
      created_at: AT,
      expires_at: LATER,
    })
    .execute();
  const customer = await id(
    db
      .insertInto('customers')
      .values({
        username: 'koffi',
        email: 'koffi@exemple.ci',
        phone: '+225 07 01 02 03 04',
        password_hash: passwordHash,
        ...stamps,
      })
      .returning('id'),
  );
  await db
    .insertInto('customer_sessions')
    .values({
      token_hash: customerToken.hash,
      customer_id: customer,
      created_at: AT,
      expires_at: LATER,
    })
    .execute();
  await db
    .insertInto('affiliations')
    .values({ customer_id: customer, business_id: business, created_at: AT })
    .execute();
  await db
    .insertInto('affiliation_invitations')
    .values({ business_id: business, phone: '+225 05 00 00 00 01', created_at: AT })
    .execute();
  const contact = await id(
    db
      .insertInto('contacts')
      .values({ business_id: business, name: 'Koffi', phone: '+225 07 01 02 03 04', ...stamps })
      .returning('id'),
  );
  // The unread count of 1 is what the dashboard test expects to read back, so the two must change
  // together.
  const conversation = await id(
    db
      .insertInto('conversations')
      .values({ business_id: business, contact_id: contact, unread: 1, ...stamps })
      .returning('id'),
  );
  await db
    .insertInto('messages')
    .values({
      conversation_id: conversation,
      business_id: business,
      role: 'user',
      body: 'Bonjour, le pagne est-il disponible ?',
      created_at: AT,
    })
    .execute();
  const product = await id(
    db
      .insertInto('products')
      .values({
        business_id: business,
        name: 'Pagne wax',
        price_xof: 12_000,
        purchase_price_xof: 8_000,
        stock: 7,
        category: 'Mode',
        ...stamps,
      })
      .returning('id'),
  );
  // The variant holds the same 7 units as its article. It is the article's only variant, which is
  // why the catalogue test expects a variant list of length 1.
  await db
    .insertInto('product_variants')
    .values({
      product_id: product,
      business_id: business,
      attributes: '{"Taille":"M"}',
      stock: 7,
      ...stamps,
    })
    .execute();
  // One row per insert: a multi-row insert would write NULL, not the default, for a column
  // that only some of its rows name.
  const order = {
    business_id: business,
    contact_id: contact,
    product_id: product,
    product_name: 'Pagne wax',
    unit_price_xof: 12_000,
    ...stamps,
  };
  // This order names its customer and spells out its amounts: 2 × 12 000 = 24 000 for the total
  // and 2 × 8 000 = 16 000 for the cost. It is the one the customer must find in the storefront.
  await db
    .insertInto('orders')
    .values({
      ...order,
      customer_id: customer,
      quantity: 2,
      total_xof: 24_000,
      cost_xof: 16_000,
      stock_reserved: 1,
    })
    .execute();
  // The second order has no customer_id and leaves quantity, cost and reservation to the column
  // defaults. Staff must therefore see two orders while the customer sees one, which shows that
  // the two views still select differently after the upgrade.
  await db
    .insertInto('orders')
    .values({ ...order, status: 'delivered', payment_status: 'paid', total_xof: 12_000 })
    .execute();
  await db
    .insertInto('customer_notifications')
    .values({ customer_id: customer, business_id: business, title: 'Bienvenue', created_at: AT })
    .execute();
  await db
    .insertInto('campaigns')
    .values({ business_id: business, name: 'Soldes', template_name: 'soldes', created_at: AT })
    .execute();
  await db
    .insertInto('subscriptions')
    .values({ business_id: business, ...stamps })
    .execute();
  await db
    .insertInto('plan_requests')
    .values({ business_id: business, plan: 'pro', requested_at: AT })
    .execute();
  // Apart from the shop and the stamp, the columns of this row take their defaults, so the upgrade
  // also meets settings that nobody has edited.
  await db.insertInto('ai_settings').values({ business_id: business, updated_at: AT }).execute();
  await db
    .insertInto('ai_runs')
    .values({
      business_id: business,
      conversation_id: conversation,
      provider: 'openai',
      model: 'gpt',
      status: 'ok',
      created_at: AT,
    })
    .execute();
  await db
    .insertInto('knowledge_rules')
    .values({ business_id: business, title: 'Livraison', body: 'Abidjan', created_at: AT })
    .execute();
  await db
    .insertInto('whatsapp_credentials')
    .values({
      business_id: business,
      verify_token_sealed: 'v1:sealed',
      app_secret_sealed: 'v1:sealed',
      access_token_sealed: 'v1:sealed',
      phone_number_id: '1234567890',
      waba_id: '987654321',
      ...stamps,
    })
    .execute();
  // The id doubles as the last part of the picture's address: the session test fetches
  // /media/logo-awa and relies on this exact value.
  await db
    .insertInto('uploads')
    .values({
      id: 'logo-awa',
      business_id: business,
      member_id: member,
      purpose: 'business-logo',
      mime_type: 'image/png',
      size_bytes: PICTURE.byteLength,
      data: PICTURE,
      created_at: AT,
    })
    .execute();
}

/**
 * This list mirrors the inserts above, and a table filled there but left out here would go
 * unchecked. The const assertion keeps the names as literal types, which lets the typed query
 * builder accept them as tables.
 */
const FIRST_VERSION_TABLES = [
  'businesses',
  'members',
  'staff_tokens',
  'customers',
  'customer_sessions',
  'affiliations',
  'affiliation_invitations',
  'contacts',
  'conversations',
  'messages',
  'products',
  'product_variants',
  'orders',
  'customer_notifications',
  'campaigns',
  'subscriptions',
  'plan_requests',
  'ai_settings',
  'ai_runs',
  'knowledge_rules',
  'whatsapp_credentials',
  'uploads',
] as const;

let server: TestServer;
before(async () => {
  server = await startTestServer({
    // The hook runs before the server applies its own migrations, so the start that follows finds
    // an old, filled database instead of an empty one. Schema first, then rows: the inserts need
    // the tables.
    beforeMigrations: async (config) => {
      const db = connectDatabase(config);
      try {
        await migrateToFirstVersion(db, config);
        await fillFirstVersion(db);
      } finally {
        // This connection belongs to the hook alone and is closed even when filling fails, so that
        // it does not stay open next to the server's own.
        await db.destroy();
      }
    },
  });
});
after(() => server.close());

describe(`upgrade from the first version on ${usesPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  test('every row of the first version is still there', async () => {
    for (const table of FIRST_VERSION_TABLES) {
      const { count } = await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // The fill writes two orders and one row in each other listed table. An exact count catches
      // duplicated rows as well as lost ones.
      const expected = table === 'orders' ? 2 : 1;
      // PostgreSQL drivers commonly return a count as text because it is a 64-bit integer, so it
      // is converted before the strict comparison. The table name is the message, since one loop
      // covers them all.
      assert.equal(Number(count), expected, table);
    }
  });

  test('staff and customers keep their sessions and read their data', async () => {
    // Staff present their token in a header and customers in a cookie, so both ways of finding a
    // stored session are exercised. No sign-in happens in this test.
    const staff = { authorization: `Bearer ${staffToken.token}` };
    const customer = { cookie: `quelvarin_customer=${customerToken.token}` };
    const dashboard = await call(server, 'GET', '/api/dashboard', { headers: staff });
    assert.equal(dashboard.status, 200);
    assert.equal((dashboard.body as { unread: number }).unread, 1);
    const orders = await call(server, 'GET', '/api/orders', { headers: staff });
    assert.equal(orders.status, 200);
    assert.equal((orders.body as unknown[]).length, 2);
    const settings = await call(server, 'GET', '/api/settings', { headers: staff });
    assert.equal((settings.body as { name: string }).name, 'Boutique Awa');

    const mine = await call(server, 'GET', '/api/storefront/orders?slug=boutique-awa', {
      headers: customer,
    });
    assert.equal(mine.status, 200);
    // Comparing the whole list proves two things: the customer's order kept its quantity and
    // total, and the order without a customer did not slip in.
    assert.deepEqual(
      (mine.body as { totalXof: number; quantity: number }[]).map((order) => [
        order.quantity,
        order.totalXof,
      ]),
      [[2, 24_000]],
    );
    // No credentials are sent for the catalogue or for the logo below: both must be readable by an
    // anonymous visitor.
    const shop = await call(server, 'GET', '/api/storefront/catalog?slug=boutique-awa');
    const offers = (shop.body as { offers: { name: string; variants: unknown[] }[] }).offers;
    assert.deepEqual(
      offers.map((offer) => [offer.name, offer.variants.length]),
      [['Pagne wax', 1]],
    );
    const logo = await call(server, 'GET', '/media/logo-awa');
    assert.equal(logo.status, 200);
  });

  test('the first version’s owner signs in with the password it had', async () => {
    const signIn = await call(server, 'POST', '/api/mobile/login', {
      body: { email: 'awa@boutique.ci', password: TEST_PASSWORD },
    });
    assert.equal(signIn.status, 200);
  });
});
