// One command for a new user: build the web app and the server when needed, start the server on
// https://localhost:8443 with ./data, seed the demo data on the first start of an empty data
// directory, then print the address and the demo accounts.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, serverEntry } from './server_build.mjs';
import { buildWeb } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = resolve(root, process.env.QUELVARIN_DATA_DIR ?? 'data');
const port = process.env.PORT ?? '8443';
// An empty data directory is a new embedded database; with DATABASE_URL it says nothing about
// the database, which may hold real accounts: no demo accounts are added to it unasked.
const embedded = !process.env.DATABASE_URL?.trim();
const firstStart = embedded && (!existsSync(dataDir) || readdirSync(dataDir).length === 0);

buildWeb();
await buildServer();

const env = {
  ...process.env,
  PORT: port,
  QUELVARIN_DATA_DIR: dataDir,
  QUELVARIN_SEED: process.env.QUELVARIN_SEED ?? (firstStart ? 'demo' : 'none'),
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

// Plain HTTP when asked (behind a TLS proxy); the address to open is then the public one.
const tls = process.env.QUELVARIN_TLS?.trim() !== 'off';
const local = `${tls ? 'https' : 'http'}://localhost:${port}`;
const address = process.env.QUELVARIN_PUBLIC_URL?.trim() || local;
const request = tls ? httpsRequest : httpRequest;
const selfSigned = tls && !process.env.QUELVARIN_TLS_CERT?.trim();
// The certificate is the server's own self-signed one: only reachability is checked here.
const ping = () =>
  new Promise((done) => {
    const req = request(`${local}/`, { rejectUnauthorized: false, timeout: 1000 }, (res) => {
      res.resume();
      done(true);
    });
    req.on('error', () => done(false));
    req.on('timeout', () => req.destroy());
    req.end();
  });
for (let attempt = 0; attempt < 120; attempt++) {
  if (await ping()) {
    console.log(`
Quelvarin est prêt : ${address}${selfSigned ? '\n(certificat auto-signé : acceptez-le dans le navigateur)' : ''}

Comptes de démonstration
  Professionnel (propriétaire) : awa@boutique-awa.test / Demo-Quelvarin-2026  (code boutique-awa)
  Professionnel (agent)        : koffi@boutique-awa.test / Demo-Quelvarin-2026
  Client                       : client.demo (client@demo.quelvarin.test) / Demo-Client-2026
`);
    break;
  }
  await new Promise((wait) => setTimeout(wait, 1000));
}
