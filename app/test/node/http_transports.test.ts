/*
 * Runs the plain and the browser HTTP transport against one real local server, whose handler the
 * tests replace as they go. The plain transport calls the target itself. The browser transport
 * posts a JSON description of the request to the bridge at window.location.origin and unwraps what
 * comes back, so those tests install a fake window first. Both must give the same kind of result:
 * exact bytes, lower-case header names in ordered pairs, and a rejection when no answer can be
 * had.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { http as plainHttp } from '../../src/platform/http';
import { http as webHttp } from '../../src/platform/http.web';
import {
  BRIDGE_HEADERS_HEADER,
  BRIDGE_STATUS_HEADER,
  encodeWireHeaders,
  type BridgeRequest,
  type BridgeUnreachable,
  type WireHeaders,
} from '@quelvarin/wire';
import { closedPortOrigin, replyJson, startLocalServer, type LocalServer } from './local_server';

/**
 * Holds each byte value once. Bytes from 128 up in this order are not valid UTF-8, so a body that
 * passed through text decoding on its way would come back changed.
 */
const everyByte = new Uint8Array(Array.from({ length: 256 }, (_, index) => index));

/**
 * Shared by both groups. A handler stays in place until the next call to answer, and the received
 * list keeps growing across tests.
 */
let server: LocalServer;
before(async () => {
  server = await startLocalServer();
});
after(() => server.close());

describe('plain transport', () => {
  it('sends cookie and body as given and keeps every answer header, repeated ones too', async () => {
    // The list form of writeHead puts the two Set-Cookie headers on the wire as separate lines.
    server.answer((_request, response) => {
      response.writeHead(201, [
        ['Set-Cookie', 'qv_customer=abc; HttpOnly; Path=/'],
        ['Set-Cookie', 'qv_other=def; Path=/'],
        ['Content-Type', 'application/octet-stream'],
      ]);
      response.end(Buffer.from(everyByte));
    });
    const answer = await plainHttp.send({
      method: 'PATCH',
      url: `${server.origin}/api/x?y=1`,
      headers: [
        ['cookie', 'qv_customer=abc'],
        ['content-type', 'application/octet-stream'],
      ],
      body: everyByte,
      timeoutMs: 5_000,
    });
    // The newest entry is this test's request, as earlier ones may still be in the list.
    const received = server.received.at(-1)!;
    assert.equal(`${received.method} ${received.url}`, 'PATCH /api/x?y=1');
    assert.deepEqual(
      received.headers.find(([name]) => name === 'cookie'),
      ['cookie', 'qv_customer=abc'],
    );
    assert.deepEqual(new Uint8Array(received.body), everyByte);
    assert.equal(answer.status, 201);
    // Repeated cookies must stay separate entries. Joined with commas they could not be split
    // reliably, because a cookie's Expires date contains a comma itself.
    assert.deepEqual(
      answer.headers.filter(([name]) => name === 'set-cookie').map(([, value]) => value),
      ['qv_customer=abc; HttpOnly; Path=/', 'qv_other=def; Path=/'],
    );
    assert.deepEqual(answer.body, everyByte);
  });

  it('rejects when nothing listens and when the limit passes', async () => {
    server.answer(() => undefined);
    // The closed port must reject by itself, with no limit set. The second server accepts the
    // request but its handler never replies, so only the 100 ms limit can end that call.
    const targets: [string, number | undefined][] = [
      [await closedPortOrigin(), undefined],
      [server.origin, 100],
    ];
    for (const [origin, timeoutMs] of targets) {
      const request = { method: 'GET', url: `${origin}/api/x`, headers: [], timeoutMs };
      await assert.rejects(plainHttp.send(request));
    }
  });
});

describe('browser transport through the device bridge', () => {
  const globals = globalThis as { window?: unknown };
  // Node has no window of its own, so the fake one is removed to keep one test's bridge address
  // from reaching the next.
  afterEach(() => {
    delete globals.window;
  });

  /** The bridge paths the wire requests went to, oldest first. */
  let paths: string[] = [];

  // The target's answer as the bridge reports it. The encoding concerns only the trip from the
  // bridge to the transport, not the target's own headers.
  type Inner = { status: number; headers: WireHeaders; body: Uint8Array; encoding?: 'gzip' };

  /** A stand-in for the server's bridge: records the wire requests and answers `respond`. */
  function bridge(respond: (request: BridgeRequest) => Inner | BridgeUnreachable) {
    const wire: BridgeRequest[] = [];
    // A fresh list for each bridge, so the paths of an earlier test are not mixed in.
    paths = [];
    server.answer((request, response) => {
      assert.equal(request.method, 'POST');
      paths.push(request.url);
      const parsed = JSON.parse(request.body.toString('utf8')) as BridgeRequest;
      wire.push(parsed);
      const inner = respond(parsed);
      // An unreachable target is reported with status 200 and a JSON flag: the bridge did its
      // work, and only the body tells that the target gave no answer.
      if ('unreachable' in inner) return replyJson(200, inner)(request, response);
      // The outer status is 200 whatever the target said. The real status and headers travel
      // inside two bridge headers, which lets Set-Cookie through although browsers hide that
      // header from scripts.
      response.writeHead(200, {
        'content-type': 'application/octet-stream',
        [BRIDGE_STATUS_HEADER]: String(inner.status),
        [BRIDGE_HEADERS_HEADER]: encodeWireHeaders(inner.headers),
        ...(inner.encoding ? { 'content-encoding': inner.encoding } : {}),
      });
      response.end(inner.encoding ? gzipSync(inner.body) : Buffer.from(inner.body));
    });
    // This origin is where the browser transport looks for its bridge, so it has to be set before
    // the first send.
    globals.window = { location: { origin: server.origin } };
    // The caller gets the live array, still empty at this point and filled as requests arrive.
    return wire;
  }

  it('hands the request to the bridge and returns its answer: bytes, every header, names in lower case', async () => {
    // Echoes the decoded request body, so one comparison covers the bytes in both directions. The
    // two spellings of Set-Cookie must come back as two lower-case entries.
    const wire = bridge((request) => ({
      status: 200,
      headers: [
        ['Set-Cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; Path=/'],
      ],
      body: Buffer.from(request.bodyBase64, 'base64'),
    }));
    const headers: [string, string][] = [
      ['cookie', 'qv_customer=abc'],
      ['content-type', 'application/json'],
    ];
    const url = 'https://app.quelvarin.test/api/storefront/auth';
    const answer = await webHttp.send({ method: 'POST', url, headers, body: everyByte });
    assert.deepEqual(wire, [
      { method: 'POST', url, headers, bodyBase64: Buffer.from(everyByte).toString('base64') },
    ]);
    assert.deepEqual(answer, {
      status: 200,
      headers: [
        ['set-cookie', 'a=1; Path=/'],
        ['set-cookie', 'b=2; Path=/'],
      ],
      body: everyByte,
    });
  });

  it('hands over the plain bytes of an answer the bridge sent compressed, and header texts as sent', async () => {
    const text = JSON.stringify({ name: 'Thiéboudienne à la maison', note: '100 % "wax"' });
    // The value mixes percent escapes with a raw 'é'. Decoding it once too often would turn
    // r%C3%A9sum%C3%A9 into résumé and fail the comparison below, where only the name changes
    // case.
    const headers: WireHeaders = [
      ['Content-Disposition', 'attachment; filename*=UTF-8\'\'r%C3%A9sum%C3%A9.pdf; x="é"'],
    ];
    bridge(() => ({ status: 200, headers, body: Buffer.from(text), encoding: 'gzip' }));
    const answer = await webHttp.send({ method: 'GET', url: 'https://a.test/api/x', headers: [] });
    assert.equal(Buffer.from(answer.body).toString('utf8'), text);
    assert.deepEqual(answer.headers, [['content-disposition', headers[0]![1]]]);
  });

  it('sends a multipart body to the bridge’s upload path, any other to its plain one', async () => {
    bridge(() => ({ status: 200, headers: [], body: new Uint8Array() }));
    // The choice has to ignore both the parameter after the semicolon and the capitals in the
    // header name 'Content-Type'.
    const cases: [string, string][] = [
      ['multipart/form-data; boundary=x', '/_device/upload'],
      ['application/json', '/_device/http'],
    ];
    for (const [type, path] of cases) {
      const headers: [string, string][] = [['Content-Type', type]];
      await webHttp.send({ method: 'POST', url: 'https://a.test/api/x', headers, body: everyByte });
      assert.equal(paths.at(-1), path, type);
    }
  });

  it('sends an absent body as an empty text', async () => {
    const wire = bridge(() => ({ status: 204, headers: [], body: new Uint8Array() }));
    const answer = await webHttp.send({ method: 'GET', url: 'https://a.test/api/x', headers: [] });
    // The field is present and empty, so the bridge can decode it like any other body.
    assert.equal(wire[0]?.bodyBase64, '');
    assert.deepEqual(answer, { status: 204, headers: [], body: new Uint8Array() });
  });

  it('rejects like a network failure when the target is unreachable or the bridge fails', async () => {
    // Each arrangement sets window itself, because afterEach runs only once the whole loop is
    // over.
    const failures: [string, () => void | Promise<void>][] = [
      ['unreachable target', () => bridge(() => ({ unreachable: true }))],
      [
        'bridge error',
        () => {
          server.answer((_request, response) => response.writeHead(500).end());
          globals.window = { location: { origin: server.origin } };
        },
      ],
      [
        'no bridge at all',
        async () => {
          globals.window = { location: { origin: await closedPortOrigin() } };
        },
      ],
    ];
    for (const [name, arrange] of failures) {
      // Awaiting works for the synchronous arrangements too; the last one needs it, since finding
      // a closed port takes a server start and stop.
      await arrange();
      await assert.rejects(
        webHttp.send({ method: 'GET', url: 'https://elsewhere.test/', headers: [] }),
        Error,
        name,
      );
    }
  });
});
