/*
 * Follows one article from the shop to its buyer. The owner creates it with a picture, moves its
 * stock and gives it two variants; a customer then searches for it by name, picks a variant and
 * orders it. The two tests share the article's name and what the service has stored under it, so
 * the second one depends on the first having run. Screenshots are taken along the way, some of
 * them at the width of a small phone.
 */
import { expect, test, type Page } from '@playwright/test';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };
/** A small orange PNG, standing for the photo picked on a phone. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAkCAIAAABAJy5dAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAUElEQVR4nO2WQQ0AQAzC' +
    'JgeJKK2ek8E9mkwAIdBxNF/dzRWgoOhQzRC2LHP8IBijQzVD2LLMIYQDLTpUM4QtixyKYKyvA59rnB/dTzP+HGgPoJDdCE0p' +
    'pEkAAAAASUVORK5CYII=',
  'base64',
);

// New to the service on every run, so that the search finds this article only.
const ARTICLE = `Sac raphia ${String(Date.now() % 1_000_000).padStart(6, '0')}`;

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Searched in the whole page, not in a card: the label carries the article's name, which is enough
 * to single it out.
 */
const stockOf = (page: Page) => page.getByLabel(`Stock de ${ARTICLE}`, { exact: true });

async function staffSignIn(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'Acces professionnel').click();
  await field(page, 'Email').fill(OWNER.email);
  await field(page, 'Mot de passe').fill(OWNER.password);
  await button(page, 'Se connecter').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Keeps both tests in order and in one worker, so they share the same ARTICLE, computed when the
// module loads. If the first fails, the second is skipped rather than searching for an article
// that was never put on sale.
test.describe.configure({ mode: 'serial' });

test('the shop puts an article with a picture and two variants on sale', async ({ page }) => {
  await page.goto('/');
  await staffSignIn(page);
  await page.getByRole('tab', { name: 'Produits' }).click();
  await expect(page.getByRole('heading', { name: 'Catalogue' })).toBeVisible();

  await button(page, 'Produit').click();
  await expect(page.getByText('Nouveau produit')).toBeVisible();
  await field(page, 'Nom').fill(ARTICLE);
  await field(page, 'Prix FCFA').fill('7500');
  await field(page, 'Stock').fill('2');
  await field(page, 'Categorie').fill('Sacs');
  // Listens before the first of the two clicks; the chooser opens during them, and a later
  // listener could miss it.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Ajouter ou remplacer').click();
  await button(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles({ name: 'sac.png', mimeType: 'image/png', buffer: PHOTO });
  // Waits for the upload to finish before saving, so that the article is stored with its picture.
  await expect(page.getByRole('img', { name: 'Image envoyée' })).toBeVisible();
  await shot(page, 'form');
  await button(page, 'Enregistrer').click();

  // The new article heads the list with its picture; its stock moves one unit at a time.
  const card = page.getByRole('group', { name: ARTICLE });
  await expect(card.getByRole('img', { name: 'Image du produit' })).toBeVisible();
  // The 7500 typed in the form comes back grouped by thousands, with a narrow no-break space, and
  // followed by the category.
  await expect(card.getByText('7\u202F500 F - Sacs')).toBeVisible();
  await expect(stockOf(page)).toHaveText('2');
  // Goes from 2 to 3 and back to 2, waiting for each figure before the next click.
  await button(page, `Ajouter une unité de ${ARTICLE}`).click();
  await expect(stockOf(page)).toHaveText('3');
  await button(page, `Retirer une unité de ${ARTICLE}`).click();
  await expect(stockOf(page)).toHaveText('2');
  await shot(page, 'list');

  // Two variants: the article's stock becomes their total.
  await card.getByRole('button', { name: ARTICLE, exact: true }).click();
  await expect(page.getByText('Modifier le produit')).toBeVisible();
  // A locator is resolved again at each use, so it stays valid when the form is redrawn between
  // the two rounds.
  const attributes = field(page, 'Attributs (Couleur=Noir, Taille=42)');
  for (const [size, units] of [
    ['M', '3'],
    ['L', '4'],
  ] as const) {
    await attributes.fill(`Couleur=Naturel, Taille=${size}`);
    await field(page, 'Stock variante').fill(units);
    await button(page, 'Ajouter la variante').click();
    // Typed as 'Couleur=Naturel, Taille=M', listed as 'Couleur: Naturel - Taille: M'. Waiting for
    // it keeps the next round from refilling the fields before this variant is added.
    await expect(page.getByText(`Couleur: Naturel - Taille: ${size}`)).toBeVisible();
  }
  await expect(page.getByText('4 en stock')).toBeVisible();
  await shot(page, 'variants');
  await button(page, 'Enregistrer').click();
  // 3 of M and 4 of L make 7; the 2 entered for the article itself no longer counts.
  await expect(stockOf(page)).toHaveText('7');
  // With variants the total is derived from them, so it cannot be moved directly.
  await expect(button(page, `Ajouter une unité de ${ARTICLE}`)).toBeDisabled();

  // As narrow as small phones are.
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(card).toBeVisible();
  await shot(page, 'list-360');
  await card.getByRole('button', { name: ARTICLE, exact: true }).click();
  await page.getByText('Variantes optionnelles').scrollIntoViewIfNeeded();
  await shot(page, 'variants-360');
});

test('a customer finds the new article with its picture and orders a variant', async ({ page }) => {
  await page.goto('/');
  const search = page.getByLabel('Rechercher un produit ou un service');
  await search.fill(ARTICLE);
  await search.press('Enter');
  // The offer's name goes on after the article's, hence the anchored start and the comma. The
  // article's name holds only letters, digits and spaces, so nothing in it needs escaping in the
  // expression.
  const offer = button(page, new RegExp(`^${ARTICLE}, `));
  await expect(offer).toBeVisible();
  // Its card draws the picture beside the press area that names it.
  await expect(page.getByRole('group', { name: ARTICLE, exact: true }).locator('img')).toHaveCount(
    1,
  );
  await shot(page, 'marketplace');
  await offer.click();

  await expect(page.getByRole('heading', { name: 'Fiche article' })).toBeVisible();
  // A partial match, as the option's name may hold more than the size, the colour for instance.
  await page.getByRole('radio', { name: /Taille: L/ }).click();
  await button(page, 'Ajouter au panier').click();
  await expect(page.getByText(`${ARTICLE} ajouté au panier`)).toBeVisible();
  await button(page, 'Retour').click();

  await page.getByRole('tab', { name: 'Panier' }).click();
  await button(page, 'Commander').click();
  await page.getByLabel('Adresse ou point de livraison').fill('Cocody Angré, 7e tranche');
  await button(page, 'Confirmer la commande').click();
  // The visitor is not signed in until now: confirming the order brings up the sign-in. Once
  // signed in, the order is sent without a second confirmation, so the cart and the address must
  // survive this step.
  await expect(page.getByRole('heading', { name: 'Connexion client' })).toBeVisible();
  await page.getByLabel('Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await shot(page, 'ordered');
});
