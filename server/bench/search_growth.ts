// Uncached searches at 100,000 products (ten shops of 10,000), timed where the search runs: its
// queries and ranking, without HTTP or the answer cache. Broad words that match tens of thousands
// of articles, narrow ones, a typo and a miss, each reported apart, on the configured engine.
// Run by `npm run bench`, or alone: node --import tsx bench/search_growth.ts [products] (with
// DATABASE_URL set for PostgreSQL).
import { performance } from 'node:perf_hooks';
import { CompiledQuery } from 'kysely';
import { refreshSearchTexts, searchOffers } from '../src/services/storefront/product_search.ts';
import {
  SEARCH_LIMIT,
  SEARCH_RECENT_WINDOW,
  SEARCH_SCAN_LIMIT,
} from '../src/routes/api/storefront/marketplace.ts';
import { createBusiness, startTestServer, usesPostgres } from '../test/support/harness.ts';
import { growShop } from '../test/support/large_shop.ts';

const PRODUCTS = Number(process.argv[2] ?? 100_000);
const SHOPS = 10;
const ROUNDS = 30;
/** What a broad search may cost at this size. */
const BROAD_GOAL_MS = 10;

const QUERIES: { kind: string; query: string }[] = [
  { kind: 'broad', query: 'robe' },
  { kind: 'broad', query: 'mode' },
  { kind: 'broad', query: 'wax' },
  { kind: 'broad', query: 'abidjan' },
  { kind: 'broad', query: 'robe wax' },
  { kind: 'broad', query: 'sac en cuir' },
  { kind: 'narrow', query: 'robe wax n°630' },
  { kind: 'narrow', query: 'n°9876' },
  { kind: 'typo', query: 'bisap' },
  { kind: 'miss', query: 'zqxv' },
];

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

const server = await startTestServer();
try {
  for (let shop = 0; shop < SHOPS; shop += 1) {
    const { id } = await createBusiness(server.db);
    await growShop(server.db, id, { products: PRODUCTS / SHOPS, orders: 0 });
  }
  await refreshSearchTexts(server.db);
  if (usesPostgres) await server.db.executeQuery(CompiledQuery.raw('vacuum analyze'));
  const bounds = {
    scanLimit: SEARCH_SCAN_LIMIT,
    recentWindow: SEARCH_RECENT_WINDOW,
    limit: SEARCH_LIMIT,
  };
  console.log(`${usesPostgres ? 'PostgreSQL' : 'SQLite'}, ${PRODUCTS} products`);
  for (const { kind, query } of QUERIES) {
    await searchOffers(server.db, query, bounds);
    const times: number[] = [];
    let found = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const start = performance.now();
      found = (await searchOffers(server.db, query, bounds)).length;
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    const p50 = percentile(times, 0.5);
    const goal =
      kind === 'broad'
        ? `  goal ≤ ${BROAD_GOAL_MS} ms ${p50 <= BROAD_GOAL_MS ? 'met' : 'missed'}`
        : '';
    console.log(
      `${kind.padEnd(6)} ${JSON.stringify(query).padEnd(20)} ${String(found).padStart(3)} found` +
        `  p50 ${p50.toFixed(1)} ms  p90 ${percentile(times, 0.9).toFixed(1)} ms${goal}`,
    );
  }
} finally {
  await server.close();
}
