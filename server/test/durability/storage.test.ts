import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { engineOf } from '../../src/db/open.ts';
import { migrateToLatest } from '../../src/db/migrations.ts';
import { nowIso } from '../../src/db/schema.ts';
import {
  createBusiness,
  createCustomer,
  createMember,
  startTestServer,
  usesPostgres,
  type TestServer,
} from '../support/harness.ts';
import { TABLES } from '../support/tables.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe(`storage on ${usesPostgres ? 'PostgreSQL' : 'SQLite'}`, () => {
  test('migrations from empty create every table; running them again changes nothing', async () => {
    const ownTables = async () =>
      (await server.db.introspection.getTables()).map((table) => table.name).sort();
    const tables = await ownTables();
    for (const name of TABLES) assert.ok(tables.includes(name), name);
    await migrateToLatest(server.db, engineOf(server.config));
    assert.deepEqual(await ownTables(), tables);
  });

  test('defaults, flags, money and bytes read back the same on both engines', async () => {
    const business = await createBusiness(server.db);
    const row = await server.db
      .selectFrom('businesses')
      .selectAll()
      .where('id', '=', business.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.notifications_enabled, 1);
    assert.deepEqual(JSON.parse(row.payment_methods), [
      'cash',
      'mobile_money',
      'card',
      'bank_transfer',
    ]);
    const now = nowIso();
    const product = await server.db
      .insertInto('products')
      .values({
        business_id: business.id,
        name: 'Pagne wax',
        price_xof: 1_500_000,
        created_at: now,
        updated_at: now,
      })
      .returning(['id', 'price_xof', 'stock', 'category', 'kind', 'active'])
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      { ...product, id: undefined },
      {
        id: undefined,
        price_xof: 1_500_000,
        stock: 0,
        category: 'General',
        kind: 'product',
        active: 1,
      },
    );
    const bytes = new Uint8Array([0, 1, 254, 255]);
    await server.db
      .insertInto('uploads')
      .values({
        id: 'u1',
        purpose: 'product-image',
        mime_type: 'image/png',
        size_bytes: 4,
        data: bytes,
        created_at: now,
      })
      .execute();
    const upload = await server.db
      .selectFrom('uploads')
      .select('data')
      .where('id', '=', 'u1')
      .executeTakeFirstOrThrow();
    assert.deepEqual([...upload.data], [...bytes]);
    const counted = await server.db
      .selectFrom('products')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>('price_xof').as('total'),
      ])
      .where('business_id', '=', business.id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(counted, { n: 1, total: 1_500_000 });
  });

  test('foreign keys hold: unknown parents are refused, deleting a business removes its rows', async () => {
    const now = nowIso();
    await assert.rejects(
      server.db
        .insertInto('contacts')
        .values({ business_id: 999_999, created_at: now, updated_at: now })
        .execute(),
    );
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    const customer = await createCustomer(server.db);
    await server.db
      .insertInto('orders')
      .values({
        business_id: business.id,
        customer_id: customer.id,
        created_at: now,
        updated_at: now,
      })
      .execute();
    await server.db.deleteFrom('businesses').where('id', '=', business.id).execute();
    const left = await server.db
      .selectFrom('members')
      .select('id')
      .where('id', '=', member.id)
      .union(server.db.selectFrom('orders').select('id').where('business_id', '=', business.id))
      .execute();
    assert.deepEqual(left, []);
  });

  test('unique keys: one slug per business, one e-mail per business, one customer name', async () => {
    const business = await createBusiness(server.db);
    await assert.rejects(createBusiness(server.db, { slug: business.slug }));
    const member = await createMember(server.db, business.id);
    await assert.rejects(createMember(server.db, business.id, { email: member.email }));
    const elsewhere = await createBusiness(server.db);
    await createMember(server.db, elsewhere.id, { email: member.email });
    const customer = await createCustomer(server.db);
    await assert.rejects(createCustomer(server.db, { username: customer.username }));
  });

  test('ISO timestamps compare in time order as text', async () => {
    const earlier = new Date('2026-03-09T23:59:59.999Z').toISOString();
    const later = new Date('2026-03-10T00:00:00.000Z').toISOString();
    const { rows } = await sql<{
      before: number;
    }>`select case when ${earlier} < ${later} then 1 else 0 end as before`.execute(server.db);
    assert.equal(Number(rows[0]?.before), 1);
  });

  if (!usesPostgres) {
    test('the SQLite file runs in WAL mode with foreign keys on', async () => {
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(server.db);
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(server.db);
      assert.equal(journal.rows[0]?.journal_mode, 'wal');
      assert.equal(keys.rows[0]?.foreign_keys, 1);
    });
  }
});
