// What the walks through the staff face found, mended: a product's state and its form (prices as
// the list writes them, back asking before it drops what was typed, the assistant's rules added
// with the saved product and removed in "Pilotage IA"), a file that is no picture, the sheets'
// keyboard focus and Escape, the refresh of the pushed lists, and the sign-in's named controls.
import { expect, test, type Page } from '@playwright/test';
import { signInStaff } from './app';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const RETIRED = 'Pagne baoulé tissé (ancienne collection)';
const WITH_VARIANTS = 'Pagne wax Kita 6 yards';
// New to the service on every run.
const ARTICLE = `Sac cabas ${String(Date.now() % 1_000_000).padStart(6, '0')}`;
const LEAVE_QUESTION = 'Abandonner les modifications ?';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

async function openProducts(page: Page): Promise<void> {
  await signInStaff(page, OWNER);
  await page.getByRole('tab', { name: 'Produits' }).click();
  await expect(page.getByRole('heading', { name: 'Catalogue' })).toBeVisible();
}

async function openProduct(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name, exact: true }).click();
  await expect(page.getByText('Modifier le produit')).toBeVisible();
}

async function openFromDrawer(page: Page, entry: string, title: string): Promise<void> {
  await button(page, 'Ouvrir le menu').click();
  await button(page, entry).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** Whether the keyboard focus is inside the element holding `text` (a sheet's title). */
function focusIsWithin(page: Page, text: string): Promise<boolean> {
  return page.evaluate((title) => {
    const focused = document.activeElement;
    if (!focused || focused === document.body) return false;
    return focused.textContent?.includes(title) === true;
  }, text);
}

test.describe.configure({ mode: 'serial' });

test('an inactive product says so, and "Article actif" puts it back on sale', async ({ page }) => {
  await openProducts(page);
  const retired = card(page, RETIRED);
  await expect(retired.getByText('Article inactif')).toBeVisible();

  await openProduct(page, RETIRED);
  const active = page.getByRole('switch', { name: 'Article actif' });
  await expect(active).not.toBeChecked();
  await active.click();
  await button(page, 'Enregistrer').click();
  await expect(retired.getByText('Article inactif')).toHaveCount(0);

  // Off sale again, as the other journeys know it.
  await openProduct(page, RETIRED);
  await page.getByRole('switch', { name: 'Article actif' }).click();
  await button(page, 'Enregistrer').click();
  await expect(retired.getByText('Article inactif')).toBeVisible();
});

test('the product form asks before back drops it, reads "18 000 F" and adds the rules with the product', async ({
  page,
}) => {
  await openProducts(page);
  const add = button(page, 'Produit');
  await add.click();
  await expect(page.getByText('Nouveau produit')).toBeVisible();
  // The sheet takes the keyboard focus.
  expect(await focusIsWithin(page, 'Nouveau produit')).toBe(true);
  await field(page, 'Nom').fill(ARTICLE);

  // The browser's back asks first; "Continuer" keeps what was typed.
  await page.goBack();
  await expect(shown(page, LEAVE_QUESTION)).toBeVisible();
  await button(page, 'Continuer').click();
  await expect(field(page, 'Nom')).toHaveValue(ARTICLE);

  // A price that cannot be read says why.
  await field(page, 'Prix FCFA').fill('18.5');
  await button(page, 'Enregistrer').click();
  await expect(shown(page, /^Prix illisible/).first()).toBeVisible();
  await expect(page.getByText('Nouveau produit')).toBeVisible();

  // As the list writes it; the sector's rules wait for the save.
  await field(page, 'Prix FCFA').fill('18 000 F');
  await button(page, 'Ajouter les regles IA').click();
  await expect(shown(page, /^Les règles « Commerce et retail » seront ajoutées/)).toBeVisible();
  await button(page, 'Enregistrer').click();
  await expect(shown(page, '3 regle(s) ajoutee(s) a la base de connaissances.')).toBeVisible();
  await expect(card(page, ARTICLE).getByText('18\u202F000 F - General')).toBeVisible();
  // The focus is back on what opened the sheet.
  await expect(add).toBeFocused();

  // Escape typed in a field closes the sheet like back does: asking, since a name was typed.
  await add.click();
  await field(page, 'Nom').fill('Brouillon');
  await field(page, 'Nom').press('Escape');
  await expect(shown(page, LEAVE_QUESTION)).toBeVisible();
  await button(page, 'Abandonner').click();
  await expect(page.getByText('Nouveau produit')).toHaveCount(0);
  await expect(add).toBeFocused();
  await expect(card(page, 'Brouillon')).toHaveCount(0);
});

test('a file that is no picture is said so; the stock of an article with variants is their total', async ({
  page,
}) => {
  await openProducts(page);
  await button(page, 'Produit').click();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Ajouter ou remplacer').click();
  await button(page, 'Choisir dans la galerie').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Bonjour') });
  await expect(shown(page, "Ce fichier n'est pas une image.")).toBeVisible();
  await expect(button(page, 'Ajouter ou remplacer')).toBeEnabled();
  // Nothing was typed: back closes without a question.
  await page.goBack();
  await expect(page.getByText('Nouveau produit')).toHaveCount(0);

  await openProduct(page, WITH_VARIANTS);
  const stock = field(page, 'Stock');
  await expect(stock).not.toBeEditable();
  await expect(shown(page, 'Total des variantes')).toBeVisible();
});

test('"Pilotage IA" lists the rules the product form added and removes one', async ({ page }) => {
  await signInStaff(page, OWNER);
  await openFromDrawer(page, 'Pilotage IA', 'Pilotage IA');
  await expect(shown(page, 'Echanges et retours')).toBeVisible();
  await button(page, 'Supprimer la règle Echanges et retours').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(shown(page, 'Règle supprimée.')).toBeVisible();
  await expect(page.getByText('Echanges et retours', { exact: true })).toHaveCount(0);
  await expect(shown(page, 'Disponibilite des articles')).toBeVisible();
});

test('the contact and campaign sheets take the focus, close on Escape and give it back', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  const sheets: [() => Promise<void>, string, string][] = [
    [
      () => page.getByRole('tab', { name: 'Contacts' }).click(),
      'Contact',
      'Téléphone international',
    ],
    [() => openFromDrawer(page, 'Campagnes', 'Campagnes'), 'Campagne', 'Nom interne'],
  ];
  for (const [open, opener, fieldName] of sheets) {
    await open();
    const openButton = button(page, opener);
    await openButton.focus();
    await page.keyboard.press('Enter');
    const sheetField = page.getByRole('textbox', { name: fieldName });
    await expect(sheetField).toBeVisible();
    expect(await focusIsWithin(page, fieldName), opener).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheetField).toHaveCount(0);
    await expect(openButton).toBeFocused();
  }
});

test('orders, campaigns and the subscription reload with the bar’s "Actualiser"', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  const screens: [string, string, string][] = [
    ['Commandes', 'Commandes', '/api/orders'],
    ['Campagnes', 'Campagnes', '/api/campaigns'],
    ['Forfait et jetons', 'Forfait Quelvarin', '/api/subscription'],
  ];
  for (const [entry, title, path] of screens) {
    await openFromDrawer(page, entry, title);
    const asked = page.waitForRequest((request) => {
      const wire = request.url().endsWith('/_device/http') ? request.postDataJSON() : null;
      return wire?.method === 'GET' && new URL(wire.url).pathname === path;
    });
    await button(page, 'Actualiser').click();
    await asked;
    await button(page, 'Retour').click();
  }
});

/** The name a screen reader gives the focused control: its label, else its text without icons. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return '';
    const label = focused.getAttribute('aria-label');
    if (label) return label;
    // The icon font's glyphs are private-use characters: no name.
    return (focused.textContent ?? '')
      .replace(/[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '')
      .trim();
  });
}

test('every control the keyboard reaches on the sign-in screen has a French name', async ({
  page,
}) => {
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Acces professionnel').click();
  await expect(field(page, 'Email')).toBeVisible();
  const names: string[] = [];
  for (let press = 0; press < 12; press += 1) {
    await page.keyboard.press('Tab');
    names.push(await focusedName(page));
  }
  const reached = names.slice(0, names.indexOf('Creer mon entreprise Quelvarin') + 1);
  expect(reached).toEqual([
    'Retour',
    'Adresse du serveur',
    'Email',
    'Mot de passe',
    'Afficher le mot de passe',
    'Code entreprise (si demande)',
    'Se connecter',
    'Créer mon compte client',
    'Creer mon entreprise Quelvarin',
  ]);
});
