/*
 * Follows a storefront call from its address to its decoded answer, with a fake transport in place
 * of the network. `storefrontUrl` builds the address, `sendStorefront` adds headers and body, and
 * `fetchRecord` turns the answer into an object or a `StorefrontError` whose message can be shown.
 * The fake keeps each request it was given, so tests can check what left as well as what came
 * back. The session cookie is read from response headers by a separate function.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { cookieFromHeaders } from '../../src/core/storefront/auth';
import {
  StorefrontError,
  fetchRecord,
  publicSender,
  sendStorefront,
  storefrontUrl,
  type StorefrontCall,
} from '../../src/core/storefront/request';
import type { HttpRequest, HttpTransport } from '../../src/platform/http_types';

/** A transport that records what it was asked and answers `reply` (or fails). */
function transport(reply: { status: number; body?: string; headers?: [string, string][] } | Error) {
  const sent: HttpRequest[] = [];
  const fake: HttpTransport = {
    async send(request) {
      sent.push(request);
      if (reply instanceof Error) throw reply;
      return {
        status: reply.status,
        headers: reply.headers ?? [],
        body: new TextEncoder().encode(reply.body ?? ''),
      };
    },
  };
  return { fake, sent };
}

describe('storefrontUrl', () => {
  // Trailing slashes of the server are dropped, however many, while a base path such as `/base`
  // stays. Query values are percent-encoded: in `awa & fils/é` the space becomes `%20`, `&`
  // becomes `%26`, `/` becomes `%2F` and `é` becomes its two UTF-8 bytes, so none of them can
  // split the query.
  const cases: [string, string, Record<string, string> | undefined, string][] = [
    ['https://q.test///', '/marketplace', undefined, 'https://q.test/api/storefront/marketplace'],
    ['https://q.test', '/auth', undefined, 'https://q.test/api/storefront/auth'],
    [
      'https://q.test/base/',
      '/catalog',
      { slug: 'awa & fils/é' },
      'https://q.test/base/api/storefront/catalog?slug=awa%20%26%20fils%2F%C3%A9',
    ],
  ];
  for (const [server, path, query, url] of cases) {
    it(`${server} + ${path} gives ${url}`, () =>
      assert.equal(storefrontUrl(server, path, query), url));
  }
});

describe('sendStorefront', () => {
  // Headers are compared as an ordered list, content type before cookie. The value `a=b` contains
  // a second `=` to show that the cookie is neither parsed nor encoded on its way out.
  const headerCases: [string, StorefrontCall, string | undefined, [string, string][]][] = [
    ['a public GET sends no header', { method: 'GET', path: '/marketplace' }, undefined, []],
    [
      'a JSON body brings its content type',
      { method: 'POST', path: '/marketplace/search', body: { query: 'pagne' } },
      undefined,
      [['content-type', 'application/json']],
    ],
    [
      'a signed-in call carries the cookie exactly as stored',
      { method: 'POST', path: '/affiliations', body: { slug: 'awa' } },
      'qv_customer=a=b',
      [
        ['content-type', 'application/json'],
        ['cookie', 'qv_customer=a=b'],
      ],
    ],
    [
      'a sign-out sends the cookie and no body',
      { method: 'DELETE', path: '/auth' },
      'qv_customer=abc',
      [['cookie', 'qv_customer=abc']],
    ],
    ['an empty cookie is not sent', { method: 'GET', path: '/orders' }, '', []],
  ];
  for (const [name, call, cookie, headers] of headerCases) {
    it(name, async () => {
      const { fake, sent } = transport({ status: 200, body: '{}' });
      await sendStorefront('https://q.test/', call, { cookie, transport: fake });
      const [request] = sent;
      assert.ok(request);
      assert.deepEqual(request.headers, headers);
      assert.equal(request.method, call.method);
      // A call without a body must leave `request.body` undefined, not empty bytes, so the two
      // cases are kept apart before decoding.
      const body = request.body === undefined ? undefined : new TextDecoder().decode(request.body);
      assert.equal(body, call.body === undefined ? undefined : JSON.stringify(call.body));
    });
  }

  it('applies the stated time limit, and a bounded one otherwise', async () => {
    const { fake, sent } = transport({ status: 200 });
    const sender = publicSender('https://q.test', fake);
    await sender.send({ method: 'GET', path: '/x', timeoutMs: 20_000 });
    await sender.send({ method: 'GET', path: '/x' });
    assert.equal(sent[0]?.timeoutMs, 20_000);
    const bounded = sent[1]?.timeoutMs;
    // The default limit itself is left open; what matters is that a call without `timeoutMs`
    // cannot wait forever.
    assert.ok(bounded !== undefined && bounded > 0 && Number.isFinite(bounded));
  });

  it('turns a transport failure into the unreachable failure', async () => {
    const { fake } = transport(new Error('socket hang up'));
    await assert.rejects(
      publicSender('https://q.test', fake).send({ method: 'GET', path: '/x' }),
      (error: unknown) => error instanceof StorefrontError && error.failure === 'unreachable',
    );
  });
});

describe('fetchRecord', () => {
  const call: StorefrontCall = { method: 'GET', path: '/catalog', query: { slug: 'awa' } };

  // An object in the last column is the record expected; a string is the message of the error
  // expected. For a refusal, the service's own `error` text wins, a number being turned into text,
  // and the caller's fallback serves when it is null or unreadable. A success that is not an
  // object gets the unreadable message instead of that fallback.
  const outcomes: [string, { status: number; body?: string }, string | Record<string, unknown>][] =
    [
      ['a success object', { status: 200, body: '{"offers":[]}' }, { offers: [] }],
      ['an empty success body as an empty object', { status: 204 }, {}],
      [
        'a refusal with its error text',
        { status: 404, body: '{"error":"Boutique inconnue"}' },
        'Boutique inconnue',
      ],
      ['a refusal whose error is a number, as text', { status: 400, body: '{"error":12}' }, '12'],
      [
        'a refusal with a null error',
        { status: 400, body: '{"error":null}' },
        'Boutique indisponible',
      ],
      [
        'a refusal whose body is not JSON',
        { status: 502, body: '<html>' },
        'Boutique indisponible',
      ],
      [
        'a success whose body is a list',
        { status: 200, body: '[1]' },
        'Réponse du service Quelvarin illisible.',
      ],
      [
        'a success whose body is not JSON',
        { status: 200, body: 'ok' },
        'Réponse du service Quelvarin illisible.',
      ],
    ];
  for (const [name, reply, expected] of outcomes) {
    it(`reads ${name}`, async () => {
      const { fake } = transport(reply);
      const result = fetchRecord(
        publicSender('https://q.test', fake),
        call,
        'Boutique indisponible',
      );
      if (typeof expected === 'string') {
        await assert.rejects(result, (error: unknown) => {
          assert.ok(error instanceof StorefrontError);
          assert.equal(error.message, expected);
          // `assert.rejects` takes the check as passed only when the function returns `true`; the
          // asserts above it give clearer failures.
          return true;
        });
      } else {
        assert.deepEqual(await result, expected);
      }
    });
  }

  it('decodes a JSON answer as UTF-8', async () => {
    // The fake encodes the body as UTF-8 and the header names no charset. Any other decoding would
    // split the `é` into two wrong characters.
    const { fake } = transport({
      status: 200,
      headers: [['content-type', 'application/json']],
      body: '{"name":"Santé & beauté"}',
    });
    assert.deepEqual(await fetchRecord(publicSender('https://q.test', fake), call, 'x'), {
      name: 'Santé & beauté',
    });
  });
});

describe('cookieFromHeaders', () => {
  // The header name matches in either letter case. What counts is the part before the first `;`,
  // so nothing of the attributes, such as the comma inside `Expires`, may reach the result. For `;
  // Path=/` that part is empty, and the search goes on to the next header.
  const cases: [string, [string, string][], string][] = [
    [
      'keeps only the name=value pair before the attributes',
      [
        [
          'Set-Cookie',
          'qv_customer=abc123; Path=/; Expires=Wed, 01 Jan 2031 00:00:00 GMT; HttpOnly; Secure; SameSite=Lax',
        ],
      ],
      'qv_customer=abc123',
    ],
    [
      'takes a cookie without attributes whole',
      [['set-cookie', 'qv_customer=abc']],
      'qv_customer=abc',
    ],
    ['gives nothing without the header', [['content-type', 'application/json']], ''],
    [
      'skips an empty set-cookie before the real one',
      [
        ['set-cookie', '; Path=/'],
        ['set-cookie', 'qv_customer=xyz; HttpOnly'],
      ],
      'qv_customer=xyz',
    ],
  ];
  for (const [name, headers, cookie] of cases) {
    it(name, () => assert.equal(cookieFromHeaders(headers), cookie));
  }
});
