// One load of the benchmarks, run in a process of its own on cores of its own (lib.ts starts it
// under taskset), so that the generator never shares a core with the server it measures.
// Argument: a JSON file {mode, url, requests, connections, durationSec, amount, workers, rate}.
// Prints one JSON line: the count, the rate, latency percentiles, statuses, bytes per answer and
// the share of its own cores that the generator used.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const spec = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const cores = os.availableParallelism();
const cpuStart = process.cpuUsage();
const wallStart = performance.now();
const result = spec.mode === 'scheduled' ? await scheduled(spec) : await closed(spec);
const cpu = process.cpuUsage(cpuStart);
const wallUs = (performance.now() - wallStart) * 1000;
result.cpuShare = (cpu.user + cpu.system) / (wallUs * cores);
result.cores = cores;
process.stdout.write(JSON.stringify(result) + '\n');

/** As many requests as `connections` clients can send back to back: autocannon's workers. */
async function closed({ url, requests, connections, durationSec, amount, workers }) {
  const options = {
    url,
    connections,
    workers: Math.min(workers, connections),
    ...(amount ? { amount } : { duration: durationSec }),
  };
  if (requests.length === 1) {
    const [only] = requests;
    Object.assign(options, {
      url: url + only.path,
      method: only.method,
      headers: only.headers,
      body: only.body,
    });
  } else {
    // Each request is drawn at random from the list, so that no two clients walk it in step.
    const list = path.join(os.tmpdir(), `quelvarin-bench-requests-${process.pid}.json`);
    writeFileSync(list, JSON.stringify(requests));
    process.env.BENCH_REQUEST_LIST = list;
    options.requests = [{ setupRequest: path.join(here, 'draw_request.cjs') }];
  }
  const run = await autocannon(options);
  if (process.env.BENCH_REQUEST_LIST) rmSync(process.env.BENCH_REQUEST_LIST, { force: true });
  const count = run.requests.total;
  return {
    count,
    rate: count / (run.duration || 1),
    p50: run.latency.p50,
    p90: run.latency.p90,
    p99: run.latency.p99,
    errors: run.errors + run.timeouts,
    statuses: Object.fromEntries(
      Object.entries(run.statusCodeStats).map(([code, { count: n }]) => [code, n]),
    ),
    bytesPerAnswer: count ? run.throughput.total / count : 0,
  };
}

/**
 * Requests sent at `rate` per second on a fixed schedule, whatever the answers: each latency
 * counts from its planned start, so a stall is charged to every request it delays.
 */
async function scheduled({ url, requests, rate, durationSec }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const latencies = [];
  const statuses = {};
  const total = Math.max(1, Math.floor(rate * durationSec));
  const started = performance.now();
  const pending = [];
  for (let n = 0; n < total; n += 1) {
    const planned = started + (n * 1000) / rate;
    const wait = planned - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    const request = requests[n % requests.length];
    pending.push(
      send(agent, url, request).then((status) => {
        latencies.push(performance.now() - planned);
        statuses[status] = (statuses[status] ?? 0) + 1;
      }),
    );
  }
  await Promise.all(pending);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (p) => latencies[Math.min(latencies.length - 1, Math.floor(p * latencies.length))];
  return {
    count: latencies.length,
    rate: latencies.length / ((performance.now() - started) / 1000),
    p50: at(0.5),
    p90: at(0.9),
    p99: at(0.99),
    errors: 0,
    statuses,
    bytesPerAnswer: 0,
  };
}

function send(agent, base, request) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      base + request.path,
      { method: request.method ?? 'GET', agent, headers: request.headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}
