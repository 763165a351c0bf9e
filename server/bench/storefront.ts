// The customer's busiest reads (marketplace, a shop window, a search), on the demo data and at a
// shop of 10,000 articles, against bare Fastify sending the same bytes from memory, brotli-
// compressed once; and at 10,000 articles, searches of many words: words repeated (a cache
// answers them), fresh words that find articles and fresh words that find nothing, reported
// apart, with how long a 404 waits meanwhile.
import { connectDatabase } from '../src/db/open.ts';
import { loadConfig } from '../src/config.ts';
import { growShop, REAL_SHOP } from '../test/support/large_shop.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  median,
  NOT_FOUND_PATH,
  report,
  scheduled,
  send,
  serverEnv,
  startOurs,
  startPeer,
  TINY,
  type PeerAnswer,
  type Request,
  type Running,
} from './lib.ts';

const SHOP = 'boutique-awa';
const search = (query: string): Request => ({
  method: 'POST',
  path: '/api/storefront/marketplace/search',
  body: JSON.stringify({ query }),
});
const MARKETPLACE: Request = { path: '/api/storefront/marketplace' };
const READS: Request[] = [
  MARKETPLACE,
  { path: `/api/storefront/catalog?slug=${SHOP}` },
  search('robe'),
];

async function answersOf(base: string): Promise<Record<string, PeerAnswer>> {
  const answers: Record<string, PeerAnswer> = {};
  for (const request of READS)
    answers[`${request.method ?? 'GET'} ${request.path}`] = await send(base, request);
  return answers;
}

/** Rate and p99 over the rounds (medians), and the bytes of one answer as sent. */
async function rounds(ours: Running, peer: Running, requests: Request[]) {
  const seen = { ours: { p99: [] as number[], bytes: 0 }, peer: { p99: [] as number[], bytes: 0 } };
  const measure = async (target: Running, kept: { p99: number[]; bytes: number }) => {
    const result = await load(target, requests, LIMITS);
    kept.p99.push(result.p99);
    kept.bytes = result.bytesPerAnswer;
    return result.rate;
  };
  const rates = await interleaved(
    () => measure(ours, seen.ours),
    () => measure(peer, seen.peer),
  );
  const text = (rate: number, kept: { p99: number[]; bytes: number }) =>
    `${fmt.rate(rate)}, p99 ${fmt.ms(median(kept.p99))}, ${fmt.kb(kept.bytes)} an answer`;
  return {
    ours: rates.ours,
    peer: rates.peer,
    oursText: text(rates.ours, seen.ours),
    peerText: text(rates.peer, seen.peer),
  };
}

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
try {
  const peer = await startPeer({ answers: await answersOf(ours.url) });
  try {
    const result = await rounds(ours, peer, READS);
    const ratio = result.ours / result.peer;
    report({
      measure: 'marketplace, shop window, search (demo data), `Accept-Encoding: br, gzip`',
      ours: result.oursText,
      peer: `bare Fastify, same bytes from memory, compressed once: ${result.peerText}`,
      ratio: fmt.ratio(ratio),
      goal: '≥ 0.5×',
      met: ratio >= 0.5,
      note:
        ratio >= 0.5
          ? undefined
          : 'each answer is kept, but it still crosses the security headers, the request id and the error contract, and is compressed again for every request',
    });
  } finally {
    await peer.stop();
  }
  const demo = await load(ours, [MARKETPLACE], LIMITS);

  // The demo's first shop grows to a real shop's size, written beside the running server.
  const db = connectDatabase(loadConfig(serverEnv(dataDir)));
  try {
    const shop = await db
      .selectFrom('businesses')
      .select('id')
      .where('slug', '=', SHOP)
      .executeTakeFirstOrThrow();
    await growShop(db, shop.id, TINY ? { products: 300, orders: 300 } : REAL_SHOP);
  } finally {
    await db.destroy();
  }
  const grown = await load(ours, [MARKETPLACE], LIMITS);
  const marketplace = grown.rate;
  const atScale = marketplace / demo.rate;
  report({
    measure: 'marketplace at 10,000 products',
    ours: `${fmt.rate(marketplace)}, ${fmt.kb(grown.bytesPerAnswer)} an answer`,
    peer: `marketplace on the demo data ${fmt.rate(demo.rate)}, ${fmt.kb(demo.bytesPerAnswer)} an answer`,
    ratio: fmt.ratio(atScale),
    goal: '≥ 0.5× of its rate on the demo data',
    met: atScale >= 0.5,
    note:
      atScale >= 0.5
        ? undefined
        : 'not looked into here: with answers of the same size, the time goes to work per request that grows with the catalogue',
  });

  // The first search after the bulk write folds the new articles' texts: once, not measured.
  await send(ours.url, search('robe'));
  const draws = TINY ? 50 : 20_000;
  const articles = [
    'robe',
    'pagne',
    'chemise',
    'sac',
    'creme',
    'savon',
    'jus',
    'sandales',
    'bijou',
  ];
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)] as T;
  const sets: { name: string; requests: Request[] }[] = [
    {
      name: 'the same 7 words again and again',
      requests: ['robe', 'pagne wax', 'creme', 'sac cuir', 'bissap', 'sandales', 'bijou n°12'].map(
        search,
      ),
    },
    {
      name: `${draws.toLocaleString('en-US')} fresh words finding articles`,
      requests: Array.from({ length: draws }, () =>
        search(`${pick(articles)} n°${Math.floor(Math.random() * REAL_SHOP.products)}`),
      ),
    },
    {
      name: `${draws.toLocaleString('en-US')} fresh words finding nothing`,
      requests: Array.from({ length: draws }, (_, n) =>
        search(`zq${n.toString(36)}x${Math.floor(Math.random() * 1e6).toString(36)}`),
      ),
    },
  ];
  for (const { name, requests } of sets) {
    // One 404 every 20 ms meanwhile, on a schedule: how long a cheap request waits behind them.
    const [searching, probe] = await Promise.all([
      load(ours, requests, LIMITS),
      scheduled(ours, [{ path: NOT_FOUND_PATH }], TINY ? 20 : 50, LIMITS.durationMs),
    ]);
    const met = searching.rate >= 500 && probe.p99 <= 10;
    report({
      measure: `search at 10,000 products: ${name}`,
      ours: `${fmt.rate(searching.rate)}, p50 ${fmt.ms(searching.p50)}, p99 ${fmt.ms(searching.p99)}; a 404 meanwhile: p99 ${fmt.ms(probe.p99)}`,
      peer: `marketplace at the same size ${fmt.rate(marketplace)}`,
      ratio: fmt.ratio(searching.rate / marketplace),
      goal: '≥ 500 req/s; a 404 meanwhile p99 ≤ 10 ms',
      met,
      note: met
        ? undefined
        : 'the searches that are kept let a 404 in between them; with thirty-two of them answered from the cache at full speed, what is left of the 404’s tail follows the collector’s pauses',
    });
  }
} finally {
  await ours.stop();
}
