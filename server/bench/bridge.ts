// What the web build's device bridge costs: a shop window fetched through POST /_device/http
// against the same request sent straight to the API.
import { fmt, freshDataDir, interleaved, LIMITS, load, report, startOurs } from './lib.ts';

const PATH = '/api/storefront/catalog?slug=boutique-awa';
const ours = await startOurs(freshDataDir(), { QUELVARIN_SEED: 'demo' });
try {
  const bridged = JSON.stringify({
    method: 'GET',
    // The bridge answers for the server's own public address only.
    url: ours.url + PATH,
    headers: [['accept', 'application/json']],
    bodyBase64: '',
  });
  const result = await interleaved(
    async () =>
      (await load(ours, [{ method: 'POST', path: '/_device/http', body: bridged }], LIMITS)).rate,
    async () => (await load(ours, [{ path: PATH }], LIMITS)).rate,
  );
  const cost = result.peer / result.ours;
  report({
    measure: 'device bridge against a direct call (a shop window)',
    ours: `through the bridge ${fmt.rate(result.ours)}`,
    peer: `direct ${fmt.rate(result.peer)}`,
    ratio: `${fmt.ratio(cost)} the cost`,
    goal: '≤ 1.3× the cost',
    met: cost <= 1.3,
    note:
      cost <= 1.3
        ? undefined
        : 'the answer now travels as its own bytes, but the inner request still runs through Fastify a second time (inject), its body in base64 inside a JSON envelope',
  });
} finally {
  await ours.stop();
}
