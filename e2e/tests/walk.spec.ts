import { expect, test, type Locator, type Page } from '@playwright/test';

const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** The drawer stays over the page, whose own entries of the same name stay in the document. */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, entry).last().click();
}

/** Whether the text is drawn whole: neither cut at its end nor clamped to fewer lines. */
function shownWhole(text: Locator): Promise<boolean> {
  return text.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
  );
}

/**
 * The controls in the accessibility tree that a screen reader would announce without a name: no
 * label, and no text but icon glyphs (the icon font's private-use characters).
 */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"], [role="switch"], [role="tab"]')]
      .filter((control) => control.getBoundingClientRect().width > 0)
      .filter((control) => control.closest('[aria-hidden="true"]') === null)
      .filter((control) => {
        const name = control.getAttribute('aria-label') ?? (control as HTMLElement).innerText;
        return name.replace(/[\u{F0000}-\u{FFFFD}\uE000-\uF8FF\s]/gu, '') === '';
      })
      .map((control) => control.outerHTML.slice(0, 120)),
  );
}

test('every control of the marketplace has a name a screen reader can say', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});

test.describe('on a 360-point phone', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  test('the customer reads their whole e-mail address and WhatsApp number in the settings', async ({
    page,
  }) => {
    await page.goto('/');
    await openDrawerEntry(page, 'Connexion client');
    await field(page, 'Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
    await field(page, 'Mot de passe').fill(CUSTOMER.password);
    await button(page, 'Se connecter et continuer').click();
    await expect(page.getByRole('tab', { name: 'Mon espace' })).toBeVisible();
    await openDrawerEntry(page, 'Reglages');
    await expect(page.getByRole('heading', { name: 'Réglages' })).toBeVisible();

    for (const value of ['client@demo.quelvarin.test', '+2250700000001']) {
      const text = page.getByText(value, { exact: true });
      await expect(text).toBeVisible();
      expect(await shownWhole(text), value).toBe(true);
    }
  });
});
