/*
 * Sends requests wrapped in JSON to the device bridge and compares the inner answer with what the
 * probe routes or the API gave. `wireRequest` fills in the envelope, and two helpers post it:
 * `answer` unpacks the inner status, headers and bytes, while `bridge` keeps the outer answer for
 * refusals. All tests share one server, started with the probe routes as extra routes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import {
  BRIDGE_HEADERS_HEADER,
  BRIDGE_STATUS_HEADER,
  decodeWireHeaders,
  type BridgeRequest,
  type WireHeaders,
} from '@quelvarin/wire';
import { JSON_BODY_LIMIT, UPLOAD_FILE_LIMIT } from '../../src/http/limits.ts';
import { call, errorText, startTestServer, type TestServer } from '../support/harness.ts';

// An endpoint that behaves like a sign-in: it sets two cookies and reports what it received.
const probeRoutes: FastifyPluginAsync = async (app) => {
  app.post('/api/probe/echo', async (request, reply) => {
    void reply
      .code(201)
      .header('set-cookie', ['first=1; Path=/; HttpOnly', 'second=2; Path=/; Secure'])
      .header('x-probe', 'yes');
    return {
      method: request.method,
      url: request.url,
      cookie: request.headers.cookie ?? null,
      host: request.headers.host,
      body: request.body,
    };
  });
  // The byte 255 never occurs in valid UTF-8, so a bridge that turned the body into text would
  // alter it.
  app.get('/api/probe/bytes', async (_request, reply) =>
    reply.header('content-type', 'application/octet-stream').send(Buffer.from([0, 255, 10, 13])),
  );
};

let server: TestServer;
before(async () => {
  server = await startTestServer({ extraRoutes: [probeRoutes] });
});
after(() => server.close());

/**
 * With no overrides this is a GET of the bytes probe. `server.url` is read at call time, since the
 * server only exists once `before` has run.
 */
function wireRequest(request: Partial<BridgeRequest>): BridgeRequest {
  return {
    method: 'GET',
    url: server.url + '/api/probe/bytes',
    headers: [],
    bodyBase64: '',
    ...request,
  };
}

/**
 * Extra headers given here go on the outer request, the one the bridge itself judges, not into the
 * envelope.
 */
function bridge(request: Partial<BridgeRequest>, headers: Record<string, string> = {}) {
  return call(server, 'POST', '/_device/http', { headers, body: wireRequest(request) });
}

interface Bridged {
  status: number;
  headers: WireHeaders;
  body: Buffer;
}

/** The inner answer the bridge carries: its status and headers from the bridge's two headers. */
async function answer(request: Partial<BridgeRequest>): Promise<Bridged> {
  // Plain `fetch` gives access to the raw body, which is read below as bytes and not as JSON.
  const response = await fetch(server.url + '/_device/http', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(wireRequest(request)),
  });
  // The outer status stays 200 even when the inner request fails: an unknown path gives 200
  // outside and 404 in the status header.
  assert.equal(response.status, 200);
  const status = response.headers.get(BRIDGE_STATUS_HEADER);
  assert.ok(status !== null, 'a bridged answer names its status');
  return {
    status: Number(status),
    headers: decodeWireHeaders(response.headers.get(BRIDGE_HEADERS_HEADER) ?? ''),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

describe('device bridge', () => {
  test('runs the request in-process: status, every header, cookies out and in, body', async () => {
    const sent = JSON.stringify({ email: 'awa@test', password: 'secret' });
    const reply = await answer({
      method: 'POST',
      url: server.url + '/api/probe/echo?x=1',
      headers: [
        ['content-type', 'application/json'],
        ['cookie', 'quelvarin_customer=abc'],
        ['Cookie', 'theme=dark'],
      ],
      bodyBase64: Buffer.from(sent).toString('base64'),
    });
    assert.equal(reply.status, 201);
    // Headers travel as a list of pairs, so the two cookies stay separate entries in their
    // original order.
    const cookies = reply.headers.filter(([name]) => name === 'set-cookie').map(([, v]) => v);
    assert.deepEqual(cookies, ['first=1; Path=/; HttpOnly', 'second=2; Path=/; Secure']);
    assert.ok(reply.headers.some(([name, value]) => name === 'x-probe' && value === 'yes'));
    // The two cookie headers, spelt with different case, reach the route as one, joined by "; ".
    // The URL arrives without its origin, and the host is the server's own.
    assert.deepEqual(JSON.parse(reply.body.toString('utf8')), {
      method: 'POST',
      url: '/api/probe/echo?x=1',
      cookie: 'quelvarin_customer=abc; theme=dark',
      host: new URL(server.url).host,
      body: JSON.parse(sent),
    });
  });

  test('binary bodies and failure statuses pass through unchanged', async () => {
    const bytes = await answer({});
    assert.deepEqual([...bytes.body], [0, 255, 10, 13]);
    const missing = await answer({ url: server.url + '/api/nowhere' });
    assert.equal(missing.status, 404);
    assert.deepEqual(JSON.parse(missing.body.toString()), {
      error: 'Ressource introuvable.',
    });
  });

  test('any target other than this server is unreachable, and nothing is fetched', async () => {
    // Several targets miss the server's address by one part only: the host name, the scheme or a
    // port one higher. `localhost` is refused even though the port is right. The last two aim at
    // the bridge itself, the second with its "h" written as %68, so the path has to be compared
    // after decoding.
    const port = new URL(server.url).port;
    const targets = [
      'https://example.com/api/probe/bytes',
      `http://localhost:${port}/api/probe/bytes`,
      `https://127.0.0.1:${port}/api/probe/bytes`,
      `http://127.0.0.1:${Number(port) + 1}/api/probe/bytes`,
      'not a url',
      'file:///etc/passwd',
      server.url + '/_device/http',
      server.url + '/_device/%68ttp',
    ];
    for (const url of targets) {
      const result = await bridge({ url });
      // An unreachable target is reported in the body of a 200, not as an error status.
      assert.deepEqual([result.status, result.body], [200, { unreachable: true }], url);
    }
  });

  test('cross-origin pages are refused', async () => {
    // One foreign sign is enough for a refusal, and `same-site` counts as foreign too. A request
    // with neither header passes.
    const cases: [Record<string, string>, number][] = [
      [{ origin: 'https://evil.example' }, 403],
      [{ 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      [{ origin: server.url, 'sec-fetch-site': 'same-origin' }, 200],
      [{}, 200],
    ];
    for (const [headers, status] of cases) {
      const result = await bridge({}, headers);
      assert.equal(result.status, status, JSON.stringify(headers));
      if (status === 403) assert.equal(errorText(result), 'Accès refusé.');
    }
  });

  test('a malformed or oversized bridge request answers 4xx JSON', async () => {
    // Each case breaks one part of the envelope: a field left out, a method not accepted, a header
    // with a name but no value.
    const cases: [string, unknown, number][] = [
      ['missing url', { method: 'GET', headers: [], bodyBase64: '' }, 400],
      ['unknown method', { method: 'TRACE', url: server.url, headers: [], bodyBase64: '' }, 400],
      [
        'header not a pair',
        { method: 'GET', url: server.url, headers: [['a']], bodyBase64: '' },
        400,
      ],
    ];
    for (const [name, body, status] of cases) {
      const result = await call(server, 'POST', '/_device/http', { body });
      assert.equal(result.status, status, name);
      assert.equal(typeof errorText(result), 'string', name);
    }
  });

  test('each path takes what the API itself takes for its kind of body, plus the envelope', async () => {
    const json: [string, string] = ['content-type', 'application/json'];
    const multipart: [string, string] = ['content-type', 'multipart/form-data; boundary=b'];
    // [bridge path, kind of the inner body, its size, the bridge's status, the API's]
    const cases: [string, [string, string], number, number, number | null][] = [
      ['/_device/http', json, JSON_BODY_LIMIT - 64, 200, 201],
      ['/_device/http', json, 2 * JSON_BODY_LIMIT, 413, null],
      ['/_device/http', multipart, 1024, 415, null],
      ['/_device/upload', json, 1024, 415, null],
      ['/_device/upload', multipart, UPLOAD_FILE_LIMIT, 200, 201],
    ];
    for (const [path, kind, size, status, inner] of cases) {
      // The wrapper {"note":""} takes 11 characters, so a size of 1024 gives 1012 + 11 = 1023
      // bytes, one below the size asked for. The test on `kind` compares references, which works
      // because the table reuses the two constants.
      const text =
        kind === json ? JSON.stringify({ note: 'x'.repeat(size - 12) }) : 'x'.repeat(size);
      // Base64 spends four characters on three bytes, so the envelope is about a third larger than
      // the body it carries. This is why the bridge needs a higher limit than the inner route.
      const body = {
        method: 'POST',
        url: `${server.url}/api/probe/echo`,
        headers: [kind],
        bodyBase64: Buffer.from(text).toString('base64'),
      };
      const result = await call(server, 'POST', path, { body });
      const label = `${path} ${kind[1]} ${size}`;
      assert.equal(result.status, status, label);
      // A null marks the cases the bridge turns down itself, where there is no inner status to
      // compare.
      if (inner !== null)
        assert.equal(result.headers.get(BRIDGE_STATUS_HEADER), String(inner), label);
    }
  });
});
