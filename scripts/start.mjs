// One command for a new user: build the web app and the server when needed, then start the
// server on https://localhost:8443 with ./data. On the embedded database the server loads the
// demo data while the database holds no business yet, and prints the address and the demo
// accounts itself (in the log's own format).
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, serverEntry } from './server_build.mjs';
import { buildWeb } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// With DATABASE_URL the database may hold real accounts: no demo accounts are added to it
// unasked.
const embedded = !process.env.DATABASE_URL?.trim();

await buildWeb();
await buildServer();

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8443',
  QUELVARIN_DATA_DIR: resolve(root, process.env.QUELVARIN_DATA_DIR ?? 'data'),
  QUELVARIN_SEED: process.env.QUELVARIN_SEED ?? (embedded ? 'first-start' : 'none'),
};
// Node itself, not npx: a signal sent to this script then reaches the server, which stops
// cleanly, instead of ending an npx in between and leaving the server running.
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: root,
  env,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
