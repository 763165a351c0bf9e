// What every benchmark shares: our server and the peer in their own processes on 127.0.0.1,
// a bounded HTTP load (a count and a time limit), interleaved rounds, and the results file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO = path.resolve(here, '../..');

/** `BENCH_TINY=1`: each benchmark once at a tiny size, only to prove that it runs. */
export const TINY = process.env.BENCH_TINY === '1';

export interface Running {
  url: string;
  process: ChildProcess;
  stop(): Promise<void>;
}

function waitForLine(child: ChildProcess, pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        child.stdout?.off('data', onData);
        resolve(match);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`process ended (${code}): ${seen.slice(-2000)}`)),
    );
  });
}

function stopper(child: ChildProcess) {
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** A fresh data directory for our server. */
export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-bench-'));
}

/** The environment our server runs with in the benchmarks. */
export function serverEnv(dataDir: string, extra: Record<string, string> = {}) {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    QUELVARIN_DATA_DIR: dataDir,
    QUELVARIN_TLS: 'off',
    QUELVARIN_PUBLIC_URL: 'http://127.0.0.1',
    QUELVARIN_LOG_LEVEL: 'warn',
    QUELVARIN_LOG_FORMAT: 'json',
    QUELVARIN_SEED: 'none',
    DATABASE_URL: '',
    ...extra,
  };
}

/** A port free on 127.0.0.1 right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', reject);
  });
}

/**
 * Our server as `npm start` runs it (the compiled bundle), on its data directory, its public
 * address its own (the web build's device bridge answers for that address only).
 */
export async function startOurs(dataDir: string, extra: Record<string, string> = {}) {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(REPO, 'server/dist/main.mjs')], {
    cwd: REPO,
    env: serverEnv(dataDir, {
      PORT: String(port),
      QUELVARIN_PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...extra,
    }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await waitForLine(child, /écoute sur http:\/\/127\.0\.0\.1:(\d+)/);
  return { url: `http://127.0.0.1:${match[1]}`, process: child, stop: stopper(child) };
}

/** Bare Fastify, answering the given paths with the given bytes from memory. */
export async function startPeer(
  answers: Record<string, { type: string; body: Buffer }> = {},
): Promise<Running> {
  const file = path.join(freshDataDir(), 'answers.json');
  const encoded = Object.fromEntries(
    Object.entries(answers).map(([key, a]) => [
      key,
      { type: a.type, body: a.body.toString('base64') },
    ]),
  );
  fs.writeFileSync(file, JSON.stringify(encoded));
  const child = spawn(process.execPath, [path.join(here, 'peer_server.mjs')], {
    cwd: path.join(REPO, 'server'),
    env: { ...process.env, PEER_ANSWERS: file, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const match = await waitForLine(child, /listening (\d+)/);
  return { url: `http://127.0.0.1:${match[1]}`, process: child, stop: stopper(child) };
}

export interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  count: number;
  rate: number;
  /** Latencies in milliseconds, sorted. */
  latencies: number[];
  statuses: Map<number, number>;
}

/** One request; resolves with its status once the whole answer is read. */
export function send(agent: http.Agent, base: string, request: Request): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + request.path,
      {
        method: request.method ?? 'GET',
        agent,
        headers: {
          ...(request.body ? { 'content-type': 'application/json' } : {}),
          ...request.headers,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

/**
 * A closed-loop load: `connections` clients each sending the next request as soon as the last
 * answered, until `maxRequests` in all or `durationMs`, whichever comes first.
 */
export async function load(
  base: string,
  next: (n: number) => Request,
  limits: { connections: number; durationMs: number; maxRequests: number },
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: limits.connections });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const started = performance.now();
  let issued = 0;
  const worker = async () => {
    while (issued < limits.maxRequests && performance.now() - started < limits.durationMs) {
      const n = issued++;
      const sent = performance.now();
      const status = await send(agent, base, next(n));
      latencies.push(performance.now() - sent);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  await Promise.all(Array.from({ length: limits.connections }, worker));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, rate: latencies.length / elapsed, latencies, statuses };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Load limits of one measurement: short and small when tiny. */
export const LIMITS = TINY
  ? { connections: 2, durationMs: 300, maxRequests: 50 }
  : { connections: 16, durationMs: 3_000, maxRequests: 200_000 };
export const ROUNDS = TINY ? 1 : 5;

/**
 * Measures `ours` and `peer` in alternating order over the rounds; each gives a number (higher
 * is better unless said otherwise), and the medians are compared.
 */
export async function interleaved(
  ours: () => Promise<number>,
  peer: () => Promise<number>,
): Promise<{ ours: number; peer: number }> {
  const mine: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      mine.push(await ours());
      theirs.push(await peer());
    } else {
      theirs.push(await peer());
      mine.push(await ours());
    }
  }
  return { ours: median(mine), peer: median(theirs) };
}

export interface Row {
  measure: string;
  ours: string;
  peer: string;
  ratio: string;
  goal: string;
  met: boolean;
  /** What is left and why, when the goal is not met. */
  note?: string;
}

/** Prints the row and adds it to the results file the bench runner reads. */
export function report(row: Row): void {
  console.log(
    `${row.measure}: ${row.ours} | pair ${row.peer} | ${row.ratio} | objectif ${row.goal} ${row.met ? '(atteint)' : '(non atteint)'}`,
  );
  const file = process.env.BENCH_RESULTS;
  if (file) fs.appendFileSync(file, JSON.stringify(row) + '\n');
}

export const fmt = {
  rate: (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`,
  ms: (value: number) => `${value.toFixed(1)} ms`,
  ratio: (value: number) => `${value.toFixed(2)}×`,
  kb: (bytes: number) => `${Math.round(bytes / 1024)} KB`,
};
