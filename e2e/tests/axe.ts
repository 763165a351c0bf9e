import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** WCAG 2.0 to 2.2, levels A and AA, and axe's best practices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Impacts that always fail a screen, whatever the rule. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Rules of lesser impact that a screen may still break, each with why it stays. Any other
 * moderate or minor violation fails the screen like a serious one.
 */
export const TOLERATED: Readonly<Record<string, string>> = {};

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly nodes: number;
  readonly targets: readonly string[];
  /** What axe says is wrong with the first of them. */
  readonly summary: string;
}

async function findings(page: Page): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'minor',
    nodes: violation.nodes.length,
    targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? violation.help,
  }));
}

/**
 * Runs axe-core on the screen shown and fails (softly: the journey goes on to its next screen)
 * on every serious or critical violation, and on any other that `TOLERATED` does not explain.
 * All findings are attached to the test, tolerated ones included, for the audit's figures.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering animations and late loads settle, so that axe sees the screen as a person does
  // (the network never idles once the workspace holds its live stream open).
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 300))),
  );
  const found = await findings(page);
  await test.info().attach(`axe: ${screen}`, {
    body: JSON.stringify(found, null, 2),
    contentType: 'application/json',
  });
  const failing = found.filter(
    (finding) => BLOCKING.has(finding.impact) || !(finding.rule in TOLERATED),
  );
  expect.soft(failing, `axe violations on « ${screen} »`).toEqual([]);
}
