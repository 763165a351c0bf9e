// What every benchmark shares: our server and the peer in their own processes on 127.0.0.1, on
// cores of their own, the load from autocannon's workers on other cores (its CPU share noted),
// bounded in time, interleaved rounds, and the results file.
import { execFileSync, spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
export const REPO = path.resolve(here, '../..');

/** `BENCH_TINY=1`: each benchmark once at a tiny size, only to prove that it runs. */
export const TINY = process.env.BENCH_TINY === '1';

/**
 * Which cores run what: the server (ours or the peer, never both at once) on the first two, the
 * load on up to four others. Without taskset or with fewer than six cores nothing is pinned.
 */
export const CORES = pinning();

interface Pinning {
  pinned: boolean;
  server: number[];
  load: number[];
  /** A second server and its load (two processes side by side), on cores of their own when there are enough. */
  second: { server: number[]; load: number[] };
}

function pinning(): Pinning {
  const count = os.availableParallelism();
  const all = Array.from({ length: count }, (_, core) => core);
  let taskset = false;
  try {
    execFileSync('taskset', ['-c', '0', 'true'], { stdio: 'ignore' });
    taskset = true;
  } catch {
    // not on this machine
  }
  if (!taskset || count < 6) {
    return {
      pinned: false,
      server: all,
      load: all.slice(0, 4),
      second: { server: all, load: all.slice(0, 4) },
    };
  }
  const [server, load] = [[0, 1], all.slice(2, 6)];
  const second = count >= 12 ? { server: [6, 7], load: all.slice(8, 12) } : { server, load };
  return { pinned: true, server, load, second };
}

/** `node args…` on `cores` (under taskset when pinning). */
function spawnPinned(cores: number[], args: string[], options: SpawnOptions): ChildProcess {
  const stdio: SpawnOptions['stdio'] = ['ignore', 'pipe', 'inherit'];
  return CORES.pinned
    ? spawn('taskset', ['-c', cores.join(','), process.execPath, ...args], { ...options, stdio })
    : spawn(process.execPath, args, { ...options, stdio });
}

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
export async function startOurs(
  dataDir: string,
  extra: Record<string, string> = {},
  cores = CORES.server,
) {
  const port = await freePort();
  const child = spawnPinned(cores, [path.join(REPO, 'server/dist/main.mjs')], {
    cwd: REPO,
    env: serverEnv(dataDir, {
      PORT: String(port),
      QUELVARIN_PUBLIC_URL: `http://127.0.0.1:${port}`,
      ...extra,
    }),
  });
  const match = await waitForLine(child, /écoute sur http:\/\/127\.0\.0\.1:(\d+)/);
  return { url: `http://127.0.0.1:${match[1]}`, process: child, stop: stopper(child) };
}

/** What the peer answers, by `METHOD path`: the bytes, compressed once as a cache would keep them. */
export interface PeerAnswer {
  status?: number;
  type: string;
  body: Buffer;
}

/** Orders the peer places itself: the same statements as ours on a copy of the same data. */
export interface PeerOrders {
  path: string;
  database: string;
  pragmas: string[];
  statements: { sql: string; parameters: readonly unknown[] }[];
  answer: PeerAnswer;
}

export interface PeerSpec {
  answers?: Record<string, PeerAnswer>;
  notFound?: PeerAnswer;
  orders?: PeerOrders;
}

const encodeAnswer = (answer: PeerAnswer) => ({ ...answer, body: answer.body.toString('base64') });

/** Bare Fastify answering what `spec` lists from memory (and placing its orders), on the server's cores. */
export async function startPeer(spec: PeerSpec = {}): Promise<Running> {
  const file = path.join(freshDataDir(), 'peer.json');
  fs.writeFileSync(
    file,
    JSON.stringify({
      answers: Object.fromEntries(
        Object.entries(spec.answers ?? {}).map(([key, answer]) => [key, encodeAnswer(answer)]),
      ),
      notFound: spec.notFound ? encodeAnswer(spec.notFound) : undefined,
      orders: spec.orders
        ? { ...spec.orders, answer: encodeAnswer(spec.orders.answer) }
        : undefined,
    }),
  );
  const child = spawnPinned(CORES.server, [path.join(here, 'peer_server.mjs'), file], {
    cwd: path.join(REPO, 'server'),
    env: { ...process.env, PORT: '0' },
  });
  const match = await waitForLine(child, /listening (\d+)/);
  return { url: `http://127.0.0.1:${match[1]}`, process: child, stop: stopper(child) };
}

/** What a browser sends with every request: the compression it accepts. */
export const BROWSER_HEADERS = { 'accept-encoding': 'br, gzip' };

export interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  count: number;
  rate: number;
  /** Latency percentiles in milliseconds. */
  p50: number;
  p90: number;
  p99: number;
  statuses: Record<string, number>;
  bytesPerAnswer: number;
  /** Share of its own cores the load generator used, 0 to 1. */
  cpuShare: number;
  /** Share of its own cores the measured server used meanwhile, 0 to 1. */
  serverShare: number;
}

/** The CPU time of a process and its threads so far, in seconds. */
function cpuSeconds(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}
const CLOCK_TICKS = 100;

/** The load's shares of CPU, worst of the run: what the table says about who was the bottleneck. */
export const loadShares: { generator: number[]; server: number[] } = { generator: [], server: [] };

async function runLoad(
  target: Running,
  spec: Record<string, unknown>,
  cores = CORES.load,
): Promise<LoadResult> {
  const file = path.join(freshDataDir(), 'load.json');
  fs.writeFileSync(file, JSON.stringify({ url: target.url, ...spec }));
  const serverBefore = cpuSeconds(target.process.pid);
  const started = performance.now();
  const child = spawnPinned(cores, [path.join(here, 'load_runner.mjs'), file], {
    cwd: path.join(REPO, 'server'),
    env: process.env,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  fs.rmSync(path.dirname(file), { recursive: true, force: true });
  if (code !== 0) throw new Error(`la charge a échoué (code ${code})`);
  const elapsed = (performance.now() - started) / 1000;
  const serverShare =
    (cpuSeconds(target.process.pid) - serverBefore) / (elapsed * CORES.server.length);
  const result = { ...JSON.parse(output.trim().split('\n').pop() ?? '{}'), serverShare };
  refuseUnexpected(result.statuses, spec.expect as number[]);
  loadShares.generator.push(result.cpuShare);
  loadShares.server.push(serverShare);
  return result as LoadResult;
}

/** A load whose answers are not the expected ones measured something else: it stops the bench. */
function refuseUnexpected(statuses: Record<string, number>, expected: number[]): void {
  const others = Object.entries(statuses).filter(([code]) => !expected.includes(Number(code)));
  if (others.length > 0)
    throw new Error(
      `réponses inattendues ${JSON.stringify(Object.fromEntries(others))} (attendu ${expected.join(', ')})`,
    );
}

/** The status a request must answer with: 404 for a path that exists nowhere, else 2xx. */
export const NOT_FOUND_PATH = '/api/nothing-here';
const expectedStatuses = (requests: Request[]) =>
  requests.some((request) => request.path === NOT_FOUND_PATH) ? [404] : [200, 201];

/**
 * A closed-loop load: `connections` clients each sending the next request as soon as the last
 * answered, for `durationMs` (or `maxRequests` in all when tiny). With several requests, each is
 * drawn at random from them. Every request carries `BROWSER_HEADERS`.
 */
export function load(
  target: Running,
  requests: Request[],
  limits: { connections: number; durationMs: number; maxRequests?: number },
  cores = CORES.load,
): Promise<LoadResult> {
  return runLoad(
    target,
    {
      mode: 'closed',
      requests: withBrowserHeaders(requests),
      expect: expectedStatuses(requests),
      connections: limits.connections,
      durationSec: limits.durationMs / 1000,
      amount: limits.maxRequests,
      workers: cores.length,
    },
    cores,
  );
}

/** Requests sent at `rate` per second on a fixed schedule; latencies from each planned start. */
export function scheduled(
  target: Running,
  requests: Request[],
  rate: number,
  durationMs: number,
): Promise<LoadResult> {
  return runLoad(target, {
    mode: 'scheduled',
    requests: withBrowserHeaders(requests),
    expect: expectedStatuses(requests),
    rate,
    durationSec: durationMs / 1000,
  });
}

function withBrowserHeaders(requests: Request[]): Request[] {
  return requests.map((request) => ({
    ...request,
    method: request.method ?? 'GET',
    headers: {
      ...BROWSER_HEADERS,
      ...(request.body ? { 'content-type': 'application/json' } : {}),
      ...request.headers,
    },
  }));
}

/** One request from this process (setting up, warming); resolves with its status and body. */
export async function send(base: string, request: Request) {
  const response = await fetch(base + request.path, {
    method: request.method ?? 'GET',
    headers: {
      ...(request.body ? { 'content-type': 'application/json' } : {}),
      ...request.headers,
    },
    body: request.body,
  });
  return {
    status: response.status,
    type: response.headers.get('content-type') ?? 'application/json',
    body: Buffer.from(await response.arrayBuffer()),
  };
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
export const LIMITS: { connections: number; durationMs: number; maxRequests?: number } = TINY
  ? { connections: 2, durationMs: 1_000, maxRequests: 50 }
  : { connections: 32, durationMs: 4_000 };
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
  /** Worst CPU share of the load generator and of the server over this row's loads. */
  cpu?: string;
  ours: string;
  peer: string;
  ratio: string;
  goal: string;
  met: boolean;
  /** What is left and why, when the goal is not met. */
  note?: string;
}

/** The most cores the load and the server used in the loads since the last row, then a fresh count. */
function takeShares(): string | undefined {
  const { generator, server } = loadShares;
  if (generator.length === 0) return undefined;
  const cores = (shares: number[], of: number[]) =>
    `${(Math.max(...shares) * of.length).toFixed(1)} of ${of.length} cores`;
  const text = `load ${cores(generator, CORES.load)}; server ${cores(server, CORES.server)}`;
  generator.length = 0;
  server.length = 0;
  return text;
}

/** Prints the row and adds it to the results file the bench runner reads. */
export function report(row: Row): void {
  row.cpu ??= takeShares();
  console.log(
    `${row.measure}: ${row.ours} | pair ${row.peer} | ${row.ratio} | objectif ${row.goal} ${row.met ? '(atteint)' : '(non atteint)'}${row.cpu ? ` | ${row.cpu}` : ''}`,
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
