// The customer's busiest reads (marketplace, a shop window, a search), on the demo data and
// at a shop of 10,000 articles, against bare Fastify sending the same bytes from memory; and
// at 10,000 articles, how long a 404 waits while searches run.
import http from 'node:http';
import { connectDatabase } from '../src/db/open.ts';
import { loadConfig } from '../src/config.ts';
import { growShop, REAL_SHOP } from '../test/large_shop.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  percentile,
  report,
  send,
  serverEnv,
  startOurs,
  startPeer,
  TINY,
  type Request,
} from './lib.ts';

const SHOP = 'boutique-awa';
/**
 * The order matters: the marketplace is also measured alone as READS[0], and READS[2] is the
 * search sent once before the search run. Each path is distinct, because answersOf keys its
 * answers by path alone.
 */
const READS: Request[] = [
  { path: '/api/storefront/marketplace' },
  { path: `/api/storefront/catalog?slug=${SHOP}` },
  { method: 'POST', path: '/api/storefront/marketplace/search', body: '{"query":"robe"}' },
];

/**
 * Takes one real answer per read from our server, body and content type, for the peer to send
 * back. Both sides then carry the same bytes, and the ratio compares the work done to produce
 * them.
 */
async function answersOf(base: string): Promise<Record<string, { type: string; body: Buffer }>> {
  const answers: Record<string, { type: string; body: Buffer }> = {};
  for (const request of READS) {
    const response = await fetch(base + request.path, {
      method: request.method ?? 'GET',
      headers: request.body ? { 'content-type': 'application/json' } : {},
      body: request.body,
    });
    answers[request.path] = {
      type: response.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await response.arrayBuffer()),
    };
  }
  return answers;
}

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
try {
  const peer = await startPeer(await answersOf(ours.url));
  let demoMarketplace = 0;
  try {
    // Cycles through the three reads by request number: 0 is the marketplace, 1 the catalogue, 2
    // the search, 3 the marketplace again. The fallback path only satisfies the type checker,
    // since the remainder stays within the array.
    const mixed = (n: number) => READS[n % READS.length] ?? { path: '/' };
    const result = await interleaved(
      async () => (await load(ours.url, mixed, LIMITS)).rate,
      async () => (await load(peer.url, mixed, LIMITS)).rate,
    );
    const ratio = result.ours / result.peer;
    report({
      measure: '`GET /api/storefront/marketplace`, catalogue, search (demo data)',
      ours: fmt.rate(result.ours),
      peer: `bare Fastify, same bytes from memory ${fmt.rate(result.peer)}`,
      ratio: fmt.ratio(ratio),
      goal: '≥ 0.5×',
      met: ratio >= 0.5,
      note:
        ratio >= 0.5
          ? undefined
          : 'each answer is kept, but its version is read from the database per request (so another process’s write is seen at once), and it crosses the security headers, the request id and the error contract',
    });
    // Has to be measured before the shop grows: it is the divisor of the ratio at scale further
    // down, and the small catalogue is gone after growShop.
    demoMarketplace = (await load(ours.url, () => READS[0] ?? { path: '/' }, LIMITS)).rate;
  } finally {
    // Stopped even when a load fails, and before the later measures, so the peer takes no
    // processor time from them.
    await peer.stop();
  }

  // The demo's first shop grows to a real shop's size, written beside the running server.
  const db = connectDatabase(loadConfig(serverEnv(dataDir)));
  try {
    const shop = await db
      .selectFrom('businesses')
      .select('id')
      .where('slug', '=', SHOP)
      .executeTakeFirstOrThrow();
    // A tiny run grows the shop to 300 products and 300 orders only, so its figures do not
    // describe the 10,000 products named in the reports.
    await growShop(db, shop.id, TINY ? { products: 300, orders: 300 } : REAL_SHOP);
  } finally {
    // This second connection is closed before the next load, which leaves the server alone on the
    // database while it is measured.
    await db.destroy();
  }
  const marketplace = (await load(ours.url, () => READS[0] ?? { path: '/' }, LIMITS)).rate;
  const atScale = marketplace / demoMarketplace;
  report({
    measure: 'marketplace at 10,000 products',
    ours: fmt.rate(marketplace),
    peer: `marketplace on the demo data ${fmt.rate(demoMarketplace)}`,
    ratio: fmt.ratio(atScale),
    goal: '≥ 0.5× of its rate on the demo data',
    met: atScale >= 0.5,
  });

  // Searches of varied words at full load, and meanwhile one 404 at a time to see how long a
  // cheap request waits behind them.
  // The first search folds the texts of the articles just written in bulk: once, not measured.
  await send(new http.Agent(), ours.url, READS[2] ?? { path: '/' });
  const words = ['robe', 'pagne wax', 'creme', 'sac cuir', 'bissap', 'sandales', 'bijou n°12'];
  // Not awaited here: the promise runs while the loop below sends its probes, and its result is
  // collected once they are done.
  const searching = load(
    ours.url,
    (n) => ({
      method: 'POST',
      path: '/api/storefront/marketplace/search',
      body: JSON.stringify({ query: words[n % words.length] }),
    }),
    LIMITS,
  );
  // Keeps one connection open between probes, so a wait is not lengthened by connecting each time.
  const probe = new http.Agent({ keepAlive: true });
  const waits: number[] = [];
  // Probing stops at nine tenths of the load's duration, so that the waits are taken while
  // searches are still in flight. With a duration of 5,000 ms, no probe starts after 4,500 ms.
  const until = performance.now() + LIMITS.durationMs * 0.9;
  while (performance.now() < until) {
    const sent = performance.now();
    await send(probe, ours.url, { path: '/api/nothing-here' });
    waits.push(performance.now() - sent);
  }
  probe.destroy();
  const search = await searching;
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  waits.sort((a, b) => a - b);
  const p99 = percentile(waits, 99);
  report({
    measure: 'search at 10,000 products',
    ours: `${fmt.rate(search.rate)}, ${fmt.ms(percentile(search.latencies, 50))} each (p50); a 404 meanwhile: p99 ${fmt.ms(p99)}`,
    peer: `marketplace at the same size ${fmt.rate(marketplace)}`,
    ratio: '—',
    goal: '≥ 500 req/s; no request delays others by more than 10 ms',
    met: search.rate >= 500 && p99 <= 10,
    note:
      search.rate >= 500 && p99 <= 10
        ? undefined
        : 'repeated searches are kept under the catalogues’ version; with sixteen searches in flight on one event loop, a 404 still waits behind the ones ahead of it, and a new query ranks up to thousands of candidates in JavaScript',
  });
} finally {
  // The outer finally also covers a failure while growing the shop or searching, so the server
  // process does not outlive the benchmark.
  await ours.stop();
}
