// What `npm start` writes: readable lines by default, JSON lines on request, and a line per
// request only at debug level.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this file's own location, so the test does not depend on the working directory.
 */
const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

/** Starts the server with the settings, makes one request, stops it; its standard output. */
async function runServer(settings: Record<string, string>): Promise<string> {
  // A fresh directory for each run keeps one server's data from showing up in the next one's
  // output.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-logs-'));
  // Later entries win: the fixed values mask whatever the caller's environment holds, and the
  // settings override both. Port 0 lets the system pick a free port, which is why the address has
  // to be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUELVARIN_TLS: 'off',
      QUELVARIN_DATA_DIR: dataDir,
      DATABASE_URL: '',
      QUELVARIN_LOG_LEVEL: '',
      QUELVARIN_LOG_FORMAT: '',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    // Listening starts before the wait for the address, so an early exit is not missed.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const address = await new Promise<string>((resolve, reject) => {
      // A chunk may end in the middle of a line, so the search runs over everything received so
      // far.
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /écoute sur (http:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      // Fails the wait at once, with the output so far, if the server dies during start-up. After
      // a normal start the promise is already settled and this rejection has no effect.
      void exit.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    // Sent without a credential, hence 401; this is the one request the debug test expects to find
    // in the log.
    assert.equal((await fetch(`${address}/api/orders`)).status, 401);
    child.kill('SIGTERM');
    // A process ended by the signal itself would give null, so 0 shows that the server handled
    // SIGTERM and finished on its own.
    assert.equal(await exit, 0);
    return output;
  } finally {
    // Matters when an assertion above failed and the server still runs; it is stopped before its
    // directory is removed.
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Dropping empty lines removes the piece after the last line break, which JSON.parse would reject.
 */
function logLines(output: string): string[] {
  return output.split('\n').filter((line) => line !== '');
}

describe('server logs', () => {
  test('by default the lines are for people, and no request is logged', async () => {
    const lines = logLines(await runServer({}));
    assert.ok(
      lines.some((line) => /INFO.*shutting down/.test(line)),
      lines.join('\n'),
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('{')),
      [],
    );
    assert.deepEqual(
      lines.filter((line) => line.includes('/api/orders')),
      [],
    );
    // One line says where the server listens, not one per interface plus one of its own.
    assert.equal(
      lines.filter((line) => /écoute sur|listening/i.test(line)).length,
      1,
      lines.join('\n'),
    );
  });

  test('QUELVARIN_LOG_FORMAT=json writes one JSON object per line; debug adds the requests', async () => {
    for (const [level, requestLines] of [
      ['info', 0],
      ['debug', 1],
    ] as const) {
      const lines = logLines(
        await runServer({
          QUELVARIN_LOG_FORMAT: 'json',
          QUELVARIN_LOG_LEVEL: level,
          QUELVARIN_SEED: level === 'info' ? 'demo' : 'none',
        }),
      );
      // Every line, the start-up messages for the operator included, is a log entry.
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const messages = entries.map((entry) => String(entry.msg));
      assert.equal(messages.filter((msg) => /écoute sur|listening/i.test(msg)).length, 1, level);
      // Only the info run is seeded with the demonstration data, so only there is this message
      // expected.
      if (level === 'info') assert.ok(messages.includes('Données de démonstration chargées.'));
      assert.ok(
        entries.some((entry) => entry.msg === 'shutting down'),
        level,
      );
      const requests = entries.filter((entry) => entry.url === '/api/orders');
      // The expected list is built from the count: 0 gives an empty list, 1 gives a single
      // ['request', 401].
      assert.deepEqual(
        requests.map((entry) => [entry.msg, entry.status]),
        Array.from({ length: requestLines }, () => ['request', 401]),
        level,
      );
    }
  });
});
