// The staff inbox of a busy shop (10,000 conversations, 200,000 messages) under 100, 250 and 500
// staff clients doing what the app does, on a fixed schedule: the inbox's poll for news every
// 4 s, the open conversation's every 3 s, the inbox page and the dashboard when opened, a reply
// and two mark-reads a minute. All staff work in the one shop, and the news polls keep the mark
// of the run's start: each answers every conversation changed since (up to a page), more than a
// client whose mark moves on, so the figures lean to the heavy side. The 99th percentile of the
// time each request took from its planned start, against bare Fastify sending the same answers
// from memory on the same schedule.
import fs from 'node:fs';
import { loadConfig } from '../src/config.ts';
import { connectDatabase, type Db } from '../src/db/open.ts';
import { createBusiness, createMember, staffToken } from '../test/support/harness.ts';
import { BUSY_INBOX, growInbox } from '../test/support/large_shop.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  report,
  scheduled,
  send,
  startOurs,
  startPeer,
  serverEnv,
  TINY,
  type PeerAnswer,
  type Request,
} from './lib.ts';

const CLIENTS = TINY ? [10] : [100, 250, 500];
const STAFF = 20;
/** Conversations staff answer in: in-app ones, so that a reply needs no WhatsApp number. */
const ANSWERED = 50;

/** What one client sends in a minute, spread so that no kind comes in a burst. */
const MINUTE = [
  ...Array<'news'>(15).fill('news'),
  ...Array<'conversation'>(20).fill('conversation'),
  'page',
  'dashboard',
  'dashboard',
  'reply',
  'read',
  'read',
] as const;
type Kind = (typeof MINUTE)[number];
const PER_CLIENT_RATE = MINUTE.length / 60;

/** The slot of a minute's n-th request: a fixed stride walks the kinds evenly. */
const kindAt = (n: number): Kind => MINUTE[(n * 17) % MINUTE.length]!;

async function conversationIds(db: Db, businessId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('conversations')
    .select('id')
    .where('business_id', '=', businessId)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.id);
}

/** Staff of one shop with a token each, its inbox grown, some conversations in the app. */
async function busyShop(db: Db) {
  const shop = await createBusiness(db);
  const tokens: string[] = [];
  for (let n = 0; n < STAFF; n += 1) {
    tokens.push(await staffToken(db, (await createMember(db, shop.id)).id));
  }
  await growInbox(db, shop.id, TINY ? { conversations: 200, messages: 2_000 } : BUSY_INBOX);
  const ids = await conversationIds(db, shop.id);
  const answered = ids.slice(-ANSWERED);
  await db
    .updateTable('conversations')
    .set({ channel: 'storefront' })
    .where('id', 'in', answered)
    .execute();
  return { tokens, ids, answered };
}

/** The requests of the clients' minutes, each with its member's token and a conversation. */
function schedule(shop: Awaited<ReturnType<typeof busyShop>>, since: string): Request[] {
  const requests: Request[] = [];
  for (let n = 0; n < MINUTE.length * STAFF; n += 1) {
    const headers = { authorization: `Bearer ${shop.tokens[n % STAFF]}` };
    // Most staff look at recent conversations; the stride still reaches old ones.
    const viewed = shop.ids[shop.ids.length - 1 - ((n * 7919) % Math.min(shop.ids.length, 400))]!;
    const answered = shop.answered[n % shop.answered.length]!;
    const byKind: Record<Kind, Request> = {
      news: { path: `/api/conversations?updatedSince=${encodeURIComponent(since)}`, headers },
      conversation: { path: `/api/conversations?id=${viewed}`, headers },
      page: { path: '/api/conversations', headers },
      dashboard: { path: '/api/dashboard', headers },
      reply: {
        method: 'POST',
        path: '/api/whatsapp/send',
        headers,
        body: JSON.stringify({ conversationId: answered, body: `Merci, c'est noté (${n}).` }),
      },
      read: {
        method: 'PATCH',
        path: '/api/conversations',
        headers,
        body: JSON.stringify({ id: viewed, markRead: true }),
      },
    };
    requests.push(byKind[kindAt(n)]);
  }
  return requests;
}

/** Our answer to each distinct request, for the peer to send from memory. */
async function answersOf(base: string, requests: Request[]): Promise<Record<string, PeerAnswer>> {
  const answers: Record<string, PeerAnswer> = {};
  for (const request of requests) {
    answers[`${request.method ?? 'GET'} ${request.path}`] ??= await send(base, request);
  }
  return answers;
}

const dataDir = freshDataDir();
const ours = await startOurs(dataDir);
const db = connectDatabase(loadConfig(serverEnv(dataDir)));
try {
  const shop = await busyShop(db);
  const requests = schedule(shop, new Date(Date.now() - 60_000).toISOString());
  const peer = await startPeer({ answers: await answersOf(ours.url, requests) });
  try {
    for (const clients of CLIENTS) {
      const rate = clients * PER_CLIENT_RATE;
      const result = await interleaved(
        async () => (await scheduled(ours, requests, rate, LIMITS.durationMs)).p99,
        async () => (await scheduled(peer, requests, rate, LIMITS.durationMs)).p99,
      );
      report({
        measure: `staff inbox, ${clients} clients polling like the app (${fmt.rate(rate)}): p99`,
        ours: fmt.ms(result.ours),
        peer: `bare Fastify, the same answers from memory ${fmt.ms(result.peer)}`,
        ratio: fmt.ratio(result.ours / Math.max(result.peer, 0.01)),
        goal: 'p99 ≤ 100 ms',
        met: result.ours <= 100,
        note:
          result.ours <= 100
            ? undefined
            : 'at this many clients the inbox, poll and dashboard queries need more of the server’s one JavaScript thread than the schedule leaves',
      });
    }
  } finally {
    await peer.stop();
  }
} finally {
  await db.destroy();
  await ours.stop();
  // A busy inbox is tens of megabytes.
  fs.rmSync(dataDir, { recursive: true, force: true });
}
