import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { loadConfig } from '../../src/config.ts';
import { loadMasterKey } from '../../src/crypto/secrets.ts';
import { openDatabase, SQLITE_FILE_NAME } from '../../src/db/open.ts';
import { loadTlsMaterial } from '../../src/tls.ts';
import { createBusiness } from '../support/harness.ts';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** Starts the embedded storage as the server does: key, certificate, database, one write. */
async function startStorage(dataDir: string): Promise<void> {
  const config = loadConfig({ QUELVARIN_DATA_DIR: dataDir }, '/');
  loadMasterKey(config);
  await loadTlsMaterial(config);
  const db = await openDatabase({ ...config, databaseUrl: null });
  try {
    await createBusiness(db);
  } finally {
    await db.destroy();
  }
}

test('the data directory and every file in it are for the server user only', async () => {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-modes-'));
  const dataDir = path.join(parent, 'data');
  try {
    const database = path.join(dataDir, SQLITE_FILE_NAME);
    const files = [
      database,
      `${database}-wal`,
      `${database}-shm`,
      path.join(dataDir, 'master.key'),
      path.join(dataDir, 'tls', 'localhost.key'),
    ];
    const check = (when: string) => {
      assert.equal(modeOf(dataDir), 0o700, `${when}: data directory`);
      for (const file of files.filter((name) => fs.existsSync(name))) {
        assert.equal(modeOf(file), 0o600, `${when}: ${path.basename(file)}`);
      }
      assert.ok(fs.existsSync(database), when);
    };
    await startStorage(dataDir);
    check('first start');

    // A data directory left readable by an earlier version is closed again at the next start.
    fs.chmodSync(dataDir, 0o755);
    for (const file of files.filter((name) => fs.existsSync(name))) fs.chmodSync(file, 0o644);
    await startStorage(dataDir);
    check('next start');
  } finally {
    fs.rmSync(parent, { recursive: true, force: true });
  }
});

test('the embedded database syncs every commit to disk before acknowledging it', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-sync-'));
  const db = await openDatabase({
    ...loadConfig({ QUELVARIN_DATA_DIR: dataDir }, '/'),
    databaseUrl: null,
  });
  try {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    assert.deepEqual(rows, [{ synchronous: 2 }]);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
