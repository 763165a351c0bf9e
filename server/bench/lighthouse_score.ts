// Lighthouse's mobile performance audit (its default: a mid-range phone, simulated slow 4G and
// 4× CPU) of one address, in a Chromium of its own with a fresh profile each run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';

export interface LighthouseFigures {
  /** The performance category, 0 to 100. */
  score: number;
  lcp: number;
  tbt: number;
}

/** Chromium with a DevTools port of its own; resolves once it listens. */
async function launch(executable: string) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvarin-lighthouse-'));
  const child = spawn(
    executable,
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium s’est arrêté (${code}) : ${seen}`)));
  });
  const close = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }).finally(() => fs.rmSync(profile, { recursive: true, force: true }));
  return { port, close };
}

export async function lighthouseFigures(
  executable: string,
  url: string,
): Promise<LighthouseFigures> {
  const browser = await launch(executable);
  try {
    const result = await lighthouse(url, {
      port: browser.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
    });
    if (!result) throw new Error(`Lighthouse n’a rien rendu pour ${url}`);
    const { categories, audits } = result.lhr;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcp: audits['largest-contentful-paint']?.numericValue ?? 0,
      tbt: audits['total-blocking-time']?.numericValue ?? 0,
    };
  } finally {
    await browser.close();
  }
}
