// The bench's load generator checked against an outside one: Debian's wrk, pinned to the same
// cores, on the same two servers (ours and bare Fastify), the same requests and headers, rounds
// interleaved. Autocannon's figures stand only where both agree.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import {
  BROWSER_HEADERS,
  CORES,
  fmt,
  freshDataDir,
  interleaved,
  LIMITS,
  load,
  NOT_FOUND_PATH,
  report,
  send,
  startOurs,
  startPeer,
  type Request,
  type Running,
} from './lib.ts';

const run = promisify(execFile);
const TOLERANCE = 0.15;
const REQUESTS: { name: string; request: Request }[] = [
  { name: '404', request: { path: NOT_FOUND_PATH } },
  { name: 'marketplace', request: { path: '/api/storefront/marketplace' } },
];

async function hasWrk(): Promise<boolean> {
  try {
    await run('wrk', ['--version']);
    return true;
  } catch (error) {
    // wrk prints its version and exits 1; only a missing program is a missing program.
    return (error as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

/** wrk's rate for `request` on `target`, on the load's cores with the load's connections. */
async function wrkRate(target: Running, request: Request): Promise<number> {
  const seconds = Math.max(1, Math.round(LIMITS.durationMs / 1000));
  const args = [
    '-t',
    String(Math.min(CORES.load.length, LIMITS.connections)),
    '-c',
    String(LIMITS.connections),
    '-d',
    `${seconds}s`,
    ...Object.entries(BROWSER_HEADERS).flatMap(([name, value]) => ['-H', `${name}: ${value}`]),
    target.url + request.path,
  ];
  const { stdout } = CORES.pinned
    ? await run('taskset', ['-c', CORES.load.join(','), 'wrk', ...args])
    : await run('wrk', args);
  const rate = /Requests\/sec:\s+([\d.]+)/.exec(stdout);
  if (!rate) throw new Error(`wrk n’a donné aucun débit : ${stdout}`);
  return Number(rate[1]);
}

/** Both generators on one request, interleaved over the rounds: the medians of each. */
async function compare(target: Running, request: Request) {
  const rates = await interleaved(
    async () => (await load(target, [request], LIMITS)).rate,
    () => wrkRate(target, request),
  );
  return {
    text: `${fmt.rate(rates.ours)} / ${fmt.rate(rates.peer)}`,
    gap: Math.abs(rates.ours - rates.peer) / rates.peer,
  };
}

const measure =
  'the load generator (autocannon) against an outside one (wrk): a 404, the marketplace';
const goal = `within ${TOLERANCE * 100} % of wrk on both servers`;

if (!(await hasWrk())) {
  report({
    measure,
    ours: 'not measured: wrk is not installed (apt-get install wrk)',
    peer: '—',
    ratio: '—',
    goal,
    met: false,
    note: 'wrk is not on this machine',
  });
} else {
  const ours = await startOurs(freshDataDir(), { QUELVARIN_SEED: 'demo' });
  const peer = await startPeer({
    notFound: await send(ours.url, { path: NOT_FOUND_PATH }),
    answers: {
      'GET /api/storefront/marketplace': await send(ours.url, {
        path: '/api/storefront/marketplace',
      }),
    },
  });
  try {
    const gaps: number[] = [];
    const describe = async (target: Running) => {
      const parts: string[] = [];
      for (const { name, request } of REQUESTS) {
        const { text, gap } = await compare(target, request);
        gaps.push(gap);
        parts.push(`${name} ${text} (${Math.round(gap * 100)} % apart)`);
      }
      return parts.join('; ');
    };
    const oursText = await describe(ours);
    const peerText = await describe(peer);
    const worst = Math.max(...gaps);
    report({
      measure,
      ours: `autocannon / wrk: ${oursText}`,
      peer: `bare Fastify, autocannon / wrk: ${peerText}`,
      ratio: `${Math.round(worst * 100)} % apart at most`,
      goal,
      met: worst <= TOLERANCE,
      note:
        worst <= TOLERANCE
          ? undefined
          : 'the two generators disagree on this machine: its other work moves the rates between rounds',
    });
  } finally {
    await Promise.all([ours.stop(), peer.stop()]);
  }
}
