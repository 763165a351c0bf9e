import { expect, type Page } from '@playwright/test';

/**
 * Records, from the first script of the page on, whether a progress indicator was ever in the
 * page: the app's start-up spinner may be gone before any assertion could see it.
 */
export async function watchForProgressIndicator(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const flag = window as unknown as { sawProgressIndicator?: boolean };
    const look = () => {
      if (document.querySelector('[role="progressbar"]')) flag.sawProgressIndicator = true;
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
}

export function sawProgressIndicator(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { sawProgressIndicator?: boolean }).sawProgressIndicator === true,
  );
}

/** Opens the staff sign-in from the marketplace and signs in; the workspace's dashboard shows. */
export async function signInStaff(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Acces professionnel', exact: true }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
}
