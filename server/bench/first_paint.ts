// The marketplace's largest contentful paint in Chromium with its CPU slowed four times, on a
// cold cache each time. The peer is a blank Expo SDK 56 web app, measured once the same way on
// this machine (it cannot be built here without the network).
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { freshDataDir, fmt, interleaved, report, startOurs } from './lib.ts';

const BLANK_EXPO_APP_LCP_MS = 640;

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

const ours = await startOurs(freshDataDir(), { QUELVARIN_SEED: 'demo' });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const lcp = async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(ours.url + '/', { waitUntil: 'load' });
    // The marketplace is drawn once its categories and offers are listed.
    // Page scripts are given as text: the server's types know no DOM.
    await page.getByText('offres').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    const ms = await page.evaluate<number>(`new Promise((resolve) => {
      new PerformanceObserver((list) => {
        const entries = list.getEntries();
        resolve(entries[entries.length - 1]?.startTime ?? 0);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => resolve(0), 2000);
    })`);
    await context.close();
    return ms;
  };
  // The peer is a figure: the rounds measure ours only.
  const result = await interleaved(lcp, async () => BLANK_EXPO_APP_LCP_MS);
  const ratio = result.ours / BLANK_EXPO_APP_LCP_MS;
  const met = result.ours <= 2500 && ratio <= 3;
  report({
    measure: 'marketplace LCP, 4× CPU slowdown',
    ours: fmt.ms(result.ours),
    peer: `blank Expo app ${fmt.ms(BLANK_EXPO_APP_LCP_MS)}`,
    ratio: fmt.ratio(ratio),
    goal: '≤ 2.5 s and ≤ 3×',
    met,
    note: met ? undefined : 'the whole bundle is parsed and run before the first screen draws',
  });
} finally {
  await browser.close();
  await ours.stop();
}
