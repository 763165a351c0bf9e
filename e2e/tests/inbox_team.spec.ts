// The inbox a team works in, at boutique-awa: a conversation found by a word of its messages
// and by a filter, a conversation started from a contact with an approved template (and from a
// typed number, where a contact without consent is offered no marketing template), and an
// answer made of a quick reply.
import { expect, test, type Page } from '@playwright/test';
import { signInStaff } from './app';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).locator('visible=true');
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');
// react-native-paper's search field is an input with the "search" role.
const searchField = (page: Page, name: string) => page.getByRole('searchbox', { name });
const row = (page: Page, name: string) =>
  page.getByRole('group').filter({ hasText: name }).locator('visible=true');

async function openInbox(page: Page): Promise<void> {
  await signInStaff(page, OWNER);
  await page.getByRole('tab', { name: /^Inbox(,|$)/ }).click();
  await expect(row(page, 'Fatou Bamba')).toBeVisible();
}

test('a conversation is found by a word of its messages, and by a filter', async ({ page }) => {
  await openInbox(page);
  const search = searchField(page, 'Rechercher une conversation');
  await search.fill('FOULARD');
  await expect(row(page, 'Yao Kouadio')).toHaveCount(0);
  await expect(row(page, 'Fatou Bamba')).toBeVisible();
  await search.fill('yopougon');
  await expect(row(page, 'Serge Ahoua')).toBeVisible();
  await expect(row(page, 'Serge Ahoua').getByLabel('Échec de livraison')).toBeVisible();
  await expect(row(page, 'Fatou Bamba')).toHaveCount(0);

  await search.fill('');
  await page.getByRole('button', { name: 'Prise en charge humaine', exact: true }).click();
  await expect(row(page, 'Yao Kouadio')).toBeVisible();
  await expect(row(page, 'Fatou Bamba')).toHaveCount(0);
});

test('a conversation started from a contact reopens with an approved template', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await searchField(page, 'Rechercher un contact').fill('diallo');
  // The searched list has replaced the whole one.
  await expect(row(page, 'Fatou Bamba')).toHaveCount(0);
  const card = row(page, 'Mariam Diallo');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Actions du contact' }).click();
  await page.getByRole('menuitem', { name: 'Écrire sur WhatsApp' }).click();
  // Her window closed days ago: the banner offers the approved templates.
  await expect(shown(page, /Fenetre de discussion fermee/)).toBeVisible();
  await button(page, 'Envoyer un modele approuve').click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Modèle suivi_commande').click();
  await expect(shown(page, 'Modele envoye.')).toBeVisible();
  await expect(shown(page, 'Modèle Meta « suivi_commande »')).toBeVisible();
});

test('a typed number is offered no marketing template without consent', async ({ page }) => {
  await openInbox(page);
  await button(page, 'Nouvelle conversation').click();
  await page.getByRole('textbox', { name: 'Numéro WhatsApp' }).fill('07 11 22 33 44');
  await button(page, 'Ouvrir').click();
  // In the new conversation's own bar: the inbox row under it may still be drawn for a moment.
  await expect(
    page.getByTestId('appbar-content').getByText('+2250711223344', { exact: true }),
  ).toBeVisible();
  await button(page, 'Choisir un modèle approuvé').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/n’a pas donné son consentement marketing/)).toBeVisible();
  await expect(dialog.getByLabel('Modèle promo_tabaski')).toHaveAttribute('aria-disabled', 'true');
  await dialog.getByLabel('Modèle relance_client').click();
  await expect(shown(page, 'Modele envoye.')).toBeVisible();
});

test('an answer made of a quick reply, filled in for the contact', async ({ page }) => {
  await openInbox(page);
  await row(page, 'Fatou Bamba').click();
  await button(page, 'Réponses rapides').click();
  await page.getByLabel('Réponse rapide Accueil').click();
  const reply = page.getByRole('textbox', { name: 'Votre réponse…' });
  await expect(reply).toHaveValue(
    'Bonjour Fatou Bamba, merci d’avoir écrit à Boutique Awa ! Comment puis-je vous aider ?',
  );
  await reply.fill('/hor');
  await page.getByLabel('Réponse rapide Horaires').click();
  await expect(reply).toHaveValue('Boutique Awa est ouverte du lundi au samedi, de 9 h à 19 h.');
  await button(page, 'Envoyer').click();
  await expect(shown(page, 'Message envoyé.')).toBeVisible();
});
