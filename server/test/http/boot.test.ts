/*
 * Starts the real entry point as a child process on an empty data directory and follows it from
 * boot to exit. The address comes from the child's own output, which is also searched for the
 * notices about push services. One HTTPS request then shows that it answers, and the files it
 * created are looked up before it is told to stop.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const main = fileURLToPath(new URL('../../src/main.ts', import.meta.url));

/**
 * Certificate checks are off because the server presents its own certificate, which no authority
 * known to Node has signed.
 */
function getInsecure(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

test('the server boots over HTTPS with its own certificate and stops cleanly on SIGTERM', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-boot-'));
  // The inherited environment is spread first so that the values after it win. Port 0 lets the
  // system pick a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUELVARIN_DATA_DIR: dataDir,
      QUELVARIN_LOG_LEVEL: 'warn',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    let output = '';
    const address = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // Output may arrive cut anywhere, so the search runs on all the text so far.
        output += chunk.toString();
        const match = /écoute sur (https:\/\/\S+)/.exec(output);
        if (match?.[1]) resolve(match[1]);
      });
      // An early exit fails the test with the output instead of leaving it waiting. After the
      // address is found, this rejection has no effect.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    // Without their settings, each push service says once that it is off.
    for (const off of [
      'Notifications push Android désactivées',
      'Notifications push des navigateurs désactivées',
    ]) {
      assert.equal(output.split(off).length - 1, 1, off);
    }
    const answer = await getInsecure(`${address}/api/unknown`);
    assert.deepEqual(
      [answer.status, JSON.parse(answer.body)],
      [404, { error: 'Ressource introuvable.' }],
    );
    for (const file of [
      'quelvarin.sqlite',
      'master.key',
      'tls/localhost.crt',
      'tls/localhost.key',
    ]) {
      assert.ok(fs.existsSync(path.join(dataDir, file)), file);
    }
    // Listening starts before the signal is sent, so the exit cannot be missed. A process killed
    // by the signal itself would report null, not 0.
    const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    assert.equal(await exit, 0);
  } finally {
    // Ends the child when an assertion failed before the normal stop.
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
