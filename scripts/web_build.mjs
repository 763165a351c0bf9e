// Builds the web bundle of the app into app/web-build when it is missing or older than its
// sources. It has a folder of its own: an `expo export` for the phone, run by hand in app/, writes
// to dist/ and never replaces what the server serves.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime } from './freshness.mjs';
import { writeServiceWorker } from './service_worker.mjs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'app');
const outDir = 'web-build';
const builtIndex = join(app, outDir, 'index.html');
const sources = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'babel_paper_imports.js',
  'metro.config.js',
];

export function webBuildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  return sources.some(
    (name) => existsSync(join(app, name)) && newestMtime(join(app, name)) > built,
  );
}

// Text files worth compressing; pictures and fonts in woff2 are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.txt',
  '.ico',
]);
const SMALLEST = 1024;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Writes a brotli (best level) and a gzip copy beside each text file: the server sends them. */
export function precompress(dir) {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < SMALLEST) continue;
    const bytes = readFileSync(file);
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    );
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export async function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Construction de la version web…');
  // app.json asks for Expo's granular chunking: the default one puts every module that two
  // on-demand chunks share into a common script that the page loads before its first screen.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: app,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`la construction web a échoué (code ${result.status})`);
  }
  // The worker lists the files of this build: written once they are all there, and compressed
  // with them.
  await writeServiceWorker(join(app, outDir));
  precompress(join(app, outDir));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildWeb({ force: process.argv.includes('--force') });
}
