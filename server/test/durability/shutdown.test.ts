import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyPluginAsync } from 'fastify';
import { call, startTestServer } from '../support/harness.ts';

test('stopping the server lets a request in flight finish with its answer', async () => {
  let entered!: () => void;
  const running = new Promise<void>((resolve) => (entered = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Stands for an order being written when the stop signal arrives.
  const slowRoute: FastifyPluginAsync = async (app) => {
    app.post('/api/probe/slow', async () => {
      entered();
      await gate;
      return { written: true };
    });
  };
  const server = await startTestServer({ extraRoutes: [slowRoute] });
  try {
    const answer = call(server, 'POST', '/api/probe/slow', { body: {} });
    await running;
    const closing = server.app.close();
    // Answer only once the server has stopped listening: connections are dealt with by then.
    while (server.app.server.listening) await new Promise((resolve) => setImmediate(resolve));
    release();
    const result = await answer;
    assert.deepEqual([result.status, result.body], [200, { written: true }]);
    await closing;
  } finally {
    await server.close();
  }
});
