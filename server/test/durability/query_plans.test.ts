// The queries behind every busy screen, run on a shop of real size, must each find an index:
// the plans are read from the database itself (SQLite's EXPLAIN QUERY PLAN, PostgreSQL's EXPLAIN
// with sequential scans priced out, so that a plan keeps one only when no index fits).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  CompiledQuery,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
} from 'kysely';
import type { Db } from '../../src/db/open.ts';
import { customerOrdersAt } from '../../src/db/queries/customer_orders.ts';
import { marketplaceOffers, newestOffers, offersPerCategory } from '../../src/db/queries/offers.ts';
import { workingOrders } from '../../src/db/queries/orders.ts';
import { dashboardSummary } from '../../src/services/business/dashboard.ts';
import { exportLines } from '../../src/services/business/exports.ts';
import {
  findOrders,
  orderDetail,
  refreshOrderSearchTexts,
} from '../../src/services/orders/order_search.ts';
import { salesHistory } from '../../src/services/business/sales_history.ts';
import { refreshSearchTexts, searchOffers } from '../../src/services/storefront/product_search.ts';
import { placeOrder } from '../../src/services/storefront/storefront_orders.ts';
import {
  createBusiness,
  createCustomer,
  startTestServer,
  usesPostgres,
  type TestServer,
} from '../support/harness.ts';
import { BUSY_INBOX, growInbox, growShop, REAL_SHOP } from '../support/large_shop.ts';
import { affiliate } from '../../src/services/accounts/affiliations.ts';
import { listContacts } from '../../src/services/contacts/contacts.ts';
import { inboxConversations } from '../../src/services/whatsapp/inbox.ts';
import { inboxSearchTerms } from '../../src/services/whatsapp/inbox_search.ts';

let server: TestServer;
let shop: { id: number; slug: string; name: string };
let customerId: number;
let inStock: number;
let anOrder: number;

before(async () => {
  server = await startTestServer();
  shop = await createBusiness(server.db);
  await growShop(server.db, (await createBusiness(server.db)).id, { products: 300, orders: 300 });
  customerId = (await createCustomer(server.db)).id;
  await affiliate(server.db, customerId, shop.id);
  const { productIds } = await growShop(server.db, shop.id, REAL_SHOP, [customerId]);
  // A plain article (no variants: every third has some), active and in stock.
  inStock = productIds.find((_, n) => n % 3 !== 0 && n % 7 !== 0 && n % 10 !== 9) ?? 0;
  await growInbox(server.db, shop.id, BUSY_INBOX);
  await refreshSearchTexts(server.db);
  await refreshOrderSearchTexts(server.db);
  const order = await server.db
    .selectFrom('orders')
    .select('id')
    .where('business_id', '=', shop.id)
    .executeTakeFirstOrThrow();
  anOrder = order.id;
  // As autovacuum leaves a live database: statistics, and a visibility map for index-only reads.
  if (usesPostgres) await server.db.executeQuery(CompiledQuery.raw('vacuum analyze'));
});
after(() => server.close());

/** Runs `work` on a handle that keeps every statement it sends. */
async function statementsOf(work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const statements: CompiledQuery[] = [];
  const executor = server.db.getExecutor();
  const recorder: KyselyPlugin = {
    transformQuery(args: PluginTransformQueryArgs) {
      statements.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args: PluginTransformResultArgs) => args.result,
  };
  await work(server.db.withPlugin(recorder));
  return statements;
}

const WATCHED = ['products', 'orders', 'conversations', 'messages', 'contacts'];
// A read of a watched table is narrow when the index condition names one of these: a row, a
// shop, a customer, a contact, a conversation, an article, or a search index's text. Reads from
// an index alone (covering) pass.
const NARROWING =
  /\b(id|rowid|business_id|customer_id|contact_id|conversation_id|product_id|search_text)\b/;
// Steps of a PostgreSQL plan that name a watched table without reading it whole.
const NOT_READS = ['Index Only Scan', 'ModifyTable'];
// Partial indexes hold only the few rows they are for.
const PARTIAL = /\b(products|orders|contacts|messages)_search_stale\b/;

interface PgPlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Cond'?: string;
  'Recheck Cond'?: string;
  'Index Name'?: string;
  Plans?: PgPlanNode[];
}

async function postgresPlan(statement: CompiledQuery): Promise<PgPlanNode> {
  return server.db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
    const result = await trx.executeQuery<{ 'QUERY PLAN': { Plan: PgPlanNode }[] }>(
      CompiledQuery.raw(`explain (format json) ${statement.sql}`, [...statement.parameters]),
    );
    const plan = result.rows[0]?.['QUERY PLAN'][0]?.Plan;
    assert.ok(plan, statement.sql);
    return plan;
  });
}

/** The steps of the plan that read every product or every order (empty when none does). */
async function wideReads(statement: CompiledQuery, narrowing = NARROWING): Promise<string[]> {
  if (usesPostgres) {
    const wide: string[] = [];
    const walk = (node: PgPlanNode) => {
      const relation = node['Relation Name'] ?? '';
      const condition = node['Index Cond'] ?? node['Recheck Cond'] ?? '';
      // An update's own node writes the rows its child step found: only that step reads.
      const reads = WATCHED.includes(relation) && !NOT_READS.includes(node['Node Type']);
      if (reads && !narrowing.test(condition) && !PARTIAL.test(node['Index Name'] ?? ''))
        wide.push(`${node['Node Type']} on ${relation}`);
      for (const child of node.Plans ?? []) walk(child);
    };
    walk(await postgresPlan(statement));
    return wide;
  }
  // SQLite names a table by its alias in the plan: "SCAN p" walks every product.
  const aliases = new Set<string>();
  for (const [, table = '', alias] of statement.sql.matchAll(
    /"(products|orders|conversations|messages|contacts)"(?: as "(\w+)")?/g,
  )) {
    aliases.add(alias ?? table);
  }
  const result = await server.db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${statement.sql}`, [...statement.parameters]),
  );
  return result.rows
    .map((row) => row.detail)
    .filter((detail) => {
      const [, , table = '', how = ''] = /^(SCAN|SEARCH) (\w+)(.*)$/.exec(detail) ?? [];
      if (!aliases.has(table)) return false;
      if (how.includes('COVERING INDEX') || PARTIAL.test(how)) return false;
      return !narrowing.test(/\((.*)\)/.exec(how)?.[1] ?? '');
    });
}

// A poll for what changed must find the changed conversations by their change time, not walk
// every conversation of the shop in inbox order.
const BY_CHANGE = /\b(id|rowid|updated_at|conversation_id)\b/;
// A search for words many offers hold walks the newest offers in their index's order, stopping at
// a fixed window: bounded by its limit, not by a narrowing condition.
const NEWEST_WINDOW = /\b(id|rowid|business_id|search_text)\b|^\(?active ?= ?(\?|1)\)?$/;
const searchPath = (name: string, query: string) => ({
  name,
  run: (db: Db) => searchOffers(db, query, { scanLimit: 300, recentWindow: 5000, limit: 60 }),
  narrowing: NEWEST_WINDOW,
});
const LATER = new Date(Date.now() + 60_000).toISOString();

const HOT_PATHS: { name: string; run: (db: Db) => Promise<unknown>; narrowing?: RegExp }[] = [
  { name: 'marketplace offers', run: (db) => marketplaceOffers(db, { perShop: 30, limit: 300 }) },
  { name: 'marketplace categories', run: (db) => offersPerCategory(db) },
  { name: 'shop window', run: (db) => newestOffers(db, 500, shop.id) },
  // Held by many offers: the newest are walked first.
  searchPath('broad search', 'robe'),
  // Held by few: the search index lists them, and they are read by their ids.
  searchPath('search', 'robe wax'),
  // Too rare for the newest offers to fill an answer: the search index answers, typos too.
  searchPath('rare search', 'robe wax n°630'),
  { name: 'dashboard', run: (db) => dashboardSummary(db, shop.id) },
  { name: 'staff orders', run: (db) => workingOrders(db, shop.id, 200) },
  { name: 'sales history', run: (db) => salesHistory(db, shop.id, 30) },
  { name: 'order search', run: (db) => findOrders(db, shop.id, { q: 'robe wax' }) },
  {
    name: 'order filters',
    run: (db) =>
      findOrders(db, shop.id, { paymentStatus: 'paid', from: '2026-01-01', to: '2026-12-31' }),
  },
  { name: 'article orders', run: (db) => findOrders(db, shop.id, { productId: inStock }) },
  { name: 'order detail', run: (db) => orderDetail(db, shop.id, anOrder) },
  {
    name: 'orders export',
    run: async (db) => {
      for await (const line of await exportLines(db, shop.id, 'orders', {})) void line;
    },
  },
  {
    name: 'products export',
    run: async (db) => {
      for await (const line of await exportLines(db, shop.id, 'products', {})) void line;
    },
  },
  {
    name: 'customer orders',
    run: (db) => customerOrdersAt(db, { businessId: shop.id, customerId }, 200),
  },
  { name: 'inbox', run: (db) => inboxConversations(db, shop.id, { limit: 50 }) },
  {
    name: 'inbox next page',
    run: async (db) => {
      const [first] = await inboxConversations(db, shop.id, { limit: 50 });
      return inboxConversations(db, shop.id, { limit: 50, beforeId: first?.id });
    },
  },
  {
    name: 'inbox poll',
    run: (db) => inboxConversations(db, shop.id, { limit: 50, updatedSince: LATER }),
    narrowing: BY_CHANGE,
  },
  {
    name: 'inbox poll with news',
    run: (db) => inboxConversations(db, shop.id, { limit: 50, updatedSince: '2000-01-01' }),
    narrowing: BY_CHANGE,
  },
  {
    name: 'open conversation catch-up',
    run: async (db) => {
      const [first] = await inboxConversations(db, shop.id, { limit: 1 });
      return inboxConversations(db, shop.id, { limit: 1, id: first?.id, afterMessageId: 1 });
    },
  },
  {
    name: 'inbox search',
    run: (db) => inboxConversations(db, shop.id, { limit: 50, q: 'cocody livree' }),
  },
  {
    name: 'inbox search by number',
    run: (db) => inboxConversations(db, shop.id, { limit: 50, q: '07 0000 12' }),
  },
  {
    name: 'inbox filter',
    run: (db) => inboxConversations(db, shop.id, { limit: 50, filter: 'window_closed' }),
  },
  {
    name: 'contacts search',
    run: (db) => listContacts(db, shop.id, { limit: 100, terms: inboxSearchTerms('élodie vip') }),
  },
  {
    name: 'order placement',
    run: (db) =>
      placeOrder(db, customerId, shop, {
        slug: shop.slug,
        clientReference: 'plan-test-checkout',
        address: 'Cocody, Abidjan',
        fulfillmentMethod: 'delivery',
        pickupPoint: '',
        paymentMethod: 'cash',
        reservation: { date: '', time: '', note: '' },
        items: [{ productId: inStock, quantity: 1 }],
      }),
  },
];

test('every hot query of a 10,000-article shop with a busy inbox reads through an index', async () => {
  for (const path of HOT_PATHS) {
    const statements = await statementsOf(path.run).catch((error: unknown) => {
      throw new Error(`${path.name}: ${String(error)}`);
    });
    assert.ok(statements.length > 0, path.name);
    for (const statement of statements) {
      const wide = await wideReads(statement, path.narrowing).catch((error: unknown) => {
        throw new Error(`${path.name}: ${String(error)} in ${statement.sql}`);
      });
      assert.deepEqual(wide, [], `${path.name}: ${statement.sql}`);
    }
  }
});
