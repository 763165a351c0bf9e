/*
 * Loads the app once, checking that its progress indicator appeared and then went away.
 */
import { expect, test } from '@playwright/test';
import { sawProgressIndicator, watchForProgressIndicator } from './app';

test('a first start shows the progress indicator, then the marketplace', async ({ page }) => {
  // Set before navigation, since the indicator may be gone by the time it is asked about.
  await watchForProgressIndicator(page);
  await page.goto('/');

  await expect(page.getByText('Acces professionnel').first()).toBeAttached();
  expect(await sawProgressIndicator(page)).toBe(true);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
