// What an owner checks in the evening: the sales of the last 30 days, an order found by its
// customer's number and opened in full, the month's orders taken out as a CSV file, and a
// customer's or an article's own orders.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { signInStaff } from './app';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };

/**
 * A string must match the whole name, case included; a pattern matches as written. Without exact,
 * 'Commandes' would also find "Exporter les commandes du mois", and Playwright refuses to click
 * when two elements match.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Must start from a screen whose header has the menu button, so callers first go back from any
 * page opened over it.
 */
async function openOrders(page: Page): Promise<void> {
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Commandes').click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();
}

test('the owner reads the 30-day chart, finds an order by number, opens it and exports the month', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  await button(page, 'Historique des ventes').click();
  await expect(page.getByRole('heading', { name: 'Historique des ventes' })).toBeVisible();
  // The chart opens on 7 days; seeing that first makes the 30-day label below proof that the
  // choice took effect.
  await expect(page.getByLabel('Ventes par jour sur 7 jours')).toBeVisible();
  // Accepts the choice whether it is exposed as a button or as a radio; first() keeps the click
  // valid if both match.
  await page
    .getByRole('button', { name: '30 jours' })
    .or(page.getByRole('radio', { name: '30 jours' }))
    .first()
    .click();
  await expect(page.getByLabel('Ventes par jour sur 30 jours')).toBeVisible();
  await expect(page.getByText('Meilleures ventes')).toBeVisible();
  await button(page, 'Retour').click();

  await openOrders(page);
  // Fatou Bamba's number, typed as people write it.
  await page
    .getByRole('textbox', { name: 'Rechercher une commande', exact: true })
    .fill('01 02 03 04 05');
  await button(page, 'Rechercher').click();
  const found = page.getByRole('group').filter({ hasText: 'Fatou Bamba' });
  await expect(found.first()).toBeVisible();
  // Her orders may have been listed before the search too. It is the other customer's
  // disappearance that shows the list was narrowed, and waiting for it keeps the next click off
  // the old list.
  await expect(page.getByRole('group').filter({ hasText: 'Yao Kouadio' })).toHaveCount(0);

  await found
    .first()
    .getByRole('button', { name: /^Commande n° \d+ · Détails$/ })
    .click();
  await expect(page.getByRole('heading', { name: /^Commande n° \d+$/ })).toBeVisible();
  await expect(page.getByText('Historique des statuts')).toBeVisible();
  await expect(page.getByText('Commande passée')).toBeVisible();
  await expect(page.getByText('Fatou Bamba').first()).toBeVisible();
  await button(page, 'Retour').click();

  // Listening starts before the click and is awaited after it; a quick download could otherwise be
  // over before anyone waits for it.
  const downloading = page.waitForEvent('download');
  await button(page, 'Exporter les commandes du mois').click();
  const download = await downloading;
  // From the first of the month to a later or equal day, as in
  // commandes_2026-03-01_au_2026-03-14.csv.
  expect(download.suggestedFilename()).toMatch(
    /^commandes_\d{4}-\d{2}-01_au_\d{4}-\d{2}-\d{2}\.csv$/,
  );
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark, by which spreadsheets such as Excel recognise the encoding and show
  // accents properly. The header is then read from the fourth byte on.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.subarray(3).toString('utf8')).toMatch(/^Numéro;Date;Client;Téléphone;Article/);
});

test('the owner reads a customer’s orders and conversation, then an article’s recent orders', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  const fatou = page.getByRole('group').filter({ hasText: 'Fatou Bamba' }).locator('visible=true');
  await fatou.first().getByRole('button', { name: 'Actions du contact' }).click();
  await page.getByRole('menuitem', { name: 'Commandes et conversation' }).click();
  await expect(page.getByRole('heading', { name: 'Fatou Bamba' })).toBeVisible();
  await expect(page.getByText('2 × Sac en raphia et wax')).toBeVisible();
  await expect(page.getByText(/^1 × Robe/)).toBeVisible();

  // Her conversation opens from there, and back leads to her orders.
  await button(page, 'Ouvrir la conversation').click();
  await expect(page.getByRole('heading', { name: 'Fatou Bamba' })).toBeVisible();
  // The customer's orders and her conversation have the same heading, so only this message proves
  // that the conversation is open.
  await expect(page.getByText(/il reste 2 pagnes Kita bleu indigo/)).toBeVisible();
  await button(page, 'Retour').click();
  await expect(page.getByText('2 × Sac en raphia et wax')).toBeVisible();

  // Every order's button fits the pattern; the article's text picks the one wanted, and it must
  // leave a single match for the click.
  await button(page, /^Détails de la commande n° \d+$/)
    .filter({ hasText: 'Sac en raphia et wax' })
    .click();
  await expect(page.getByRole('heading', { name: /^Commande n° \d+$/ })).toBeVisible();
  await expect(page.getByText('Historique des statuts')).toBeVisible();
  // Two steps back: from the order to the customer's page, then to the contacts, where the tabs
  // can be reached again.
  await button(page, 'Retour').click();
  await button(page, 'Retour').click();

  await page.getByRole('tab', { name: 'Produits' }).click();
  await page
    .getByRole('group', { name: 'Sac en raphia et wax' })
    .getByRole('button', { name: 'Sac en raphia et wax', exact: true })
    .click();
  await expect(page.getByText('Modifier le produit')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Commandes récentes' })).toBeVisible();
  // The same quantity as in the customer's "2 × Sac en raphia et wax", now read from the article's
  // side with the customer's name in its place.
  await expect(page.getByText('2 × Fatou Bamba')).toBeVisible();
});
