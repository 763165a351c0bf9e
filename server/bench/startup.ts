// How long the server takes from its start to its first answer, and its memory once idle,
// against bare Fastify started the same way.
import fs from 'node:fs';
import {
  freshDataDir,
  fmt,
  interleaved,
  report,
  startOurs,
  startPeer,
  type Running,
} from './lib.ts';

/** Milliseconds from the spawn to the first answer, and the resident memory after a pause. */
async function measure(start: () => Promise<Running>): Promise<{ ms: number; rssMb: number }> {
  const started = performance.now();
  const running = await start();
  await fetch(running.url + '/');
  const ms = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const status = fs.readFileSync(`/proc/${running.process.pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  await running.stop();
  return { ms, rssMb: rssKb / 1024 };
}

const memory: { ours: number[]; peer: number[] } = { ours: [], peer: [] };
const time = await interleaved(
  async () => {
    const { ms, rssMb } = await measure(() => startOurs(freshDataDir()));
    memory.ours.push(rssMb);
    return ms;
  },
  async () => {
    const { ms, rssMb } = await measure(() => startPeer());
    memory.peer.push(rssMb);
    return ms;
  },
);
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const timeRatio = time.ours / time.peer;
const memoryRatio = mean(memory.ours) / mean(memory.peer);
const met = timeRatio <= 2 && memoryRatio <= 1.5;
report({
  measure: 'server: time to first answer, idle memory',
  ours: `${fmt.ms(time.ours)}, ${mean(memory.ours).toFixed(0)} MB`,
  peer: `bare Fastify ${fmt.ms(time.peer)}, ${mean(memory.peer).toFixed(0)} MB`,
  ratio: `${fmt.ratio(timeRatio)}, ${fmt.ratio(memoryRatio)}`,
  goal: '≤ 2×, ≤ 1.5×',
  met,
  note: met
    ? undefined
    : 'on a fresh data directory the first start also migrates a new database and makes its master key; Fastify compiles every route schema before it listens; Kysely, both database drivers and TypeBox stay in memory',
});
