/*
 * Drives the French marketplace in a browser through two whole orders, each begun without a
 * session, so that the sign-in sheet opens only when the order is sent. The first test fills a
 * cart with an article, is refused one from another shop, and registers a new account. The second
 * requests an appointment and signs in with an account that must already exist. In both, signing
 * in carries on with the pending order. The steps of a test build on one another: the search made
 * before the checkout is still displayed when the first test returns home.
 */
import { expect, test, type Page } from '@playwright/test';

const SEARCH = 'Rechercher un produit ou un service';

/**
 * Returns once the headline quotes the searched text, so callers can act on the results without
 * first meeting the previous list. It needs the marketplace on screen, where the search field is.
 */
async function search(page: Page, text: string) {
  const field = page.getByLabel(SEARCH);
  // fill replaces what the field held, so a second search does not append to the first.
  await field.fill(text);
  await field.press('Enter');
  await expect(page.getByText(`Résultats pour « ${text} »`)).toBeVisible();
}

/**
 * Without `exact`, the name matches as a substring, so a tab whose accessible name holds more text
 * is still found.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('a new customer finds an article, orders it for delivery and registers on the way', async ({
  page,
}) => {
  // Pseudonym, e-mail and number must all be new to the service on every run.
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  // The suffix has one to three digits, as the random part runs from 0 to 999 without padding.
  // With a clock of 1700000012345, `digits` is 00012345 and a random 42 gives client.0001234542.
  // The e-mail is built from the same pseudonym, so both are new together.
  const pseudo = `client.${digits}${Math.floor(Math.random() * 1000)}`;

  await page.goto('/');

  // A first start lists the seeded offers of the verified shops.
  await expect(page.getByRole('button', { name: 'Pagne wax Kita 6 yards' })).toBeVisible();
  await expect(page.getByText('Offres à découvrir')).toBeVisible();

  // A search, then a category.
  await search(page, 'bissap');
  await expect(page.getByRole('button', { name: 'Jus de bissap maison' })).toBeVisible();
  // This article was listed before the search, so its absence shows that the search filters the
  // list.
  await expect(page.getByRole('button', { name: 'Pagne wax Kita 6 yards' })).toHaveCount(0);

  await tab(page, 'Catégories').click();
  // Anchored at the start only, so the button's name may go on after the category.
  await page.getByRole('button', { name: /^Mode et pagnes/ }).click();
  await expect(page.getByText('Résultats pour « Mode et pagnes »')).toBeVisible();

  // The shop opens on the tapped article's sheet; a variant must be chosen first.
  await page.getByRole('button', { name: 'Boubou brodé homme' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche article' })).toBeVisible();
  // A locator is looked up again at each use, so this one follows the button from disabled to
  // enabled.
  const add = page.getByRole('button', { name: 'Ajouter au panier' });
  await expect(add).toBeDisabled();
  await page.getByRole('radio', { name: /Taille: L · Couleur: Blanc/ }).click();
  await expect(add).toBeEnabled();
  await add.click();
  await expect(page.getByText('Boubou brodé homme ajouté au panier')).toBeVisible();

  // Back on the shop's grid, then the marketplace.
  await expect(page.getByRole('heading', { name: 'Boutique Awa' })).toBeVisible();
  await expect(page.getByText('BOUTIQUE VÉRIFIÉE')).toBeVisible();
  // Leaves the shop for the marketplace, whose search field the next step needs.
  await page.getByRole('button', { name: 'Retour' }).click();

  // An article of a second shop asks first: a cart holds one business.
  await search(page, 'bissap');
  await page.getByRole('button', { name: 'Jus de bissap maison' }).click();
  await page.getByRole('radio', { name: /Format: 50 cl/ }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(
    page.getByText(
      'Finalisez d’abord le panier de cette boutique. Un panier contient une seule entreprise.',
    ),
  ).toBeVisible();
  // Cancelling keeps the first shop's cart as it was; the count of 1 below confirms that the
  // second article did not get in.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  await tab(page, 'Panier').click();
  await expect(page.getByText('Panier (1)')).toBeVisible();
  await expect(page.getByLabel('Boubou brodé homme')).toBeVisible();
  await page.getByRole('button', { name: 'Commander' }).click();

  // Checkout with delivery: the address is asked first.
  await expect(page.getByRole('heading', { name: 'Finaliser la commande' })).toBeVisible();
  await expect(page.getByText('1 x Boubou brodé homme (Taille: L · Couleur: Blanc)')).toBeVisible();
  const confirm = page.getByRole('button', { name: 'Confirmer la commande' });
  // Sent without an address on purpose: the refusal must come before any question about the
  // session.
  await confirm.click();
  await expect(page.getByText('Indiquez votre adresse ou point de livraison.')).toBeVisible();
  await page.getByLabel('Adresse ou point de livraison').fill('Cocody Angré, 7e tranche');
  await confirm.click();

  // No session yet: the sign-in sheet, then the registration of a new customer.
  await expect(page.getByRole('heading', { name: 'Connexion client' })).toBeVisible();
  await page.getByRole('button', { name: 'Créer un compte client' }).click();
  await expect(page.getByRole('heading', { name: 'Créer mon compte client' })).toBeVisible();
  // Label matching accepts substrings by default; `exact` keeps a longer label such as "Pseudo,
  // e-mail ou numéro" from matching as well.
  await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
  await page.getByLabel('E-mail').fill(`${pseudo}@clients.quelvarin.test`);
  // Two fixed digits and the eight of `digits` make ten after the country code, for instance +225
  // 07 00012345.
  await page.getByLabel('Numéro WhatsApp').fill(`+225 07 ${digits}`);
  await page.getByLabel('Mot de passe (8 caractères minimum)').fill('Client-Quelvarin-2026');
  // Creating the account also sends the waiting order: the confirm button is not pressed again.
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await page.getByRole('button', { name: 'Très bien' }).click();

  // Back home with an empty cart.
  await expect(page.getByText('Résultats pour « bissap »')).toBeVisible();
  await tab(page, 'Panier').click();
  await expect(page.getByText('Panier (0)')).toBeVisible();
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
});

test('the demo customer books a service with a date and time, signing in on the way', async ({
  page,
}) => {
  await page.goto('/');
  await search(page, 'tresses');
  await page.getByRole('button', { name: 'Tresses africaines : nattes collées' }).click();
  await expect(page.getByText('SERVICE SUR RENDEZ-VOUS', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Choisir ce service' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();

  await tab(page, 'Panier').click();
  await page.getByRole('button', { name: 'Commander' }).click();
  await expect(page.getByRole('heading', { name: 'Demande de rendez-vous' })).toBeVisible();
  // An appointment request offers no choice of payment.
  await expect(page.getByRole('combobox', { name: 'Paiement' })).toHaveCount(0);
  const send = page.getByRole('button', { name: 'Envoyer ma demande' });
  // The first press, with date and time both empty, must only bring up the message; the same
  // button sends the order further down.
  await send.click();
  await expect(page.getByText('Indiquez une date et une heure souhaitées.')).toBeVisible();

  // The 15th of next month, from the date picker, in French.
  const expected = await page.evaluate(() => {
    const now = new Date();
    // Month 12 rolls over to January of the next year: in December 2026 this gives 15/01/2027. The
    // fixed day 15 exists in every month, so a run on the 31st cannot spill into the month after.
    const day = new Date(now.getFullYear(), now.getMonth() + 1, 15);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
  });
  const dateField = page.getByRole('button', { name: 'Date souhaitée' });
  await dateField.click();
  // One step forward matches the month added in `expected`, and puts the day in the future
  // whatever today is.
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: '15', exact: true }).click();
  await page.getByRole('button', { name: 'Valider' }).click();
  // The field has the role of a button, with the written value in an input inside it.
  await expect(dateField.locator('input')).toHaveValue(expected);

  const timeField = page.getByRole('button', { name: 'Heure souhaitée' });
  await timeField.click();
  // The picker opens on the time the checkout started; its choice is written as HH:mm.
  await page.getByRole('button', { name: 'Valider' }).click();
  // Only the form is checked, since the value depends on when the test runs.
  await expect(timeField.locator('input')).toHaveValue(/^\d{2}:\d{2}$/);
  // The message must go as soon as both fields are filled, before the request is sent again.
  await expect(page.getByText('Indiquez une date et une heure souhaitées.')).toHaveCount(0);

  await send.click();
  await expect(page.getByRole('heading', { name: 'Connexion client' })).toBeVisible();
  await page.getByLabel('Pseudo, e-mail ou numéro').fill('client.demo');
  await page.getByLabel('Mot de passe', { exact: true }).fill('Demo-Client-2026');
  // As with registration, signing in sends the pending request without another press.
  await page.getByRole('button', { name: 'Se connecter et continuer' }).click();

  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await page.getByRole('button', { name: 'Très bien' }).click();
  await tab(page, 'Panier').click();
  await expect(page.getByText('Votre panier est vide')).toBeVisible();
});
