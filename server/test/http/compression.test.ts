// Answers travel compressed: JSON above a small size, the web build from the copies made at
// build time; the device bridge's inner answer stays the exact bytes the app reads.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, test } from 'node:test';
import { BRIDGE_HEADERS_HEADER, BRIDGE_STATUS_HEADER, decodeWireHeaders } from '@quelvarin/wire';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';
import { addProduct, foldedInBackground } from '../support/storefront_fixtures.ts';

/**
 * Started once in before and shared by the three tests, which all rely on its twenty products and
 * on the files written to its web folder.
 */
let server: TestServer;
/**
 * A 26-byte line repeated 200 times gives 5,200 bytes, and the repetition makes both compressed
 * copies far shorter than the original.
 */
const script = 'console.log("Quelvarin");\n'.repeat(200);

before(async () => {
  // The server has to be up first: its database receives the products and its config says which
  // folder the web build is read from.
  server = await startTestServer();
  const shop = await createBusiness(server.db);
  for (let n = 0; n < 20; n += 1) await addProduct(server.db, shop.id, { name: `Pagne n°${n}` });
  await foldedInBackground(server.db);
  fs.mkdirSync(server.config.webDir, { recursive: true });
  const file = path.join(server.config.webDir, 'app.js');
  fs.writeFileSync(file, script);
  // The copies sit beside the original under the same name plus a suffix, and all three hold the
  // same script, so one comparison serves whichever is sent.
  fs.writeFileSync(`${file}.br`, brotliCompressSync(script));
  fs.writeFileSync(`${file}.gz`, gzipSync(script));
});
after(() => server.close());

/** The answer's encoding and its body decoded by hand (node:http leaves the bytes as sent). */
async function fetchRaw(url: string, acceptEncoding: string, init: RequestInit = {}) {
  type Answer = { encoding: string; body: Buffer; headers: IncomingHttpHeaders };
  return new Promise<Answer>((resolve, reject) => {
    // The caller's headers are spread after accept-encoding and would replace it if they named it
    // too.
    const req = request(
      url,
      {
        method: init.method ?? 'GET',
        headers: { 'accept-encoding': acceptEncoding, ...(init.headers as Record<string, string>) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          // A missing header becomes an empty string, which is how the cases below write "sent
          // uncompressed".
          const encoding = String(res.headers['content-encoding'] ?? '');
          const body =
            encoding === 'br'
              ? brotliDecompressSync(bytes)
              : encoding === 'gzip'
                ? gunzipSync(bytes)
                : bytes;
          resolve({ encoding, body, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(init.body as string | undefined);
  });
}

test('JSON answers above a small size are compressed in the encoding the client takes', async () => {
  const url = `${server.url}/api/storefront/marketplace`;
  // The client's weights beat the server's own leaning to br: br;q=0 rules it out and gzip;q=1
  // wins over br;q=0.5, while a bare * still gets br. x-gzip counts as gzip, and deflate alone
  // gets the plain body.
  const cases = [
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: '' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
    { accept: '*', encoding: 'br' },
    { accept: 'x-gzip', encoding: 'gzip' },
    { accept: 'deflate', encoding: '' },
  ];
  // Asked twice: the second answer comes from the bytes kept with the cached answer.
  for (const { accept, encoding } of [...cases, ...cases]) {
    const answer = await fetchRaw(url, accept);
    assert.equal(answer.encoding, encoding, accept);
    assert.equal((JSON.parse(answer.body.toString()) as { offers: unknown[] }).offers.length, 20);
  }
  // A POST answer follows the same rule as the GET above. The lower-case query has to find all
  // twenty "Pagne n°…" names.
  const search = await fetchRaw(`${server.url}/api/storefront/marketplace/search`, 'gzip', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: 'pagne' }),
  });
  assert.equal(search.encoding, 'gzip');
  assert.equal((JSON.parse(search.body.toString()) as { results: unknown[] }).results.length, 20);
  // A small answer is not worth it.
  const small = await fetchRaw(`${server.url}/api/storefront/nothing-here`, 'br');
  // The client offered br, so the missing encoding is the server's choice and not a limit of the
  // request.
  assert.equal(small.encoding, '');
});

test('the web build is sent from its precompressed copies', async () => {
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', ''],
  ] as const) {
    const answer = await fetchRaw(`${server.url}/app.js`, accept);
    assert.equal(answer.encoding, encoding, accept);
    assert.equal(answer.body.toString(), script);
  }
});

test('the device bridge sends an answer in the coding the browser takes, as the route does', async () => {
  const url = `${server.url}/api/storefront/marketplace`;
  // This describes the inner request only. The accept-encoding under test goes on the outer
  // request, and the inner header list stays empty.
  const body = JSON.stringify({ method: 'GET', url, headers: [], bodyBase64: '' });
  for (const accept of ['br, gzip', 'gzip', '']) {
    // The direct answer is the reference: the bridged one must match it in coding and in decoded
    // body.
    const direct = await fetchRaw(url, accept);
    const bridged = await fetchRaw(`${server.url}/_device/http`, accept, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: server.url },
      body,
    });
    assert.equal(bridged.encoding, direct.encoding, accept);
    assert.equal(bridged.headers[BRIDGE_STATUS_HEADER], '200', accept);
    const inner = decodeWireHeaders(String(bridged.headers[BRIDGE_HEADERS_HEADER]));
    // The coding belongs to the outer answer and is undone before the inner headers are applied.
    // Repeated here, it would announce compressed bytes over a body that is already plain.
    assert.ok(!inner.some(([name]) => name === 'content-encoding'), accept);
    assert.ok(
      inner.some(([name]) => name === 'etag'),
      accept,
    );
    assert.equal(bridged.body.toString(), direct.body.toString(), accept);
    const offers = JSON.parse(bridged.body.toString()) as { offers: unknown[] };
    assert.equal(offers.offers.length, 20, accept);
  }
});
