// Compiles the server ahead of its start: one JavaScript bundle in server/dist (the packages of
// node_modules stay outside it), rebuilt when it is missing or older than its sources.
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime } from './freshness.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const esbuild = createRequire(join(root, 'server', 'package.json'))('esbuild');
const outDir = join(root, 'server', 'dist');
const entries = { main: 'server/src/main.ts', admin: 'server/src/admin.ts' };
const sources = ['server/src', 'server/package.json', 'packages/wire/src'];

/** The compiled entry point of the server. */
export const serverEntry = join(outDir, 'main.mjs');

export function serverBuildIsStale() {
  if (!existsSync(serverEntry)) return true;
  const built = statSync(serverEntry).mtimeMs;
  return sources.some((name) => newestMtime(join(root, name)) > built);
}

// The workspace's own TypeScript packages are compiled in; every other package is loaded from
// node_modules at run time, as it is under the TypeScript loader.
const externalPackages = {
  name: 'external-packages',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@quelvarin/') ? undefined : { path: args.path, external: true },
    );
  },
};

export async function buildServer({ force = false } = {}) {
  if (!force && !serverBuildIsStale()) return;
  await esbuild.build({
    absWorkingDir: root,
    entryPoints: entries,
    outdir: outDir,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    plugins: [externalPackages],
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer({ force: process.argv.includes('--force') });
}
