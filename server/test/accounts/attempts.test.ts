/*
 * Checks the attempt counters against a test server's database. Times are passed in as numbers, so
 * windows and delays are tested without waiting for them. The attempt helper turns a
 * TooManyAttempts refusal into its wait in seconds and rethrows other errors, so a database
 * failure cannot pass for a refusal. The tests share one server and take their own keys from
 * unique to stay apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  clearAttempts,
  countAttempt,
  countAttempts,
  TooManyAttempts,
  uncountAttempt,
  type AttemptPolicy,
} from '../../src/auth/attempts.ts';
import { startTestServer, unique, type TestServer } from '../support/harness.ts';

describe('attempt counters', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  /** Whether an attempt at `at` is counted, or the seconds it is told to wait. */
  async function attempt(key: string, policy: AttemptPolicy, at: number): Promise<true | number> {
    try {
      await countAttempt(server.db, key, policy, at);
      return true;
    } catch (error) {
      if (error instanceof TooManyAttempts) return error.retryAfterSeconds;
      throw error;
    }
  }

  test('parallel attempts never pass the allowance', async () => {
    const key = unique('address');
    const policy = { max: 5, windowMs: 60_000 };
    // The twelve calls start before any is awaited, so a counter that read and wrote in separate
    // steps could admit more than five. The other seven must be told to wait at least one second.
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, () => attempt(key, policy, Date.now())),
    );
    assert.equal(outcomes.filter((outcome) => outcome === true).length, 5);
    assert.ok(outcomes.every((outcome) => outcome === true || outcome >= 1));
  });

  test('a full key waits for its window, which starts over once idle', async () => {
    const key = unique('address');
    const policy = { max: 2, windowMs: 60_000 };
    const t0 = Date.now();
    assert.equal(await attempt(key, policy, t0), true);
    assert.equal(await attempt(key, policy, t0 + 10_000), true);
    // The wait runs from the last counted attempt: 10 s plus the 60 s window is 70 s, so 50
    // seconds remain at 20 s. Counted from the first attempt it would be 40.
    assert.equal(await attempt(key, policy, t0 + 20_000), 50);
    assert.equal(await attempt(key, policy, t0 + 70_000), true);
  });

  test('past the free attempts each one waits a doubling delay, up to its cap', async () => {
    const key = unique('account');
    const policy = { free: 2, firstDelayMs: 1000, maxDelayMs: 4000, windowMs: 3_600_000 };
    const t0 = Date.now();
    // Delays run from the last counted attempt: 1000 ms after the second, then 2000 (until 3000),
    // 4000 (until 7000) and 4000 again, because 8000 exceeds the cap. Refused attempts, such as
    // the one at 500, do not push the next opening back, and partial seconds round up.
    const steps: [offsetMs: number, expected: true | number][] = [
      [0, true],
      [0, true],
      [500, 1],
      [1000, true],
      [2999, 1],
      [3000, true],
      [6999, 1],
      [7000, true],
      [11_000, true],
    ];
    for (const [offset, expected] of steps) {
      assert.equal(await attempt(key, policy, t0 + offset), expected, `at +${offset} ms`);
    }
    // The next opening is at 15000, so 3999 ms remain, which the message rounds up to 4 seconds.
    const refused = await countAttempt(server.db, key, policy, t0 + 11_001).catch(
      (error: unknown) => error,
    );
    assert.ok(refused instanceof TooManyAttempts);
    assert.equal(refused.message, 'Trop de tentatives. Réessayez dans 4 secondes.');
    await clearAttempts(server.db, key);
    assert.equal(await attempt(key, policy, t0 + 11_002), true);
  });

  test('an attempt taken back frees its place; a refused request gives back its other counts', async () => {
    const address = unique('address');
    const account = unique('account');
    const strict = { max: 1, windowMs: 60_000 };
    const now = Date.now();
    // With a maximum of 1, a single count left behind, by uncountAttempt or by the refused
    // countAttempts, would make the last attempt return a wait instead of true.
    await countAttempt(server.db, address, strict, now);
    await uncountAttempt(server.db, address);
    await countAttempt(server.db, account, strict, now);
    await assert.rejects(
      countAttempts(
        server.db,
        [
          { key: address, policy: strict },
          { key: account, policy: strict },
        ],
        now,
      ),
      TooManyAttempts,
    );
    // The address was counted, then given back when the account refused.
    assert.equal(await attempt(address, strict, now), true);
  });
});
