// What each acknowledged write costs at the embedded database's durability levels: the server
// runs at FULL (a power cut loses no acknowledged order); NORMAL is shown for comparison.
// Run: node scripts/bench_sqlite_sync.mjs [commits]
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(new URL('../server/package.json', import.meta.url));
const Database = require('better-sqlite3');
const commits = Number(process.argv[2] ?? 2000);

for (const level of ['NORMAL', 'FULL']) {
  const dir = mkdtempSync(join(tmpdir(), 'quelvarin-bench-'));
  const db = new Database(join(dir, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${level}`);
  db.exec('create table orders (id integer primary key, total_xof integer not null)');
  const insert = db.prepare('insert into orders (total_xof) values (?)');
  const started = process.hrtime.bigint();
  // One transaction per order, as the server commits each one before answering.
  for (let i = 0; i < commits; i += 1) insert.run(i);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  console.log(
    `${level.padEnd(6)} ${(ms / commits).toFixed(3)} ms par écriture acquittée (${commits} écritures)`,
  );
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
