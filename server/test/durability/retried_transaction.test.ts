/*
 * Drives retriedTransaction against a real database with scripted failures. Each case takes a
 * fresh shop, appends a letter to its city inside the transaction, then throws the next listed
 * error or succeeds. The outcome, the number of runs and the stored city are then compared, which
 * shows both when a run is repeated and that aborted runs are rolled back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  retriedTransaction,
  TRANSACTION_ATTEMPTS,
} from '../../src/services/shared/retried_transaction.ts';
import { createBusiness, startTestServer, type TestServer } from '../support/harness.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});

after(() => server.close());

/**
 * The message repeats the code, so a caught failure can be compared with the expected outcome as
 * plain text.
 */
const failure = (code: string) => Object.assign(new Error(code), { code });

test('a transaction aborted by a conflict runs again; other failures are thrown at once', async () => {
  const cases: { why: string; failures: Error[]; runs: number; outcome: string }[] = [
    { why: 'a deadlock, then success', failures: [failure('40P01')], runs: 2, outcome: 'done' },
    {
      why: 'serialisation failures, then success',
      failures: [failure('40001'), failure('40001')],
      runs: 3,
      outcome: 'done',
    },
    {
      why: 'a conflict that never ends',
      failures: Array.from({ length: TRANSACTION_ATTEMPTS }, () => failure('40P01')),
      runs: TRANSACTION_ATTEMPTS,
      outcome: '40P01',
    },
    { why: 'a unique violation', failures: [failure('23505')], runs: 1, outcome: '23505' },
  ];
  for (const { why, failures, runs, outcome } of cases) {
    const shop = await createBusiness(server.db);
    let attempts = 0;
    const result = await retriedTransaction(server.db, async (trx) => {
      attempts += 1;
      // Written before the failure: each aborted run must leave nothing behind.
      await trx
        .updateTable('businesses')
        .set((eb) => ({ city: eb('city', '||', 'x') }))
        .where('id', '=', shop.id)
        .execute();
      // Run n throws failure n - 1; once the list is exhausted this is undefined and the run
      // succeeds.
      const next = failures[attempts - 1];
      if (next) throw next;
      return 'done';
    }).catch((error: Error) => error.message);
    assert.equal(result, outcome, why);
    assert.equal(attempts, runs, why);
    const row = await server.db
      .selectFrom('businesses')
      .select('city')
      .where('id', '=', shop.id)
      .executeTakeFirstOrThrow();
    // After two serialisation failures three runs have appended a letter, yet one x must remain: a
    // leaked run would give xx.
    assert.equal(row.city, outcome === 'done' ? 'x' : '', why);
  }
});
