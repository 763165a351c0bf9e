// The cheapest route through the whole stack (a 404 of the API) against bare Fastify answering
// the same 404 body.
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  median,
  NOT_FOUND_PATH,
  report,
  send,
  startOurs,
  startPeer,
} from './lib.ts';

const MISSING = { path: NOT_FOUND_PATH };
const ours = await startOurs(freshDataDir());
/**
 * Ours must be up first: its real 404 is fetched once and handed to the peer, which, given no
 * other answers, sends those bytes for any GET.
 */
const peer = await startPeer({ notFound: await send(ours.url, MISSING) });
try {
  const p99 = { ours: [] as number[], peer: [] as number[] };
  // Returns only the rate for the comparison; each run's p99 goes into that side's own list, whose
  // median is reported.
  const measure = async (target: typeof ours, kept: number[]) => {
    const result = await load(target, [MISSING], LIMITS);
    kept.push(result.p99);
    return result.rate;
  };
  const result = await interleaved(
    () => measure(ours, p99.ours),
    () => measure(peer, p99.peer),
  );
  // A ratio of rates, so higher favours ours: 6000 against 10000 requests per second gives 0.6 and
  // meets the goal.
  const ratio = result.ours / result.peer;
  report({
    measure: 'a 404 through the full stack',
    ours: `${fmt.rate(result.ours)}, p99 ${fmt.ms(median(p99.ours))}`,
    peer: `bare Fastify's 404 ${fmt.rate(result.peer)}, p99 ${fmt.ms(median(p99.peer))}`,
    ratio: fmt.ratio(ratio),
    goal: '≥ 0.5×',
    met: ratio >= 0.5,
    note:
      ratio >= 0.5
        ? undefined
        : 'every request still passes the security headers, the request id, the error contract and the guards of the API',
  });
} finally {
  // Reached even when a round throws, so both servers are still told to stop.
  await Promise.all([ours.stop(), peer.stop()]);
}
