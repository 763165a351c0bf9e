// What an owner checks in the evening: the sales of the last 30 days, an order found by its
// customer's number and opened in full, and the month's orders taken out as a CSV file.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { signInStaff } from './app';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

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
  await expect(page.getByLabel('Ventes par jour sur 7 jours')).toBeVisible();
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

  const downloading = page.waitForEvent('download');
  await button(page, 'Exporter les commandes du mois').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(
    /^commandes_\d{4}-\d{2}-01_au_\d{4}-\d{2}-\d{2}\.csv$/,
  );
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(bytes.subarray(3).toString('utf8')).toMatch(/^Numéro;Date;Client;Téléphone;Article/);
});
