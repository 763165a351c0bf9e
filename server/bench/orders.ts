// Order placement through the whole service against bare Fastify running the very same
// statements in one better-sqlite3 transaction per order, on a copy of the same data with the
// same durability.
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/open.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  report,
  serverEnv,
  startOurs,
  startPeer,
} from './lib.ts';
import { orderPeer } from './order_peer.ts';

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
const db = connectDatabase(loadConfig(serverEnv(dataDir)));
try {
  const { place, orders, statementCount } = await orderPeer(db, dataDir, ours.url);
  const peer = await startPeer({ orders });
  try {
    // Writes queue on one connection each side: a few clients are enough to keep it busy.
    const limits = { ...LIMITS, connections: Math.min(LIMITS.connections, 8) };
    const result = await interleaved(
      async () => (await load(ours, [place], limits)).rate,
      async () => (await load(peer, [place], limits)).rate,
    );
    const ratio = result.ours / result.peer;
    report({
      measure: 'order placement',
      ours: `${fmt.rate(result.ours)} (${statementCount} statements each)`,
      peer: `bare Fastify + better-sqlite3, same statements and pragmas (${orders.pragmas.join(', ')}), one transaction per order ${fmt.rate(result.peer)}`,
      ratio: fmt.ratio(ratio),
      goal: '≥ 0.5×',
      met: ratio >= 0.5,
      note:
        ratio >= 0.5
          ? undefined
          : 'each order also crosses the cookie guard (a session read), the body schema and the answer schema',
    });
  } finally {
    await peer.stop();
  }
} finally {
  await db.destroy();
  await ours.stop();
}
