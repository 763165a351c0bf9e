// The marketplace's largest contentful paint and total blocking time in Chromium as a cheap phone
// on a slow network sees them (CPU slowed four times, Lighthouse's "slow 4G"), on a first visit
// (empty cache) and on a repeat visit (the same browser again), against a blank react-native-web
// page of the same Expo SDK, built in this run and measured the same way; then Lighthouse's
// mobile performance score of both.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { exportBlankApp } from './expo_export.ts';
import { lighthouseFigures, type LighthouseFigures } from './lighthouse_score.ts';
import { freshDataDir, fmt, interleaved, median, report, startOurs, TINY } from './lib.ts';

// Lighthouse's mobile "slow 4G" as DevTools applies it: 562.5 ms round trip, 1.47 Mbit/s down,
// 675 kbit/s up.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('Chromium introuvable : installez-le ou indiquez CHROMIUM_PATH.');
}

/** The blank page's files, gzipped as a server would send them. */
function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const server = http.createServer((request, response) => {
    const name = (request.url ?? '/').split('?')[0] ?? '/';
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    const type = file.endsWith('.html')
      ? 'text/html'
      : file.endsWith('.js')
        ? 'application/javascript'
        : 'application/octet-stream';
    response.writeHead(200, {
      'content-type': type,
      'content-encoding': 'gzip',
      'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    response.end(gzipSync(fs.readFileSync(file)));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

interface Paint {
  lcp: number;
  tbt: number;
}

// Page scripts are given as text: the server's types know no DOM. TBT is the time past 50 ms of
// every long task after the first contentful paint, up to the measure.
const READ_PAINT = `new Promise((resolve) => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
  let lcp = 0;
  let tbt = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.startTime >= fcp) tbt += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  setTimeout(() => resolve({ lcp, tbt }), 1000);
})`;

/** A first visit and a repeat visit of `url`, each done once `drawn` shows on the page. */
async function visits(browser: Browser, url: string, drawn: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const visit = async (): Promise<Paint> => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Tiny runs only prove that the measure works: at full network speed.
      if (!TINY) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      }
      await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
      await page.getByText(drawn).first().waitFor({ timeout: 120_000 });
      const paint = await page.evaluate<Paint>(READ_PAINT);
      await page.close();
      return paint;
    };
    const first = await visit();
    const repeat = await visit();
    return { first, repeat };
  } finally {
    await context.close();
  }
}

type Visits = Awaited<ReturnType<typeof visits>>;

const blank = await serveStatic(exportBlankApp('web'));
const ours = await startOurs(freshDataDir(), { QUELVARIN_SEED: 'demo' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const seen: { ours: Visits[]; peer: Visits[] } = { ours: [], peer: [] };
  await interleaved(
    async () => {
      seen.ours.push(await visits(browser, ours.url + '/', 'offres'));
      return 0;
    },
    async () => {
      seen.peer.push(await visits(browser, blank.url + '/', 'Bonjour'));
      return 0;
    },
  );
  const mid = (list: Visits[], pick: (v: Visits) => number) => median(list.map(pick));
  const figures = (list: Visits[]) => ({
    lcp: mid(list, (v) => v.first.lcp),
    tbt: mid(list, (v) => v.first.tbt),
    repeat: mid(list, (v) => v.repeat.lcp),
  });
  const mine = figures(seen.ours);
  const theirs = figures(seen.peer);
  const text = (f: typeof mine) =>
    `first visit LCP ${fmt.ms(f.lcp)}, TBT ${fmt.ms(f.tbt)}; repeat visit LCP ${fmt.ms(f.repeat)}`;
  const met = mine.lcp <= 2500 && mine.tbt <= 300 && mine.repeat <= 1500;
  report({
    measure: `marketplace first paint, 4× CPU and slow 4G${TINY ? ' (tiny)' : ''}`,
    cpu: '—',
    ours: text(mine),
    peer: `blank react-native-web page, same SDK, built in this run: ${text(theirs)}`,
    ratio: `${fmt.ratio(mine.lcp / Math.max(theirs.lcp, 1))} (first), ${fmt.ratio(mine.repeat / Math.max(theirs.repeat, 1))} (repeat)`,
    goal: 'LCP ≤ 2.5 s and TBT ≤ 300 ms first; LCP ≤ 1.5 s repeat',
    met,
    note: met
      ? undefined
      : "the first script (react-dom, react-native-web, the Paper components of the marketplace) takes most of the first visit to arrive on slow 4G; the staff face, the date pickers and the customer's pushed pages are loaded on demand",
  });

  const audits = { ours: [] as LighthouseFigures[], peer: [] as LighthouseFigures[] };
  await interleaved(
    async () => {
      audits.ours.push(await lighthouseFigures(chromiumPath(), ours.url + '/'));
      return 0;
    },
    async () => {
      audits.peer.push(await lighthouseFigures(chromiumPath(), blank.url + '/'));
      return 0;
    },
  );
  const audit = (list: LighthouseFigures[]) => ({
    score: median(list.map((figures) => figures.score)),
    lcp: median(list.map((figures) => figures.lcp)),
    tbt: median(list.map((figures) => figures.tbt)),
  });
  const [mineAudit, theirAudit] = [audit(audits.ours), audit(audits.peer)];
  const auditText = (f: ReturnType<typeof audit>) =>
    `score ${f.score}, LCP ${fmt.ms(f.lcp)}, TBT ${fmt.ms(f.tbt)}`;
  report({
    measure: `Lighthouse mobile performance of the marketplace (its simulated phone and slow 4G)${TINY ? ' (tiny)' : ''}`,
    cpu: '—',
    ours: auditText(mineAudit),
    peer: `blank react-native-web page, same SDK: ${auditText(theirAudit)}`,
    ratio: `${fmt.ratio(mineAudit.score / Math.max(theirAudit.score, 1))} of its score`,
    goal: 'score ≥ 90',
    met: mineAudit.score >= 90,
    note:
      mineAudit.score >= 90
        ? undefined
        : 'the same first script as above: its size sets both the largest paint and the blocking time',
  });
} finally {
  await browser.close();
  await ours.stop();
  blank.close();
}
