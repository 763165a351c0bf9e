import { expect, test, type Page, type Route } from '@playwright/test';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const ARTICLE = 'Sac en raphia et wax';
const LOST_ANSWER =
  'Pas de réponse du service Quelvarin : votre commande a peut-être été enregistrée. Consultez vos commandes avant de réessayer.';

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
// By role: the pages covered by the one shown stay in the document, hidden from assistive tools.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** A marketplace card: the article's button and its "+", grouped under the article's name. */
const card = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

/**
 * The first order the page sends reaches the service, which records it, but its answer is lost
 * on the way back, as on a slow network; later orders pass. Resolves with how many were sent.
 */
async function loseFirstOrderAnswer(page: Page): Promise<() => number> {
  let sent = 0;
  await page.route('**/_device/http', async (route: Route) => {
    const wire = route.request().postDataJSON() as { method: string; url: string };
    if (wire.method !== 'POST' || !wire.url.endsWith('/api/storefront/orders')) {
      await route.continue();
      return;
    }
    sent += 1;
    if (sent > 1) {
      await route.continue();
      return;
    }
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => sent;
}

test('a checkout whose answer was lost is sent again without a second order; refused sign-ins keep the sheet', async ({
  page,
}) => {
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  const pseudo = `client.${digits}${Math.floor(Math.random() * 1000)}`;
  const ordersSent = await loseFirstOrderAnswer(page);

  await page.goto('/');
  await card(page, ARTICLE).getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByText(`${ARTICLE} ajouté au panier`)).toBeVisible();
  await tab(page, 'Panier').click();
  await button(page, 'Commander').click();
  await expect(page.getByRole('heading', { name: 'Finaliser la commande' })).toBeVisible();
  // The cart's message stays behind.
  await expect(page.getByText(`${ARTICLE} ajouté au panier`)).toHaveCount(0);
  await page.getByLabel('Adresse ou point de livraison').fill('Yopougon, rue 12');
  const confirm = button(page, 'Confirmer la commande');
  await confirm.click();

  // A refused sign-in is said in its sheet, which keeps what was typed.
  await expect(page.getByRole('heading', { name: 'Connexion client' })).toBeVisible();
  await field(page, 'Pseudo, e-mail ou numéro').fill('client.demo');
  await field(page, 'Mot de passe').fill('pas-le-bon-2026');
  await button(page, 'Se connecter et continuer').click();
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
  await expect(field(page, 'Pseudo, e-mail ou numéro')).toHaveValue('client.demo');
  // A short password says why nothing is sent.
  await field(page, 'Mot de passe').fill('court');
  await button(page, 'Se connecter et continuer').click();
  await expect(
    page.getByText('Le mot de passe doit contenir au moins 8 caractères.'),
  ).toBeVisible();

  // A registration refused for its pseudonym names it, and keeps the other fields.
  await button(page, 'Créer un compte client').click();
  await expect(page.getByRole('heading', { name: 'Créer mon compte client' })).toBeVisible();
  await field(page, 'Pseudo').fill('client.demo');
  await field(page, 'E-mail').fill(`${pseudo}@clients.quelvarin.test`);
  await field(page, 'Numéro WhatsApp').fill(`+225 05 ${digits}`);
  await field(page, 'Mot de passe (8 caractères minimum)').fill('Client-Quelvarin-2026');
  await button(page, 'Créer mon compte').click();
  await expect(page.getByText('Ce pseudo est déjà utilisé. Choisissez-en un autre.')).toBeVisible();
  await expect(field(page, 'E-mail')).toHaveValue(`${pseudo}@clients.quelvarin.test`);
  await field(page, 'Pseudo').fill(pseudo);
  await button(page, 'Créer mon compte').click();

  // Signed up, the order goes; its answer is lost: the customer is told to look first.
  await expect(page.getByText(LOST_ANSWER)).toBeVisible();
  await expect(confirm).toBeEnabled();
  await confirm.click();
  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await expect(page.getByText('Total de la commande : 9 500 FCFA.')).toBeVisible();
  await button(page, 'Très bien').click();
  expect(ordersSent()).toBe(2);

  // Sent twice, ordered once.
  await button(page, 'Menu').click();
  await button(page, 'Mes commandes').click();
  await expect(page.getByRole('heading', { name: 'Mes commandes' })).toBeVisible();
  await expect(page.getByRole('group').filter({ hasText: ARTICLE })).toHaveCount(1);
});

test('sold-out articles and variants cannot be chosen; an article with variants opens its sheet', async ({
  page,
}) => {
  await page.goto('/');
  // The necklace has no unit left.
  const necklace = card(page, 'Collier de perles Krobo');
  await expect(necklace.getByText('Épuisé')).toBeVisible();
  await expect(necklace.getByText('Disponible')).toHaveCount(0);
  await expect(necklace.getByRole('button', { name: 'Ajouter au panier' })).toBeDisabled();

  // The "+" of an article with variants opens its sheet to choose one.
  await card(page, 'Boubou brodé homme').getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByRole('heading', { name: 'Fiche article' })).toBeVisible();
  await expect(tab(page, 'Panier').getByText('1')).toHaveCount(0);
  const soldOut = page.getByRole('radio', { name: /Taille: XL/ });
  await expect(soldOut).toBeDisabled();
  await expect(soldOut.getByText(/Épuisé$/)).toBeVisible();
  await expect(button(page, 'Ajouter au panier')).toBeDisabled();
  await page.getByRole('radio', { name: /Taille: M/ }).click();
  await button(page, 'Ajouter au panier').click();
  await expect(page.getByText('Boubou brodé homme ajouté au panier')).toBeVisible();

  // In the cart, the line says which variant it is.
  await button(page, 'Retour').click();
  await tab(page, 'Panier').click();
  await expect(page.getByRole('group', { name: /^Boubou brodé homme \(Taille: M/ })).toBeVisible();
});

test('a booking shows the shop its appointment, note and payment method', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Acces professionnel').click();
  await field(page, 'Email').fill(OWNER.email);
  await field(page, 'Mot de passe').fill(OWNER.password);
  await button(page, 'Se connecter').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Commandes').click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();

  const booking = page
    .getByRole('group')
    .filter({ hasText: 'Box braids mi-dos' })
    .filter({ hasText: 'Cheveux déjà lavés.' });
  await expect(booking).toHaveCount(1);
  await expect(booking.getByText(/^Rendez-vous : .+ à 10:00$/)).toBeVisible();
  await expect(booking.getByText('Note du client : Cheveux déjà lavés.')).toBeVisible();
  await expect(booking.getByText('Moyen de paiement : Mobile Money')).toBeVisible();
});
