/*
 * Checks how the proxy setting is read from the environment, then which address the staff sign-in
 * limit counts against. The two sign-in tests each start a server of their own, spend the
 * allowance with wrong passwords and watch for the answer to change from 401 to 429.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig, type TrustProxy } from '../../src/config.ts';
import { STAFF_SIGN_IN_PER_ADDRESS } from '../../src/auth/limits.ts';
import { call, startTestServer, unique, type TestServer } from '../support/harness.ts';

describe('the proxy setting', () => {
  test('reads off, a hop count or proxy addresses, and refuses anything else', () => {
    // A null expectation means loadConfig must throw a ConfigError; false is a valid result, the
    // setting being off. So `1` reads as one hop, but `0` is refused.
    const cases: [string | undefined, TrustProxy | null][] = [
      [undefined, false],
      ['off', false],
      ['1', 1],
      ['10.0.0.5, 10.1.0.0/16,::1', ['10.0.0.5', '10.1.0.0/16', '::1']],
      ['0', null],
      ['on', null],
      ['10.0.0.300', null],
      ['10.0.0.0/33', null],
    ];
    for (const [value, expected] of cases) {
      const read = () => loadConfig({ QUELVARIN_TRUST_PROXY: value }, '/');
      if (expected === null) assert.throws(read, ConfigError, String(value));
      else assert.deepEqual(read().trustProxy, expected, String(value));
    }
  });

  /** Fails to sign in as often as one address may, each time from `from`. */
  async function useUpAddress(server: TestServer, from: string) {
    // Stops exactly at the limit: every attempt here is still answered 401, and the next one from
    // the same address is the first to get 429.
    for (let attempt = 0; attempt < (STAFF_SIGN_IN_PER_ADDRESS.max ?? 0); attempt += 1) {
      const answer = await signIn(server, from);
      assert.equal(answer.status, 401);
    }
  }
  // The e-mail is new on each call, so the attempts have no account in common, only where they
  // come from.
  const signIn = (server: TestServer, from: string) =>
    call(server, 'POST', '/api/mobile/login', {
      headers: { 'x-forwarded-for': from },
      body: { email: `${unique('inconnu')}@test.quelvarin`, password: 'mauvais' },
    });

  test('behind a trusted proxy each client has its own limit', async () => {
    const server = await startTestServer({ config: { trustProxy: ['127.0.0.1'] } });
    try {
      await useUpAddress(server, '198.51.100.1');
      assert.equal((await signIn(server, '198.51.100.1')).status, 429);
      assert.equal((await signIn(server, '198.51.100.2')).status, 401);
    } finally {
      await server.close();
    }
  });

  test('without the setting a forged X-Forwarded-For changes nothing', async () => {
    const server = await startTestServer();
    try {
      // Each attempt claims another address, yet they add up: the 429 below goes to an address
      // that was not used before.
      for (let attempt = 0; attempt < (STAFF_SIGN_IN_PER_ADDRESS.max ?? 0); attempt += 1) {
        assert.equal((await signIn(server, `198.51.100.${attempt}`)).status, 401);
      }
      assert.equal((await signIn(server, '203.0.113.9')).status, 429);
    } finally {
      await server.close();
    }
  });
});
