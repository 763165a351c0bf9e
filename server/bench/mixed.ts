// Nine reads for one order, first as fast as they go, then at half that rate on a fixed
// schedule: the 99th percentile of the time each request took from its planned start, against
// bare Fastify's hello at the same schedule.
import http from 'node:http';
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/open.ts';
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
  type Request,
} from './lib.ts';
import { prepareShopper, SHOP } from './shopper.ts';

/** Requests sent at `rate` per second on a fixed schedule; latencies from each planned start. */
async function scheduled(base: string, next: (n: number) => Request, rate: number, ms: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
  const latencies: number[] = [];
  const started = performance.now();
  const total = Math.max(1, Math.floor((rate * ms) / 1000));
  const pending: Promise<void>[] = [];
  for (let n = 0; n < total; n += 1) {
    const planned = started + (n * 1000) / rate;
    const wait = planned - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(
      send(agent, base, next(n)).then(() => {
        latencies.push(performance.now() - planned);
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  return latencies.sort((a, b) => a - b);
}

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
const peer = await startPeer();
const db = connectDatabase(loadConfig(serverEnv(dataDir)));
try {
  const { cookie, order } = await prepareShopper(db);
  const body = JSON.stringify(order);
  const reads: Request[] = [
    { path: '/api/storefront/marketplace' },
    { path: `/api/storefront/catalog?slug=${SHOP}` },
  ];
  const mixed = (n: number): Request =>
    n % 10 === 9
      ? { method: 'POST', path: '/api/storefront/orders', headers: { cookie }, body }
      : (reads[n % reads.length] ?? { path: '/' });
  const most = (await load(ours.url, mixed, LIMITS)).rate;
  const rate = most / 2;
  const result = await interleaved(
    async () => percentile(await scheduled(ours.url, mixed, rate, LIMITS.durationMs), 99),
    async () =>
      percentile(await scheduled(peer.url, () => ({ path: '/' }), rate, LIMITS.durationMs), 99),
  );
  report({
    measure: `90/10 read/write at half the maximum rate (${fmt.rate(rate)}): p99`,
    ours: fmt.ms(result.ours),
    peer: `bare Fastify ${fmt.ms(result.peer)}`,
    ratio: fmt.ratio(result.ours / Math.max(result.peer, 0.01)),
    goal: 'p99 ≤ 10 ms',
    met: result.ours <= 10,
    note:
      result.ours <= 10
        ? undefined
        : 'each order waits for its commit to reach the disk (synchronous = FULL), and reads queue behind it on the one connection',
  });
} finally {
  await db.destroy();
  await Promise.all([ours.stop(), peer.stop()]);
}
