import { expect, test, type Page } from '@playwright/test';

const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };
const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const STAFF_PASSWORD = 'Demo-Quelvarin-2026';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
// By role: the pages covered by the one shown stay in the document, hidden from assistive tools.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, entry).click();
}

/** Signs the customer in from the marketplace's drawer. */
async function customerSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await openDrawerEntry(page, 'Connexion client');
  await field(page, 'Pseudo, e-mail ou numéro').fill(identifier);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter et continuer').click();
  await expectSignedIn(page);
}

/** "Mon espace" offers the sign-out; back to the home tab, whose page names nothing twice. */
async function expectSignedIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mon espace' }).click();
  await expect(button(page, /Se deconnecter/)).toBeVisible();
  await page.getByRole('tab', { name: 'Accueil' }).click();
}

/** A new customer registered through the sheet, with a pseudonym unique to the run. */
async function registerCustomer(page: Page): Promise<{ username: string; password: string }> {
  const suffix = `${Date.now() % 100_000_000}${Math.floor(Math.random() * 1000)}`;
  const account = { username: `cliente.${suffix}`, password: 'Cliente-Abidjan-2026' };
  await openDrawerEntry(page, 'Connexion client');
  await button(page, 'Créer un compte client').click();
  await field(page, 'Pseudo').fill(account.username);
  await field(page, 'E-mail').fill(`${account.username}@demo.test`);
  await field(page, 'Numéro WhatsApp').fill(`+225 01 ${suffix.slice(0, 8)}`);
  await field(page, 'Mot de passe (8 caractères minimum)').fill(account.password);
  await button(page, 'Créer mon compte').click();
  await expectSignedIn(page);
  return account;
}

async function staffSignIn(page: Page, email: string, password: string): Promise<void> {
  await openDrawerEntry(page, 'Acces professionnel');
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
}

test('the hand-over: the customer shows the receipt code, the shop validates it', async ({
  page,
}) => {
  await page.goto('/');
  await customerSignIn(page, CUSTOMER.identifier, CUSTOMER.password);
  await openDrawerEntry(page, 'Mes commandes');
  await expect(page.getByRole('heading', { name: 'Mes commandes' })).toBeVisible();

  const delivery = page
    .getByRole('group')
    .filter({ hasText: 'Pagne wax Kita 6 yards' })
    .filter({ hasText: 'En cours de livraison' });
  await expect(delivery).toHaveCount(1);
  await delivery.getByRole('button', { name: 'Afficher mon code de reception' }).click();
  await expect(page.getByText('Code de reception', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Montrez ce code uniquement au livreur ou au point de retrait.'),
  ).toBeVisible();
  await expect(page.getByText(/^Valable jusqu a \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  const code = (await page.getByText(/^\d{6}$/).innerText()).trim();
  await page.screenshot({ path: test.info().outputPath('receipt-code.png') });
  await button(page, 'Fermer').click();
  await button(page, 'Retour').click();

  // The courier, signed in as the shop, types the code the customer shows.
  await staffSignIn(page, OWNER.email, OWNER.password);
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Commandes').click();
  const toHandOver = page
    .getByRole('group')
    .filter({ hasText: 'Pagne wax Kita 6 yards' })
    .filter({ has: button(page, 'Valider la livraison par code') });
  await expect(toHandOver).toHaveCount(1);
  await toHandOver.getByRole('button', { name: 'Valider la livraison par code' }).click();
  await field(page, 'Code de reception').fill(code);
  await button(page, 'Valider').click();
  await expect(page.getByText('Remise et reception validees.')).toBeVisible();
});
