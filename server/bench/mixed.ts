// Nine reads for one order, first as fast as they go, then at half that rate on a fixed
// schedule: the 99th percentile of the time each request took from its planned start, against
// bare Fastify doing the same work on the same schedule (the reads' bytes from memory, the same
// order statements with the same durability).
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/open.ts';
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  report,
  scheduled,
  send,
  serverEnv,
  startOurs,
  startPeer,
  type PeerAnswer,
} from './lib.ts';
import { orderPeer } from './order_peer.ts';
import { ninetyTen, SHOP_READS } from './shopper.ts';

const dataDir = freshDataDir();
const ours = await startOurs(dataDir, { QUELVARIN_SEED: 'demo' });
const db = connectDatabase(loadConfig(serverEnv(dataDir)));
try {
  const { place, orders } = await orderPeer(db, dataDir, ours.url);
  const answers: Record<string, PeerAnswer> = {};
  for (const read of SHOP_READS) answers[`GET ${read.path}`] = await send(ours.url, read);
  const peer = await startPeer({ answers, orders });
  try {
    const mix = ninetyTen(place);
    const most = (await load(ours, mix, LIMITS)).rate;
    const rate = most / 2;
    const result = await interleaved(
      async () => (await scheduled(ours, mix, rate, LIMITS.durationMs)).p99,
      async () => (await scheduled(peer, mix, rate, LIMITS.durationMs)).p99,
    );
    report({
      measure: `90/10 read/order at half our top rate (${fmt.rate(rate)}): p99`,
      ours: fmt.ms(result.ours),
      peer: `bare Fastify, same reads from memory and same order statements ${fmt.ms(result.peer)}`,
      ratio: fmt.ratio(result.ours / Math.max(result.peer, 0.01)),
      goal: 'p99 ≤ 10 ms',
      met: result.ours <= 10,
      note:
        result.ours <= 10
          ? undefined
          : 'reads no longer wait for an open order (they have a connection of their own beside the writer); the tail left is not traced yet: each order changes the stock, so the next reads of the shop window and the marketplace build their answers again',
    });
  } finally {
    await peer.stop();
  }
} finally {
  await db.destroy();
  await ours.stop();
}
