// The cheapest route through the whole stack (a 404 of the API) against bare Fastify's hello.
import {
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  report,
  startOurs,
  startPeer,
} from './lib.ts';

const ours = await startOurs(freshDataDir());
const peer = await startPeer();
try {
  // load counts an answer whatever its status, so the 404s make up our rate just as the peer's
  // hellos make up its own.
  const result = await interleaved(
    async () => (await load(ours.url, () => ({ path: '/api/nothing-here' }), LIMITS)).rate,
    async () => (await load(peer.url, () => ({ path: '/' }), LIMITS)).rate,
  );
  // Both figures are requests per second: 8,000 against 10,000 gives 0.80, which just meets the
  // goal.
  const ratio = result.ours / result.peer;
  report({
    measure: 'cheapest route through the full stack (a 404)',
    ours: fmt.rate(result.ours),
    peer: `bare Fastify hello ${fmt.rate(result.peer)}`,
    ratio: fmt.ratio(ratio),
    goal: '≥ 0.8×',
    met: ratio >= 0.8,
    note:
      ratio >= 0.8
        ? undefined
        : 'every request still passes the security headers, the request id, the error contract and the guards of the API',
  });
} finally {
  // Runs after a failed measurement too, so both child processes are still told to stop.
  await Promise.all([ours.stop(), peer.stop()]);
}
