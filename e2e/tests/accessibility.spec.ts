/*
 * Walks through the customer and staff sides of the running app in a real browser and runs an
 * accessibility check on the screens it reaches. Each side is one long journey, because later
 * screens depend on earlier steps: a cart needs an article, orders need a sign-in. Before most
 * checks the journey waits for a heading or text of the new screen, so that axe does not examine
 * the one being left. Both journeys run at two phone widths.
 */
import { expect, test, type Page } from '@playwright/test';

import { signInStaff } from './app';
import { expectAccessible } from './axe';

/**
 * These accounts have to exist in the demo data that the server is seeded with, or the sign-in
 * steps fail.
 */
const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };

/**
 * A string must match the whole name, so "Contact" does not also find "Contacts". A regular
 * expression serves for names with a variable part; Playwright ignores exact for it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Matches part of the name, so a tab whose name goes on with an unread count, such as "Inbox, 3
 * non lus", is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

/** The drawer stays over the page, whose own entries of the same name stay in the document. */
async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, entry).last().click();
}

/**
 * Begins signed out, fills a cart, then signs in for the messages, the orders and the personal
 * pages. The order of the steps matters: moving one may leave a later screen empty or unreachable.
 */
async function customerFace(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  await expectAccessible(page, 'marketplace');

  await button(page, 'Menu').click();
  await expect(button(page, 'Connexion client').last()).toBeVisible();
  await expectAccessible(page, 'customer drawer');
  // Closes the drawer, which would otherwise lie over the tabs used next.
  await page.keyboard.press('Escape');

  await tab(page, 'Catégories').click();
  await expectAccessible(page, 'categories');
  await tab(page, 'Accueil').click();

  await page.getByLabel('Rechercher un produit ou un service').fill('pagne');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Résultats pour « pagne »')).toBeVisible();
  await expectAccessible(page, 'search results');

  await page.goto('/boutique/boutique-awa');
  await expect(heading(page, 'Boutique Awa')).toBeVisible();
  await expectAccessible(page, 'shop');

  await button(page, /Boubou brodé homme/).click();
  await expect(heading(page, 'Fiche article')).toBeVisible();
  await expectAccessible(page, 'article');
  // A size is picked before the article is added, so the cart holds a definite variant and the
  // checkout can be opened.
  await page.getByRole('radio', { name: /Taille: L/ }).click();
  await button(page, 'Ajouter au panier').click();
  await button(page, 'Retour').click();

  await tab(page, 'Panier').click();
  await expect(button(page, 'Commander')).toBeVisible();
  await expectAccessible(page, 'cart');
  await button(page, 'Commander').click();
  await expect(heading(page, 'Finaliser la commande')).toBeVisible();
  await expectAccessible(page, 'checkout');
  // Leaves the checkout without sending it, so this journey adds no order to the data the other
  // tests share.
  await button(page, 'Retour').click();

  await openDrawerEntry(page, 'Connexion client');
  await expect(heading(page, 'Connexion client')).toBeVisible();
  await expectAccessible(page, 'customer sign-in');
  await button(page, 'Créer un compte client').click();
  await expect(heading(page, 'Créer mon compte client')).toBeVisible();
  await expectAccessible(page, 'customer registration');
  await page.keyboard.press('Escape');
  // Waits for the registration screen to be gone before the drawer is opened again; the next steps
  // need the sign-in form.
  await expect(heading(page, 'Créer mon compte client')).toHaveCount(0);
  await openDrawerEntry(page, 'Connexion client');
  await page.getByLabel('Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  // Label search accepts partial matches by default; exact keeps out longer labels that contain
  // the same words.
  await page.getByLabel('Mot de passe', { exact: true }).fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
  // The pages that follow belong to a signed-in customer, so the journey must not go on before
  // this confirmation.
  await expect(page.getByText('Vous êtes connecté(e) à votre espace client.')).toBeVisible();

  await tab(page, 'Messages').click();
  await expectAccessible(page, 'messages');
  await button(page, /^Discuter avec /)
    .first()
    .click();
  await expect(page.getByLabel('Écrivez votre message...')).toBeVisible();
  await expectAccessible(page, 'shop chat');
  await button(page, 'Retour').click();
  await tab(page, 'Mon espace').click();
  await expectAccessible(page, 'customer space');

  await openDrawerEntry(page, 'Mes commandes');
  await expect(heading(page, 'Mes commandes')).toBeVisible();
  await expectAccessible(page, 'customer orders');
  await button(page, 'Afficher mon code de reception').first().click();
  await expect(page.getByText('Code de reception', { exact: true })).toBeVisible();
  await expectAccessible(page, 'receipt code');
  // The receipt code lies over the list of orders and has to be closed before one of them can be
  // followed.
  await page.keyboard.press('Escape');
  await button(page, /^Suivre /)
    .first()
    .click();
  await expect(page.getByRole('list', { name: 'Suivi de la commande' })).toBeVisible();
  await expectAccessible(page, 'customer order');
  await button(page, 'Retour').click();
  // Two steps back: the first leaves the order for the list, the second leaves the list.
  await button(page, 'Retour').click();

  // Pairs the drawer's wording with the page's heading, as the two can differ: "Reglages" opens
  // "Réglages".
  for (const [entry, title] of [
    ['Mes affiliations', 'Mes affiliations'],
    ['Notifications', 'Notifications'],
    ['Reglages', 'Réglages'],
  ] as const) {
    await openDrawerEntry(page, entry);
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, title);
    await button(page, 'Retour').click();
  }
}

/**
 * Checks the two signed-out screens first, then signs in as the owner and goes through the tabs,
 * the pages under "Plus" and the quick replies.
 */
async function staffFace(page: Page): Promise<void> {
  await page.goto('/');
  await openDrawerEntry(page, 'Acces professionnel');
  await expect(heading(page, 'Acces professionnel')).toBeVisible();
  await expectAccessible(page, 'staff sign-in');
  await button(page, 'Creer mon entreprise Quelvarin').click();
  await expect(page.getByRole('textbox').first()).toBeVisible();
  await expectAccessible(page, 'business application');

  await signInStaff(page, OWNER);
  await expectAccessible(page, 'dashboard');
  await button(page, 'Historique des ventes').click();
  await expect(heading(page, 'Historique des ventes')).toBeVisible();
  await expectAccessible(page, 'sales history');
  await button(page, 'Retour').click();
  // The tab and its heading can differ: "Produits" opens "Catalogue". "Plus" has to stay last,
  // since the next loop presses the entries found on that page.
  for (const [name, title] of [
    ['Inbox', 'Inbox'],
    ['Contacts', 'Contacts'],
    ['Produits', 'Catalogue'],
    ['Plus', 'Plus'],
  ] as const) {
    await tab(page, name).click();
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, title);
    if (name === 'Inbox') {
      // Conversations have no fixed name to search for, so this takes the first focusable element
      // inside a group of the main area.
      await page.getByRole('main').locator('[role="group"] [tabindex="0"]').first().click();
      await expect(page.getByRole('textbox', { name: 'Votre réponse…' })).toBeVisible();
      await expectAccessible(page, 'conversation');
      await button(page, 'Retour').click();
    }
    if (name === 'Contacts') {
      await button(page, 'Contact').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'contact form');
      // The dialog must be closed before the next turn of the loop can press another tab.
      await page.keyboard.press('Escape');
    }
    if (name === 'Produits') {
      await page.getByRole('main').getByRole('group').first().getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, 'product form');
      await page.keyboard.press('Escape');
    }
  }
  for (const [entry, title] of [
    ['Commandes', 'Commandes'],
    ['Campagnes', 'Campagnes'],
    ['Pilotage IA', 'Pilotage IA'],
    ['Entreprise et Meta', 'Entreprise et Meta'],
    ['Forfait et quotas', 'Forfait Quelvarin'],
  ] as const) {
    // Matches the start of the name, so an entry is found even when more text follows its title.
    await button(page, new RegExp(`^${entry}`))
      .first()
      .click();
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, title);
    if (entry === 'Commandes') {
      await button(page, /^Commande n° \d+ · Détails$/)
        .first()
        .click();
      await expect(heading(page, /^Commande n° /)).toBeVisible();
      await expectAccessible(page, 'order');
      // Returns from the order to the list; the step back after this block then returns to "Plus",
      // where the next entry is.
      await button(page, 'Retour').click();
    }
    await button(page, 'Retour').click();
  }
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Réponses rapides').click();
  await expect(heading(page, 'Réponses rapides')).toBeVisible();
  await expectAccessible(page, 'quick replies');
}

// The configured phone size, 412 by 915, and a narrower one of 360 by 800, where text and controls
// have less room.
for (const width of [412, 360]) {
  test.describe(`${width} wide`, () => {
    test.use({ viewport: { width, height: width === 412 ? 915 : 800 } });

    test('every screen of the customer face passes axe', async ({ page }) => {
      // Axe takes seconds on each of the many screens.
      test.setTimeout(300_000);
      await customerFace(page);
    });

    test('every screen of the staff face passes axe', async ({ page }) => {
      test.setTimeout(300_000);
      await staffFace(page);
    });
  });
}
