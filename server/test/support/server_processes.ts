// Real server processes (`src/main.ts`, as `npm start` runs it) on one shared database, for the
// suites that kill a server mid-write or run two of them side by side. The test process opens
// the same database to write fixtures and to check what the servers left behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import pg from 'pg';
import { loadConfig, type Config } from '../../src/config.ts';
import { createSecretBox, type SecretBox } from '../../src/crypto/secrets.ts';
import { openDatabase, type Db } from '../../src/db/open.ts';
import { usesPostgres } from './harness.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const READY = /écoute sur (http:\/\/\S+)/;
// Bundled once per test process (starting through tsx costs seconds per start); kept beside the
// packages so that the bundle finds them.
const BUNDLE_DIR = path.join(SERVER_DIR, '..', 'node_modules', '.cache', 'quelvarin-server');
let bundle: Promise<string> | null = null;

/** Packages load from node_modules at run time, except this repository's own (TypeScript). */
const packagesStayOutside: Plugin = {
  name: 'packages-stay-outside',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@quelvarin/') ? undefined : { path: args.path, external: true },
    );
  },
};

/** `src/main.ts` as one JavaScript file, its packages left to node_modules. */
function serverBundle(): Promise<string> {
  bundle ??= (async () => {
    const outfile = path.join(BUNDLE_DIR, `main-${process.pid}.mjs`);
    await build({
      entryPoints: [path.join(SERVER_DIR, 'src', 'main.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      plugins: [packagesStayOutside],
      outfile,
      logLevel: 'error',
    });
    process.once('exit', () => fs.rmSync(outfile, { force: true }));
    return outfile;
  })();
  return bundle;
}

/** One database (a SQLite file in its data directory, or a fresh PostgreSQL database). */
export interface SharedStorage {
  env: Record<string, string>;
  config: Config;
  db: Db;
  /** The servers' secrets: every process shares the master key. */
  secrets: SecretBox;
  close(): Promise<void>;
}

async function asAdmin(query: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

export async function openSharedStorage(): Promise<SharedStorage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-procs-'));
  const masterKey = randomBytes(32).toString('hex');
  const env: Record<string, string> = {
    QUELVARIN_DATA_DIR: dataDir,
    QUELVARIN_MASTER_KEY: masterKey,
    QUELVARIN_TLS: 'off',
    HOST: '127.0.0.1',
    PORT: '0',
    QUELVARIN_SEED: 'none',
    QUELVARIN_LOG_LEVEL: 'silent',
    // Nothing leaves the machine: Meta's API is a closed local port here.
    QUELVARIN_GRAPH_URL: 'http://127.0.0.1:9',
  };
  let database: string | null = null;
  if (usesPostgres) {
    database = `quelvarin_test_${randomBytes(6).toString('hex')}`;
    await asAdmin(`create database ${database}`);
    const url = new URL(process.env.DATABASE_URL ?? '');
    url.pathname = `/${database}`;
    env.DATABASE_URL = url.toString();
  }
  const config = loadConfig(env, SERVER_DIR);
  const db = await openDatabase(config);
  return {
    env,
    config,
    db,
    secrets: createSecretBox(Buffer.from(masterKey, 'hex')),
    async close() {
      await db.destroy();
      if (database) await asAdmin(`drop database if exists ${database} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  url: string;
  child: ChildProcess;
  /** Ends the process with SIGKILL: no shutdown code runs. */
  kill(): Promise<void>;
  /** Asks for a clean stop (SIGTERM) and waits for the exit. */
  stop(): Promise<void>;
}

/** Starts `src/main.ts` on the shared storage; resolves once it listens. */
export async function startServerProcess(storage: SharedStorage): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, ...storage.env };
  if (!storage.env.DATABASE_URL) delete env.DATABASE_URL;
  const child = spawn(process.execPath, [await serverBundle()], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const ending = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = READY.exec(output);
      if (ready?.[1]) {
        child.stdout?.off('data', read);
        child.stdout?.resume();
        resolve({ url: ready[1], child, kill: ending('SIGKILL'), stop: ending('SIGTERM') });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code, signal) =>
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output}`)),
    );
  });
}

/** A small seeded generator (mulberry32): the same seed, the same run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
