import { expect, test } from '@playwright/test';

// The app runs under the server's content policy: a policy too strict for the web build would
// leave scripts, styles, fonts or pictures refused, which the browser reports as violations.
test('the app works under its content security policy, with no violation', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|CSP violation/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");

  // The marketplace with its pictures and icons, then one article's page.
  await expect(page.getByRole('button', { name: 'Pagne wax Kita 6 yards' })).toBeVisible();
  await page.getByRole('button', { name: 'Pagne wax Kita 6 yards' }).click();
  await expect(page.getByRole('button', { name: 'Ajouter au panier' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
