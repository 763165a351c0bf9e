// A server killed with SIGKILL at random moments while it acknowledges orders, payment changes
// and Meta's webhook deliveries: every acknowledged write is still there afterwards, and the
// data stays whole.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import { sql } from 'kysely';
import { PAYMENT_STATUSES } from '@quelvarin/api/values';
import { hubSignature } from '../../src/gateways/whatsapp/fake_graph.ts';
import { inboundTextPayload } from '../../src/gateways/whatsapp/webhook_payloads.ts';
import { usesPostgres } from '../support/harness.ts';
import {
  addArticle,
  connectWhatsapp,
  openShop,
  shopperHeaders,
  type OpenShop,
  type WhatsappLine,
} from '../support/process_fixtures.ts';
import {
  openSharedStorage,
  seededRandom,
  startServerProcess,
  type SharedStorage,
} from '../support/server_processes.ts';
import { insertOrder } from '../support/staff_fixtures.ts';

const KILLS = 20;
const SEED = 20_261_220;
const INITIAL_STOCK = 1_000_000;
const ORDER_WRITERS = 3;
const PAYMENT_WRITERS = 2;

let storage: SharedStorage;
before(async () => {
  storage = await openSharedStorage();
});
after(() => storage.close());

type WriteKind = 'order' | 'payment' | 'delivery';

/** Resolves once every kind of write has been acknowledged in the round. */
class RoundStart {
  private readonly seen = new Map<WriteKind, () => void>();
  readonly everyKind: Promise<void>;

  constructor() {
    const kinds: WriteKind[] = ['order', 'payment', 'delivery'];
    this.everyKind = Promise.all(
      kinds.map((kind) => new Promise<void>((resolve) => this.seen.set(kind, resolve))),
    ).then(() => undefined);
  }

  saw(kind: WriteKind): void {
    this.seen.get(kind)?.();
  }
}

/** Fails the round when its writes never get going (a server that answers nothing). */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** What the writers were told was saved, and what was in flight when the server died. */
interface Ledger {
  orderIds: Set<number>;
  /** Per order: the payment status last acknowledged, and the one sent without an answer. */
  payments: Map<number, { acknowledged: string; unanswered: string | null }>;
  /** Meta's ids of the messages whose delivery was answered 200. */
  deliveries: Set<string>;
}

async function send(url: string, init: RequestInit): Promise<Response | null> {
  try {
    return await fetch(url, init);
  } catch {
    return null; // the server died under this request
  }
}

async function placeOrders(
  url: string,
  shop: OpenShop,
  article: number,
  ledger: Ledger,
  round: RoundStart,
) {
  const headers = await shopperHeaders(storage.db, shop.id);
  for (;;) {
    const answer = await send(`${url}/api/storefront/orders`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        slug: shop.slug,
        address: 'Cocody Angré',
        items: [{ productId: article, quantity: 1 }],
      }),
    });
    if (!answer) return;
    const body = (await answer.json().catch(() => null)) as { orders?: { id: number }[] } | null;
    if (!body) return;
    assert.equal(answer.status, 201, JSON.stringify(body));
    for (const order of body.orders ?? []) ledger.orderIds.add(order.id);
    round.saw('order');
  }
}

async function changePayments(
  url: string,
  shop: OpenShop,
  orderId: number,
  ledger: Ledger,
  round: RoundStart,
) {
  const entry = ledger.payments.get(orderId);
  assert.ok(entry);
  for (let step = 1; ; step += 1) {
    const status = PAYMENT_STATUSES[step % PAYMENT_STATUSES.length] ?? 'unpaid';
    entry.unanswered = status;
    const answer = await send(`${url}/api/orders`, {
      method: 'PATCH',
      headers: shop.staffHeaders,
      body: JSON.stringify({ id: orderId, paymentStatus: status }),
    });
    if (!answer || !(await answer.json().catch(() => null))) return;
    assert.equal(answer.status, 200);
    entry.acknowledged = status;
    entry.unanswered = null;
    round.saw('payment');
  }
}

async function deliverMessages(url: string, line: WhatsappLine, ledger: Ledger, round: RoundStart) {
  for (;;) {
    const messageId = `wamid.${randomUUID()}`;
    const raw = JSON.stringify(
      inboundTextPayload({
        phoneNumberId: line.phoneNumberId,
        from: '+225 07 00 00 00 99',
        name: 'Awa',
        text: 'Bonjour, le pagne est-il disponible ?',
        messageId,
      }),
    );
    const answer = await send(`${url}/webhooks/whatsapp`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-hub-signature-256': hubSignature(line.appSecret, raw),
      },
      body: raw,
    });
    if (!answer || !(await answer.json().catch(() => null))) return;
    assert.equal(answer.status, 200);
    ledger.deliveries.add(messageId);
    round.saw('delivery');
  }
}

async function checkWhole(shop: OpenShop, article: number, ledger: Ledger, round: number) {
  const db = storage.db;
  if (!usesPostgres) {
    const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
    assert.deepEqual(rows, [{ integrity_check: 'ok' }], `round ${round}`);
    const broken = await sql`pragma foreign_key_check`.execute(db);
    assert.deepEqual(broken.rows, [], `round ${round}`);
  }
  const orders = await db
    .selectFrom('orders')
    .select(['id', 'quantity', 'stock_reserved', 'payment_status'])
    .where('business_id', '=', shop.id)
    .execute();
  const stored = new Map(orders.map((order) => [order.id, order]));
  for (const id of ledger.orderIds) assert.ok(stored.has(id), `round ${round}: order ${id} lost`);
  for (const [id, entry] of ledger.payments) {
    const status = stored.get(id)?.payment_status;
    assert.ok(
      status !== undefined && (status === entry.acknowledged || status === entry.unanswered),
      `round ${round}: order ${id} is ${status}, acknowledged ${entry.acknowledged}`,
    );
    // A change that was written but not answered is now the known state.
    Object.assign(entry, { acknowledged: status, unanswered: null });
  }
  // A delivery is kept as received until processed into a message: one or the other holds it.
  const recorded = new Set(
    (await db.selectFrom('messages').select('external_id').execute()).map((row) => row.external_id),
  );
  const kept = (await db.selectFrom('whatsapp_deliveries').select('body').execute()).map(
    (row) => row.body,
  );
  for (const id of ledger.deliveries) {
    assert.ok(
      recorded.has(id) || kept.some((body) => body.includes(id)),
      `round ${round}: delivery ${id} lost`,
    );
  }
  // Every unit is either on the shelf or held by an order: none made or lost by a crash.
  const { stock } = await db
    .selectFrom('products')
    .select('stock')
    .where('id', '=', article)
    .executeTakeFirstOrThrow();
  const held = orders
    .filter((order) => order.stock_reserved === 1)
    .reduce((sum, order) => sum + order.quantity, 0);
  assert.equal(stock + held, INITIAL_STOCK, `round ${round}`);
}

test(`${KILLS} kills of a server during acknowledged writes lose none of them`, async () => {
  const random = seededRandom(SEED);
  const shop = await openShop(storage.db);
  const article = await addArticle(storage.db, shop.id, INITIAL_STOCK);
  const line = await connectWhatsapp(storage.db, storage.secrets, shop.id);
  const ledger: Ledger = { orderIds: new Set(), payments: new Map(), deliveries: new Set() };
  const paid: number[] = [];
  for (let index = 0; index < PAYMENT_WRITERS; index += 1) {
    const id = await insertOrder(storage.db, shop.id, { status: 'confirmed' });
    paid.push(id);
    ledger.payments.set(id, { acknowledged: 'unpaid', unanswered: null });
  }

  for (let round = 1; round <= KILLS; round += 1) {
    const server = await startServerProcess(storage);
    const started = new RoundStart();
    const writers = [
      ...Array.from({ length: ORDER_WRITERS }, () =>
        placeOrders(server.url, shop, article, ledger, started),
      ),
      ...paid.map((id) => changePayments(server.url, shop, id, ledger, started)),
      deliverMessages(server.url, line, ledger, started),
    ];
    try {
      // Once every kind of write is flowing, at a seeded random moment of the flow.
      await within(started.everyKind, 60_000, `round ${round}: the first acknowledgements`);
      await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 400)));
    } finally {
      await server.kill();
      await Promise.all(writers);
    }
    await checkWhole(shop, article, ledger, round);
  }
});
