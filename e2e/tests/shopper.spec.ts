/*
 * Walks a shopper's journeys in the browser: a shop reached by its link, a link to a shop that
 * does not exist, and an order followed from checkout to receipt. The first two read the address
 * and the screen after loads, reloads and history moves. The order journey has two actors: the
 * page acts as the signed-in customer, while the staff API plays the shop through separate
 * requests. The order number and the receipt code are read from the customer's screens and handed
 * to those requests, so each step depends on the one before it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };
const SHOP = '/boutique/boutique-awa';
const ARTICLE = 'Sac en raphia et wax';

/**
 * A string must match the whole name, so "Commander" does not also find "Commander à nouveau"; a
 * pattern sets its own limits.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const shopHeading = (page: Page) => page.getByRole('heading', { name: 'Boutique Awa' });
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function customerSignIn(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  // A click fails when its locator matches several elements; last() settles on the final match in
  // document order.
  await button(page, 'Connexion client').last().click();
  await field(page, 'Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  await field(page, 'Mot de passe').fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
  // Waiting for this message lets the sign-in finish before the caller loads another page.
  await expect(page.getByText('Vous êtes connecté(e) à votre espace client.')).toBeVisible();
}

/** Boutique Awa's owner, through the staff API as the workspace calls it. */
async function ownerHeaders(request: APIRequestContext) {
  const login = await request.post('/api/mobile/login', { data: OWNER });
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

async function staffPatch(request: APIRequestContext, data: Record<string, unknown>) {
  // Signs the owner in anew for each change, so no token is kept between calls; the answer's text
  // becomes the failure message below.
  const answer = await request.patch('/api/orders', { headers: await ownerHeaders(request), data });
  expect(answer.ok(), await answer.text()).toBe(true);
}

test('a shop’s link opens it directly, survives a reload and follows the browser’s history', async ({
  page,
  context,
}) => {
  // The copied link is read back from the clipboard further down, which the browser allows only
  // with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(SHOP);
  await expect(shopHeading(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(SHOP);
  await page.reload();
  await expect(shopHeading(page)).toBeVisible();
  // The address never leaves the link while the shop opens again.
  expect(pathOf(page)).toBe(SHOP);

  // This browser has no share sheet: the link is copied.
  await button(page, 'Partager').click();
  await expect(page.getByText('Lien copié.')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    new URL(SHOP, page.url()).href,
  );

  // An article has its own address, which a reload opens again.
  await button(page, new RegExp(`^${ARTICLE}, `)).click();
  await expect(page.getByRole('heading', { name: 'Fiche article' })).toBeVisible();
  await expect.poll(() => pathOf(page)).toMatch(/^\/boutique\/boutique-awa\/article\/\d+$/);
  const articlePath = pathOf(page);
  await page.reload();
  // The article's own name is checked, since the title "Fiche article" would fit any article.
  await expect(page.getByRole('heading', { name: ARTICLE })).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(articlePath);

  // Back: the shop, then the marketplace; forward: the shop again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Fiche article' })).toHaveCount(0);
  await expect(shopHeading(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(SHOP);
  await page.goBack();
  await expect(shopHeading(page)).toHaveCount(0);
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/');
  await page.goForward();
  await expect(shopHeading(page)).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe(SHOP);
  await page.screenshot({ path: test.info().outputPath('shop-link.png') });
});

test('an unknown shop’s link opens the marketplace, saying the shop is unavailable', async ({
  page,
}) => {
  await page.goto('/boutique/boutique-inconnue');
  await expect(page.getByText('Boutique indisponible')).toBeVisible();
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  // Checked last: a count of zero would also pass on a page that has not rendered yet.
  await expect(shopHeading(page)).toHaveCount(0);
});

test('the customer follows an order while the shop moves it along, then orders it again', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // Without a customer session, confirming the checkout would open the sign-in sheet instead of
  // sending the order.
  await customerSignIn(page);

  // From the shop's link: the article, the shop's cart button, the checkout.
  await page.goto(SHOP);
  await expect(shopHeading(page)).toBeVisible();
  await button(page, new RegExp(`^${ARTICLE}, `)).click();
  await button(page, 'Ajouter au panier').click();
  // The count in the name supposes a cart that was empty before this article.
  await expect(button(page, 'Voir le panier, 1 article')).toBeVisible();
  await button(page, 'Voir le panier, 1 article').click();
  await button(page, 'Commander').click();
  await page.getByLabel('Adresse ou point de livraison').fill('Cocody Angré, 7e tranche');
  await button(page, 'Confirmer la commande').click();
  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await button(page, 'Très bien').click();

  // The newest order's card, then its detail.
  await button(page, 'Menu').click();
  await button(page, 'Mes commandes').last().click();
  const card = page.getByRole('group').filter({ hasText: ARTICLE }).first();
  await expect(card.getByText('Boutique Awa')).toBeVisible();
  const number = await card.getByText(/^Commande n° \d+/).innerText();
  // Keeps the digits alone: "Commande n° 42" gives "42". The locator above already required them,
  // so the match cannot be null.
  const orderId = /n° (\d+)/.exec(number)![1]!;
  await card.getByRole('button', { name: `Suivre Commande n° ${orderId}` }).click();
  await expect(page.getByRole('heading', { name: `Commande n° ${orderId}` })).toBeVisible();
  const timeline = page.getByRole('list', { name: 'Suivi de la commande' });
  await expect(timeline.getByText('Commande passée')).toBeVisible();
  await expect(timeline.getByText('Confirmée (à venir)')).toBeVisible();
  await expect(page.getByText('Livraison : Cocody Angré, 7e tranche')).toBeVisible();

  // The shop confirms it and sends it out: the open page follows.
  await staffPatch(request, { id: orderId, status: 'confirmed' });
  await staffPatch(request, { id: orderId, status: 'out_for_delivery' });
  // Nothing reloads the page, so it gets up to 20 seconds to show the change by itself. Exact text
  // matters here and below: "Confirmée" would otherwise also match "Confirmée (à venir)", a step
  // not yet reached.
  await expect(timeline.getByText('En cours de livraison', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect(timeline.getByText('Confirmée', { exact: true })).toBeVisible();

  // The courier checks the receipt code: received, and it can be ordered again.
  await button(page, 'Afficher mon code de reception').click();
  // Read while the dialog is open, then sent through the staff API as the courier's entry.
  const code = await page
    .getByRole('dialog')
    .getByLabel(/^Code /)
    .innerText();
  await button(page, 'Fermer').click();
  await staffPatch(request, { id: Number(orderId), verifyReceipt: true, receiptCode: code.trim() });
  await expect(timeline.getByText('Reçue', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('order-timeline.png') });

  await button(page, 'Commander à nouveau').click();
  await expect(page.getByRole('tab', { name: 'Panier' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Panier (1)')).toBeVisible();
  // Asks for at least one visible match, leaving out elements with the same label that are in the
  // document but not shown.
  await expect(page.getByLabel(ARTICLE).filter({ visible: true })).not.toHaveCount(0);
  await expect(
    page.getByText('Les articles de la commande sont dans votre panier, au prix du jour.'),
  ).toBeVisible();
});
