// Order placement through the whole service against raw better-sqlite3 running the very same
// statements (recorded from one placement) in one transaction per order, on a copy of the same
// data with the same durability.
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import { loadConfig } from '../src/config.ts';
import { connectDatabase, type Db } from '../src/db/open.ts';
import { placeOrder } from '../src/services/storefront/storefront_orders.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  report,
  serverEnv,
  startOurs,
} from './lib.ts';
import { prepareShopper } from './shopper.ts';

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
const db = connectDatabase(loadConfig(serverEnv(dataDir)));
try {
  const { shop, customerId, cookie, order } = await prepareShopper(db);
  // The customer's first order also makes the shop's contact for them: the steady state is the
  // second one's statements.
  await placeOrder(db, customerId, shop, order);
  const statements = await recorded(db, (recording) =>
    placeOrder(recording, customerId, shop, order),
  );
  // The peer works on its own copy of the same data: the server keeps its connection open.
  const copy = path.join(dataDir, 'peer.sqlite');
  await sql`vacuum into ${sql.lit(copy)}`.execute(db);
  const raw = new SqliteDatabase(copy);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const prepared = statements.map((statement) => ({
    statement: raw.prepare(statement.sql),
    parameters: statement.parameters as unknown[],
  }));
  const placeRaw = raw.transaction(() => {
    for (const { statement, parameters } of prepared) {
      if (statement.reader) statement.all(...parameters);
      else statement.run(...parameters);
    }
  });

  const body = JSON.stringify(order);
  const result = await interleaved(
    async () =>
      (
        await load(
          ours.url,
          () => ({ method: 'POST', path: '/api/storefront/orders', headers: { cookie }, body }),
          { ...LIMITS, connections: 8 },
        )
      ).rate,
    async () => {
      const started = performance.now();
      let count = 0;
      while (count < LIMITS.maxRequests && performance.now() - started < LIMITS.durationMs) {
        placeRaw();
        count += 1;
      }
      return count / ((performance.now() - started) / 1000);
    },
  );
  raw.close();
  const ratio = result.ours / result.peer;
  report({
    measure: 'order placement',
    ours: `${fmt.rate(result.ours)} (${statements.length} statements each)`,
    peer: `raw better-sqlite3, same statements, one transaction per order ${fmt.rate(result.peer)}`,
    ratio: fmt.ratio(ratio),
    goal: '≥ 0.5×',
    met: ratio >= 0.5,
    note:
      ratio >= 0.5
        ? undefined
        : 'each order also crosses HTTP, the cookie guard, the body schema and the answer; the peer runs in-process',
  });
} finally {
  await db.destroy();
  await ours.stop();
}

/** The statements `work` sends, in order, with their parameters. */
async function recorded(db: Db, work: (db: Db) => Promise<unknown>): Promise<CompiledQuery[]> {
  const statements: CompiledQuery[] = [];
  const executor = db.getExecutor();
  const recorder: KyselyPlugin = {
    transformQuery(args) {
      statements.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  await work(db.withPlugin(recorder));
  return statements;
}
