// The journeys' server: a fresh data directory, the demo data, HTTPS with a self-signed
// certificate on loopback, serving the current web build.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../scripts/web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.argv[2] ?? '18443';
// Known to the journeys, which run operator commands on the same data; Meta's Graph API is the
// fake a journey starts on the next port, the AI providers the fake one on the port after.
const dataDir = join(tmpdir(), `quelvarin-e2e-${port}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const graphUrl = `http://127.0.0.1:${Number(port) + 1}`;
const providers = `127.0.0.1:${Number(port) + 2}`;

await buildWeb();

const server = spawn('npx', ['tsx', join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: port,
    QUELVARIN_PUBLIC_URL: `https://localhost:${port}`,
    QUELVARIN_DATA_DIR: dataDir,
    QUELVARIN_SEED: 'demo',
    QUELVARIN_GRAPH_URL: graphUrl,
    QUELVARIN_OPENAI_URL: `http://${providers}/v1`,
    QUELVARIN_ANTHROPIC_URL: `http://${providers}/v1`,
    QUELVARIN_DEEPSEEK_URL: `http://${providers}/v1`,
    QUELVARIN_OUTBOUND_ALLOW: providers,
    QUELVARIN_LOG_LEVEL: process.env.QUELVARIN_LOG_LEVEL ?? 'warn',
  },
});
const stop = () => server.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
server.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
