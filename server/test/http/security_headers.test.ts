/*
 * Checks the headers a running server puts on pages, API answers and refusals: framing, script,
 * referrer, transport and cache rules. Three servers are started once and shared by the tests: a
 * plain one, one with TLS enabled in its config and one whose public address is https. Only the
 * first test uses the last two. Tests that need accounts create their own business in the plain
 * server's database, so none relies on rows left by another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  createBusiness,
  createMember,
  createStaff,
  startTestServer,
  TEST_PASSWORD,
  type TestServer,
} from '../support/harness.ts';
import { addShopper } from '../support/storefront_fixtures.ts';

describe('security headers', () => {
  let server: TestServer;
  let tlsServer: TestServer;
  let proxiedServer: TestServer;

  before(async () => {
    server = await startTestServer();
    tlsServer = await startTestServer({
      config: { tls: { enabled: true, certFile: null, keyFile: null } },
    });
    proxiedServer = await startTestServer({ config: { publicUrl: 'https://boutique.example' } });
  });
  after(async () => {
    await server.close();
    await tlsServer.close();
    await proxiedServer.close();
  });

  test('every answer forbids framing and referrers and carries a content policy', async () => {
    for (const path of ['/', '/api/storefront/marketplace', '/api/inconnu']) {
      const answer = await call(server, 'GET', path);
      // A missing header becomes an empty string, which matches neither pattern, so the test fails
      // with the path in its message.
      const policy = answer.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'none'/, path);
      // The source list has to stop right after 'self'. `script-src 'self'; img-src *` passes,
      // while `script-src 'self' 'unsafe-inline'` fails because a space follows.
      assert.match(policy, /script-src 'self'(;|$)/, path);
      assert.equal(answer.headers.get('x-frame-options'), 'DENY', path);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', path);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      // This server has neither TLS nor an https public address configured, so a browser must not
      // be told to insist on https.
      assert.equal(answer.headers.get('strict-transport-security'), null, path);
    }
    const secure = await call(tlsServer, 'GET', '/api/storefront/marketplace');
    assert.match(secure.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
    // Behind a TLS proxy, as the public address says.
    const proxied = await call(proxiedServer, 'GET', '/api/storefront/marketplace');
    assert.match(proxied.headers.get('strict-transport-security') ?? '', /max-age=\d+/);
  });

  test('no answer that carries credentials or private data may be cached', async () => {
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    const staff = await createStaff(server.db);
    const shopper = await addShopper(server.db, business.id);
    // The calls start while the array is built and the loop below awaits them in turn. The label
    // only serves to name the failing answer.
    const answers: [string, Promise<{ headers: Headers; status: number }>][] = [
      [
        'staff sign-in',
        call(server, 'POST', '/api/mobile/login', {
          body: { email: member.email, password: TEST_PASSWORD },
        }),
      ],
      ['dashboard', call(server, 'GET', '/api/dashboard', { headers: staff.headers })],
      [
        'refused token',
        call(server, 'GET', '/api/orders', { headers: { authorization: 'Bearer x' } }),
      ],
      [
        'customer orders',
        call(server, 'GET', `/api/storefront/orders?slug=${business.slug}`, {
          headers: shopper.headers,
        }),
      ],
      [
        'device bridge',
        call(server, 'POST', '/_device/http', {
          body: { method: 'GET', url: `${server.url}/api/dashboard`, headers: [], bodyBase64: '' },
        }),
      ],
    ];
    for (const [name, pending] of answers) {
      const answer = await pending;
      // The status goes into the message and is not asserted: a refusal has to be as uncacheable
      // as a success.
      assert.equal(answer.headers.get('cache-control'), 'no-store', `${name} (${answer.status})`);
    }
  });

  test('the public windows revalidate under their entity tag; a search is not kept', async () => {
    const business = await createBusiness(server.db);
    const shopper = await addShopper(server.db, business.id);
    for (const path of [
      '/api/storefront/marketplace',
      `/api/storefront/catalog?slug=${business.slug}`,
    ]) {
      // Each path is read once as an anonymous visitor and once with the shopper's headers; both
      // must follow the same cache rule.
      for (const headers of [{}, shopper.headers]) {
        const first = await call(server, 'GET', path, { headers });
        const etag = first.headers.get('etag') ?? '';
        assert.equal(first.headers.get('cache-control'), 'no-cache', path);
        // The tag must open with a quote, so a weak one such as `W/"abc"` does not match.
        assert.match(etag, /^".+"$/, path);
        // Sends the tag back unchanged. With nothing modified in between, the server owes a 304,
        // and that 304 must repeat the cache rule.
        const again = await call(server, 'GET', path, {
          headers: { ...headers, 'if-none-match': etag },
        });
        assert.deepEqual([again.status, again.headers.get('cache-control')], [304, 'no-cache']);
      }
    }
    const search = await call(server, 'POST', '/api/storefront/marketplace/search', {
      body: { query: 'pagne' },
    });
    assert.equal(search.headers.get('cache-control'), 'no-store');
  });

  test('an escaped spelling of a private path answers the same, uncached', async () => {
    // The router decodes `%61` to `a`: these reach the sign-in, the profile and the bridge.
    const business = await createBusiness(server.db);
    const member = await createMember(server.db, business.id);
    const shopper = await addShopper(server.db, business.id);
    const answers = [
      call(server, 'POST', '/%61pi/mobile/login', {
        body: { email: member.email, password: TEST_PASSWORD },
      }),
      call(server, 'GET', '/%61pi/storefront/account', { headers: shopper.headers }),
      call(server, 'POST', '/_%64evice/http', {
        body: { method: 'GET', url: `${server.url}/api/dashboard`, headers: [], bodyBase64: '' },
      }),
    ];
    // Promise.all keeps the order of the array, so each row lines up with its call. The 200
    // matters as much as the header: it shows the escaped path reached a real handler and not an
    // uncached 404.
    assert.deepEqual(
      (await Promise.all(answers)).map((answer) => [
        answer.status,
        answer.headers.get('cache-control'),
      ]),
      [
        [200, 'no-store'],
        [200, 'no-store'],
        [200, 'no-store'],
      ],
    );
  });
});
