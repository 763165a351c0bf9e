import { expect, test, type Page, type Response } from '@playwright/test';

const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/**
 * The session cookie that the service sets for the app's next sign-in, read from the device
 * bridge's answer (the page's own code never sees it).
 */
function nextSessionCookie(page: Page): Promise<string> {
  return new Promise((resolve) => {
    const listen = async (response: Response) => {
      const request = response.request();
      if (!request.url().endsWith('/_device/http')) return;
      const sent = JSON.parse(request.postData() ?? '{}') as { method?: string; url?: string };
      if (sent.method !== 'POST' || !sent.url?.endsWith('/api/storefront/auth')) return;
      // The bridge carries the inner answer's headers in one header, as percent-encoded JSON.
      const carried = response.headers()['x-bridge-headers'];
      if (!carried) return;
      const headers = JSON.parse(decodeURIComponent(carried)) as [string, string][];
      const setCookie = headers.find(([name]) => name.toLowerCase() === 'set-cookie');
      if (!setCookie) return;
      page.off('response', listen);
      const [pair = ''] = setCookie[1].split(';');
      resolve(pair);
    };
    page.on('response', listen);
  });
}

/**
 * Does not open the sheet itself; the caller's last click must have done so, be it from the
 * customer's space or from the checkout.
 */
async function signInFromSheet(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Connexion client' })).toBeVisible();
  await page.getByLabel('Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  await page.getByLabel('Mot de passe', { exact: true }).fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
}

test('a session ended on the server asks for a sign-in where the order needs it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await tab(page, 'Mon espace').click();
  const cookie = nextSessionCookie(page);
  await button(page, 'Connexion client').click();
  await signInFromSheet(page);
  await expect(button(page, 'Se deconnecter')).toBeVisible();

  await tab(page, 'Accueil').click();
  const field = page.getByLabel('Rechercher un produit ou un service');
  await field.fill('bissap');
  await field.press('Enter');
  await button(page, /^Jus de bissap maison, /).click();
  await page.getByRole('radio', { name: /Format: 50 cl/ }).click();
  await button(page, 'Ajouter au panier').click();
  await button(page, 'Retour').click();
  await tab(page, 'Panier').click();
  await button(page, 'Commander').click();
  await page.getByLabel('Adresse ou point de livraison').fill('Treichville, avenue 12');

  // The session ends behind the app's back (as after 30 days): the app still believes in it.
  // Ended only now, so that the order is what finds it out: any request of the signed-in customer
  // (the bell's notifications on the way back to the marketplace) would sign them out earlier.
  const ended = await request.delete('/api/storefront/auth', { headers: { cookie: await cookie } });
  expect(ended.ok()).toBe(true);
  await button(page, 'Confirmer la commande').click();

  // The refused cookie signs the customer out and the sign-in sheet opens for the order.
  await signInFromSheet(page);
  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await button(page, 'Très bien').click();
  await tab(page, 'Mon espace').click();
  await expect(button(page, 'Se deconnecter')).toBeVisible();
});

test('the account made from the staff sign-in is signed in on the marketplace on return', async ({
  page,
}) => {
  const digits = String(Date.now() % 100_000_000).padStart(8, '0');
  // This prefix, and the 05 in the number below, keep the account apart from those that the
  // customer journeys register with 'client.' and 07.
  const pseudo = `session.${digits}${Math.floor(Math.random() * 1000)}`;

  await page.goto('/');
  await tab(page, 'Mon espace').click();
  await expect(button(page, 'Connexion client')).toBeVisible();
  await button(page, 'Acces professionnel').click();
  await expect(page.getByRole('heading', { name: 'Acces professionnel' })).toBeVisible();
  await button(page, 'Créer mon compte client').click();

  await expect(page.getByRole('heading', { name: 'Créer mon compte client' })).toBeVisible();
  await page.getByLabel('Pseudo', { exact: true }).fill(pseudo);
  await page.getByLabel('E-mail').fill(`${pseudo}@clients.quelvarin.test`);
  await page.getByLabel('Numéro WhatsApp').fill(`+225 05 ${digits}`);
  await page.getByLabel('Mot de passe (8 caractères minimum)').fill('Client-Quelvarin-2026');
  await button(page, 'Créer mon compte').click();
  // The form's disappearance tells that the registration went through; going back earlier could
  // leave before the session exists.
  await expect(page.getByRole('heading', { name: 'Créer mon compte client' })).toHaveCount(0);

  // Back through the staff sign-in to the root marketplace, which knows the new session.
  await button(page, 'Retour').click();
  await expect(page.getByRole('heading', { name: 'Acces professionnel' })).toBeVisible();
  await button(page, 'Retour').click();
  await tab(page, 'Mon espace').click();
  await expect(button(page, 'Se deconnecter')).toBeVisible();
  await expect(button(page, 'Connexion client')).toHaveCount(0);
});
