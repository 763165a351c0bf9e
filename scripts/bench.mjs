// npm run bench: every benchmark of server/bench, each measuring ours and its peer in the same
// run, then docs/benchmarks.md with the machine, the date and every ratio.
// --tiny: each once at a tiny size, only to prove that it runs (npm test); nothing is written.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './server_build.mjs';
import { buildWeb } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const tiny = process.argv.includes('--tiny');
// What follows this line in docs/benchmarks.md is written by hand (measures taken once, such as
// before and after a platform move) and kept when the table above is measured again.
const KEPT = '<!-- kept by npm run bench -->';
const BENCHMARKS = [
  'not_found',
  'storefront',
  'orders',
  'mixed',
  'two_processes',
  'inbox',
  'web_size',
  'phone_size',
  'first_paint',
  'startup',
  'bridge',
  'outside_check',
];

// Both builds finish before the first bench starts, so no build work overlaps a measurement.
await buildServer();
await buildWeb();
/**
 * The benches are separate processes whose output goes straight to the terminal, so their figures
 * come back through this JSON Lines file, one row per line.
 */
const scratch = mkdtempSync(join(os.tmpdir(), 'quelvarin-bench-results-'));
const results = join(scratch, 'rows.jsonl');
try {
  for (const name of BENCHMARKS) {
    console.log(`\n=== ${name}`);
    // Synchronous, so the benches run one after another and never compete for the cores. The
    // working directory is server, where both the tsx loader and the relative bench path are
    // resolved.
    const run = spawnSync(process.execPath, ['--import', 'tsx', join('bench', `${name}.ts`)], {
      cwd: join(root, 'server'),
      stdio: 'inherit',
      env: { ...process.env, BENCH_RESULTS: results, BENCH_TINY: tiny ? '1' : '0' },
    });
    // A bench killed by a signal has a null status and stops the run too. The throw still passes
    // through the cleanup below, and docs/benchmarks.md stays as it was.
    if (run.status !== 0) throw new Error(`le banc ${name} a échoué (code ${run.status})`);
  }
  const rows = existsSync(results)
    ? readFileSync(results, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line))
    : [];
  // A bench can exit with 0 without having written a row; twelve names need at least twelve rows
  // in total.
  if (rows.length < BENCHMARKS.length) throw new Error('un banc n’a rendu aucune mesure');
  if (!tiny) {
    const doc = join(root, 'docs', 'benchmarks.md');
    const previous = existsSync(doc) ? readFileSync(doc, 'utf8') : '';
    // The slice starts at the marker itself, so the marker is written back and found again next
    // time. Without it in the old file, the whole document is replaced.
    const kept = previous.includes(KEPT) ? previous.slice(previous.indexOf(KEPT)) : '';
    writeFileSync(doc, markdown(rows) + (kept ? `\n${kept}` : ''));
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

/**
 * Hoisted, so the code above can call it; it only builds the text and leaves the writing to the
 * caller.
 */
function markdown(rows) {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  // A bare pipe would end the table cell early: "a|b" becomes "a\|b".
  const cell = (text) => String(text).replaceAll('|', '\\|');
  const lines = [
    '# Benchmarks',
    '',
    `Measured by \`npm run bench\` on ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC,`,
    `${os.cpus().length} × ${cpu}, ${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version},`,
    `${os.type()} ${os.release()}. Ours and its peer run in the same run, interleaved over several`,
    'rounds (medians), each doing the same work: a 404 against a 404, the same answer bytes (the',
    'peer keeps them compressed), the same order statements with the same pragmas. Every request',
    'carries `Accept-Encoding: br, gzip` as a browser does. The server (ours or the peer, one at a',
    'time) runs pinned to two cores, the load (autocannon’s worker threads) to four others; the CPU',
    'column gives the most cores each used in the row’s loads: a load generator with cores to spare',
    'while the server’s one JavaScript thread is busy (a core and a little more for its collector',
    'and its I/O threads) is what shows that the server is the one measured.',
    'Other work on the machine still weighs on the absolute rates: the ratios are the figures to read.',
    '',
    '| measure | ours | peer in the same run | ratio | goal | met | CPU |',
    '|---|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${cell(row.measure)} | ${cell(row.ours)} | ${cell(row.peer)} | ${cell(row.ratio)} | ${cell(row.goal)} | ${row.met ? 'yes' : 'no'} | ${cell(row.cpu ?? '—')} |`,
    ),
    '',
  ];
  // Goals missed are repeated below the table with their note; when every row is met, the section
  // is left out.
  const open = rows.filter((row) => !row.met);
  if (open.length > 0) {
    lines.push('## Goals not met', '');
    for (const row of open)
      lines.push(`- **${row.measure}**: ${row.ratio} for ${row.goal}. ${row.note ?? ''}`);
    lines.push('');
  }
  // The last entry is empty, so the text ends with a newline; the one added before the kept part
  // then makes a single blank line, however often this runs.
  return lines.join('\n');
}
