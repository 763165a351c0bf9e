// Two server processes on one PostgreSQL against one: the reads of a shop window, then nine of
// them for one order, as fast as they go. Measured only on the PostgreSQL that
// BENCH_DATABASE_URL names (a database of its own is made in it and dropped after), so that the
// other benchmarks keep the embedded database; without it, the row says it was not measured.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { connectDatabase } from '../src/db/open.ts';
import {
  CORES,
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  report,
  serverEnv,
  startOurs,
  type Request,
} from './lib.ts';
import { orderRequest } from './order_peer.ts';
import { ninetyTen, SHOP_READS } from './shopper.ts';

const GOALS = { reads: 1.7, mix: 1.5 };
const MEASURE = 'two processes on one PostgreSQL against one';
async function asAdmin(url: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

/** A new database; PostgreSQL refuses to copy its template while another session is making one. */
async function createDatabase(adminUrl: string, name: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await asAdmin(adminUrl, `create database ${name}`);
    } catch (error) {
      const busy = (error as { code?: unknown }).code === '55006';
      if (!busy || attempt >= 10) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
}

async function measure(adminUrl: string): Promise<void> {
  const name = `quelvarin_bench_${randomBytes(6).toString('hex')}`;
  await createDatabase(adminUrl, name);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  // The processes share the database and the master key, as behind a proxy.
  const shared = {
    DATABASE_URL: url.toString(),
    QUELVARIN_MASTER_KEY: randomBytes(32).toString('hex'),
  };
  const dataDirs = [freshDataDir(), freshDataDir()] as const;
  const first = await startOurs(dataDirs[0], { ...shared, QUELVARIN_SEED: 'demo' });
  const second = await startOurs(dataDirs[1], shared, CORES.second.server);
  const db = connectDatabase(loadConfig(serverEnv(dataDirs[0], shared)));
  try {
    const { place } = await orderRequest(db, first.url);
    const mix = ninetyTen(place);
    const one = async (requests: Request[]) => (await load(first, requests, LIMITS)).rate;
    const two = async (requests: Request[]) => {
      const [a, b] = await Promise.all([
        load(first, requests, LIMITS),
        load(second, requests, LIMITS, CORES.second.load),
      ]);
      return a.rate + b.rate;
    };
    for (const [kind, requests] of [
      ['reads', SHOP_READS],
      ['mix', mix],
    ] as const) {
      const result = await interleaved(
        () => two(requests),
        () => one(requests),
      );
      const ratio = result.ours / result.peer;
      report({
        measure: `${MEASURE}: ${kind === 'reads' ? 'shop window reads' : '90/10 read/order'}`,
        ours: `two processes ${fmt.rate(result.ours)}`,
        peer: `one process on the same database ${fmt.rate(result.peer)}`,
        ratio: fmt.ratio(ratio),
        goal: `≥ ${GOALS[kind]}×`,
        met: ratio >= GOALS[kind],
        note:
          ratio >= GOALS[kind]
            ? undefined
            : 'every order of the one shop measured takes the same rows: the article’s stock, the shop’s order allowance and its catalogue version, one order at a time',
      });
    }
  } finally {
    await db.destroy();
    await Promise.all([first.stop(), second.stop()]);
    await asAdmin(adminUrl, `drop database if exists ${name} with (force)`);
  }
}

const adminUrl = process.env.BENCH_DATABASE_URL;
if (adminUrl) {
  await measure(adminUrl);
} else {
  report({
    measure: MEASURE,
    ours: 'not measured: BENCH_DATABASE_URL names no PostgreSQL',
    peer: '—',
    ratio: '—',
    goal: `≥ ${GOALS.reads}× reads, ≥ ${GOALS.mix}× 90/10`,
    met: false,
  });
}
