// The peer of order placement: the very statements of one of our placements (recorded in
// steady state, the customer's contact made), replayed by the peer server on its own copy of the
// data with the pragmas our connection runs with, answering our answer's bytes.
import path from 'node:path';
import { CompiledQuery, sql, type KyselyPlugin } from 'kysely';
import type { Db } from '../src/db/open.ts';
import { placeOrder } from '../src/services/storefront/storefront_orders.ts';
import { send, type PeerOrders, type Request } from './lib.ts';
import { prepareShopper } from './shopper.ts';

export const ORDERS_PATH = '/api/storefront/orders';

/** A shopper ready to order and the request that places one, sent once to reach steady state. */
export async function orderRequest(db: Db, oursUrl: string) {
  const { shop, customerId, cookie, order } = await prepareShopper(db);
  const place: Request = {
    method: 'POST',
    path: ORDERS_PATH,
    headers: { cookie },
    body: JSON.stringify(order),
  };
  // The first order also makes the shop's contact for the customer: the steady state is next.
  const answer = await send(oursUrl, place);
  if (answer.status !== 200 && answer.status !== 201)
    throw new Error(`commande refusée (${answer.status}) : ${answer.body.toString()}`);
  return { shop, customerId, order, place, answer };
}

/** A shopper ready to order, the request that places one, and the peer's part of it. */
export async function orderPeer(db: Db, dataDir: string, oursUrl: string) {
  const { shop, customerId, order, place, answer } = await orderRequest(db, oursUrl);
  const statements = await recorded(db, (recording) =>
    placeOrder(recording, customerId, shop, order),
  );
  const database = path.join(dataDir, 'peer.sqlite');
  await sql`vacuum into ${sql.lit(database)}`.execute(db);
  const orders: PeerOrders = {
    path: ORDERS_PATH,
    database,
    pragmas: await pragmasOf(db),
    statements: statements.map(({ sql: text, parameters }) => ({ sql: text, parameters })),
    answer,
  };
  return { place, orders, statementCount: statements.length };
}

/** The durability and checks our own connection runs with, as the peer must set them. */
async function pragmasOf(db: Db): Promise<string[]> {
  const read = async (name: string) => {
    const { rows } = await sql<Record<string, unknown>>`${sql.raw(`pragma ${name}`)}`.execute(db);
    return Object.values(rows[0] ?? {})[0];
  };
  const names = ['journal_mode', 'synchronous', 'foreign_keys', 'busy_timeout'];
  return Promise.all(names.map(async (name) => `${name} = ${String(await read(name))}`));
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
