import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };
const SHOP = 'boutique-awa';

interface Summary {
  orders: number;
  unread: number;
  pendingOrders: number;
  lowStock: number;
}

/** What the service computes for the owner's dashboard right now. */
async function ownerSummary(request: APIRequestContext): Promise<Summary> {
  const login = await request.post('/api/mobile/login', { data: OWNER });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const answer = await request.get('/api/dashboard', {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as Summary;
}

/**
 * The receipt code the demo customer obtains for their order ready for pick-up, asked for as
 * their own screens do: sign-in, their orders at the shop, then a new code for that order (the
 * order out for delivery is handed over in the customer account's journey).
 */
async function customerReceiptCode(request: APIRequestContext): Promise<string> {
  const auth = await request.post('/api/storefront/auth', {
    data: { mode: 'login', ...CUSTOMER },
  });
  expect(auth.ok()).toBe(true);
  const listed = await request.get(`/api/storefront/orders?slug=${SHOP}`);
  expect(listed.ok()).toBe(true);
  const orders = (await listed.json()) as {
    id: number;
    status: string;
    product: { name: string };
    receiptVerifiedAt: string | null;
  }[];
  const order = orders.find(
    (candidate) =>
      candidate.status === 'ready_for_pickup' &&
      candidate.product.name === 'Sandales en cuir tressé' &&
      candidate.receiptVerifiedAt === null,
  );
  expect(order, 'the demo order ready for pick-up').toBeDefined();
  const renewed = await request.patch('/api/storefront/orders', {
    data: { slug: SHOP, id: order!.id, action: 'renew_receipt_code' },
  });
  expect(renewed.ok()).toBe(true);
  return ((await renewed.json()) as { code: string }).code;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
// By role: the pages covered by the one shown stay in the document, hidden from assistive tools.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openStaffLogin(page: Page): Promise<void> {
  await button(page, 'Menu').click();
  await button(page, 'Acces professionnel').click();
  await expect(page.getByRole('heading', { name: 'Acces professionnel' })).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
}

async function openWorkspaceDrawer(page: Page): Promise<void> {
  await button(page, 'Ouvrir le menu').click();
  await expect(page.getByText('Quelvarin Pro')).toBeVisible();
}

/** The cards of the orders of `article`. */
function orderCards(page: Page, article: string) {
  return page.getByRole('group').filter({ hasText: article });
}

const statusOf = (card: Locator) => card.getByRole('combobox', { name: 'Statut', exact: true });
/** The choice a selector shows, in the field it draws. */
const shownIn = (selector: Locator) => selector.locator('input');

test('the owner signs in, works the orders, keeps the workspace on reload and signs out', async ({
  page,
}) => {
  const code = await customerReceiptCode(page.request);

  // A customer session held in the marketplace beforehand, to see it erased with the rest.
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Connexion client').click();
  await field(page, 'Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  await field(page, 'Mot de passe').fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
  await page.getByRole('tab', { name: 'Mon espace' }).click();
  await expect(button(page, /Se deconnecter/)).toBeVisible();

  await openStaffLogin(page);
  await expect(field(page, 'Adresse du serveur')).toHaveValue(new URL(page.url()).origin);
  await expect(field(page, 'Code entreprise (si demande)')).toHaveValue('quelvarin');
  await signIn(page, OWNER.email, OWNER.password);

  // The dashboard shows the service's counters of the seeded shop.
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  const summary = await ownerSummary(page.request);
  expect(summary.lowStock).toBeGreaterThan(0);
  for (const [label, value] of [
    ['Commandes', summary.orders],
    ['Non lus', summary.unread],
    ['À traiter', summary.pendingOrders],
    ['Stock faible', summary.lowStock],
  ] as const) {
    await expect(page.getByLabel(`${label} : ${value}`, { exact: true })).toBeVisible();
  }

  await openWorkspaceDrawer(page);
  // The drawer's; the "Plus" tab, built with the others, names the member too.
  await expect(page.getByText('Awa Koné', { exact: true }).filter({ visible: true })).toBeVisible();
  // The business code, hyphens as blanks, under the header's title and in the drawer.
  await expect(page.getByText('boutique awa', { exact: true })).toHaveCount(2);
  await button(page, 'Commandes').click();
  await expect(page.getByRole('heading', { name: 'Commandes' })).toBeVisible();

  // A status change.
  const dress = () => orderCards(page, 'Robe wax évasée femme').filter({ hasText: 'Fatou Bamba' });
  await expect(dress()).toHaveCount(1);
  await expect(shownIn(statusOf(dress()))).toHaveValue('En attente');
  await statusOf(dress()).click();
  await page.getByRole('menuitem', { name: 'Confirmée' }).click();
  await expect(shownIn(statusOf(dress()))).toHaveValue('Confirmée');

  // The hand-over, validated with the code the customer obtained.
  const delivery = orderCards(page, 'Sandales en cuir tressé').filter({
    has: button(page, 'Valider le retrait par code'),
  });
  await expect(delivery).toHaveCount(1);
  // Its line of quantity, article and time tells this order from the other ones of the article.
  const orderLine = await delivery.getByText(/ × Sandales en cuir tressé/).innerText();
  await delivery.getByRole('button', { name: 'Valider le retrait par code' }).click();
  await expect(page.getByText('Saisissez le code montre au point de retrait.')).toBeVisible();
  await field(page, 'Code de reception').fill(code);
  await button(page, 'Valider').click();
  await expect(page.getByText('Remise et reception validees.')).toBeVisible();

  // Opened again, the list shows what the service now holds.
  await button(page, 'Retour').click();
  await openWorkspaceDrawer(page);
  await button(page, 'Commandes').click();
  await expect(shownIn(statusOf(dress()))).toHaveValue('Confirmée');
  const done = page.getByRole('group').filter({ has: page.getByText(orderLine, { exact: true }) });
  await expect(done.getByText('Reception validee')).toBeVisible();
  await expect(shownIn(statusOf(done))).toHaveValue('Livrée');
  await expect(statusOf(done)).toBeDisabled();
  await expect(done.getByRole('button', { name: /par code$/ })).toHaveCount(0);

  // The session was stored: a reload opens the workspace again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  await expect(button(page, 'Menu')).toHaveCount(0);

  // Signing out returns to the marketplace, with nothing kept: no customer session either.
  await openWorkspaceDrawer(page);
  await button(page, 'Deconnecter').click();
  await expect(button(page, 'Menu')).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Mon espace' }).click();
  await expect(button(page, /Connexion client/)).toBeVisible();
  await expect(button(page, /Se deconnecter/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toHaveCount(0);
});

test('a new business applies from the sign-in screen, then its owner signs in', async ({
  page,
}) => {
  // A code and an e-mail new to the service on every run.
  const suffix = `${Date.now() % 100_000_000}${Math.floor(Math.random() * 1000)}`;
  const code = `atelier-${suffix}`;
  const email = `owner.${suffix}@atelier.test`;
  const password = 'Atelier-Cocody-2026';

  await page.goto('/');
  await openStaffLogin(page);
  await button(page, 'Creer mon entreprise Quelvarin').click();
  await expect(page.getByRole('heading', { name: 'Demarrer sur Quelvarin' })).toBeVisible();

  await field(page, 'Nom de l entreprise').fill('Atelier Cocody');
  // The code is cleaned up as it is typed.
  await field(page, 'Code entreprise').pressSequentially(`Atelier ${suffix}!`);
  await expect(field(page, 'Code entreprise')).toHaveValue(`atelier${suffix}`);
  await field(page, 'Code entreprise').fill(code);
  await field(page, 'Votre nom').fill('Mariame Cissé');
  await field(page, 'E-mail professionnel').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Soumettre mon entreprise').click();

  await expect(page.getByText('Demande envoyee')).toBeVisible();
  await button(page, 'Compris').click();
  await expect(page.getByRole('heading', { name: 'Acces professionnel' })).toBeVisible();

  await signIn(page, email, password);
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
  await openWorkspaceDrawer(page);
  // The drawer's; the "Plus" tab, built with the others, names the member too.
  await expect(
    page.getByText('Mariame Cissé', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText(code.replaceAll('-', ' '), { exact: true })).toHaveCount(2);
});
