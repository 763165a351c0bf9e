/*
 * Plays whole journeys in a browser against the running app: hand-over of an order, chat,
 * notifications and invitations, the life of a customer account, and a staff profile picture. Each
 * test gets a fresh page, opens the marketplace at '/' and signs in through its drawer, so no
 * session passes from one test to the next, while what the service stores does. The sign-in
 * helpers end on an assertion that the session is open, which lets a test go straight on to its
 * own steps. Locators rely on roles and exact French labels, so a changed label on a screen has to
 * be changed here too.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Has to exist in the service beforehand, with an order out for delivery, an unread notification
 * and a pending invitation: the tests below look for these and create none of them.
 */
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };
const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const STAFF_PASSWORD = 'Demo-Quelvarin-2026';
/** A small green PNG, standing for the photo picked on a phone. */
const PORTRAIT = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAoElEQVR4nO2SQQkAQRDD' +
    '6iHuKnB1noh7hIFCBSSh4fX0ohMwgeoV2YV6d9EJmED1iuxCvbvoBEygekV2od5ddAImUL0iu1DvLjoBE6hekV2odxed' +
    'gAlUr8gu1LuLTsAEqldkF+rdRSdgAtUrsgv17qITMIHqFdmFenfRCZhA9YrsQr276ARMoHpFdqHeXXQCJlC9IrtQ7y46' +
    'AROoXvHPhT4NJjEAUGuZagAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * A string must match the whole accessible name, a regular expression any part of it. So 'Commande
 * en livraison' does not find the button 'Commande en livraison, non lue', a difference the
 * notification test relies on.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
// By role: the pages covered by the one shown stay in the document, hidden from assistive tools.
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/**
 * Works from the marketplace only, where the drawer's button is named 'Menu'; in the staff
 * workspace it is 'Ouvrir le menu'.
 */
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
  // Ends on the home tab, from which callers can open the drawer again. A refused sign-in fails
  // here, so this helper cannot serve to test wrong credentials.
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
  // Up to eight digits of the clock followed by a random number from 0 to 999. With a clock of
  // 1767225612345 and a draw of 42, the suffix is '2561234542' and the pseudonym
  // 'cliente.2561234542'.
  const suffix = `${Date.now() % 100_000_000}${Math.floor(Math.random() * 1000)}`;
  const account = { username: `cliente.${suffix}`, password: 'Cliente-Abidjan-2026' };
  await openDrawerEntry(page, 'Connexion client');
  await button(page, 'Créer un compte client').click();
  await field(page, 'Pseudo').fill(account.username);
  await field(page, 'E-mail').fill(`${account.username}@demo.test`);
  // The first eight digits only, to keep the length of a phone number: '2561234542' gives '+225 01
  // 25612345'.
  await field(page, 'Numéro WhatsApp').fill(`+225 01 ${suffix.slice(0, 8)}`);
  await field(page, 'Mot de passe (8 caractères minimum)').fill(account.password);
  await button(page, 'Créer mon compte').click();
  await expectSignedIn(page);
  return account;
}

/** The uploaded profile picture shown in the page (the drawer, closed, shows none). */
const picture = (page: Page) => page.locator('img[src*="/media/"]').filter({ visible: true });

async function staffSignIn(page: Page, email: string, password: string): Promise<void> {
  await openDrawerEntry(page, 'Acces professionnel');
  await field(page, 'Email').fill(email);
  await field(page, 'Mot de passe').fill(password);
  await button(page, 'Se connecter').click();
  // Waiting for the dashboard keeps the next step from acting while the sign-in is still being
  // answered.
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
}

test('the hand-over: the customer shows the receipt code, the shop validates it', async ({
  page,
}) => {
  await page.goto('/');
  await customerSignIn(page, CUSTOMER.identifier, CUSTOMER.password);
  await openDrawerEntry(page, 'Mes commandes');
  await expect(page.getByRole('heading', { name: 'Mes commandes' })).toBeVisible();

  // Both texts must sit in the same group, the article and its state, so another order of the same
  // article in a different state is left out.
  const delivery = page
    .getByRole('group')
    .filter({ hasText: 'Pagne wax Kita 6 yards' })
    .filter({ hasText: 'En cours de livraison' });
  // Checked before the click because Playwright refuses to click a locator that matches several
  // elements; a count other than one is reported here more clearly.
  await expect(delivery).toHaveCount(1);
  await delivery.getByRole('button', { name: 'Afficher mon code de reception' }).click();
  await expect(page.getByText('Code de reception', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Montrez ce code uniquement au livreur ou au point de retrait.'),
  ).toBeVisible();
  await expect(page.getByText(/^Valable jusqu a \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  // The anchors demand an element whose whole text is six digits, so dates and prices do not
  // match. The code is read from the screen and carried in this variable to the shop's half of the
  // test, since it is not known in advance.
  const code = (await page.getByText(/^\d{6}$/).innerText()).trim();
  await page.screenshot({ path: test.info().outputPath('receipt-code.png') });
  await button(page, 'Fermer').click();
  // Leaves the orders page for the marketplace, whose drawer holds the staff entry.
  await button(page, 'Retour').click();

  // The courier, signed in as the shop, types the code the customer shows.
  await staffSignIn(page, OWNER.email, OWNER.password);
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Commandes').click();
  // The shop's list is narrowed by the button itself: only an order that can still be handed over
  // offers it.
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

test('the customer chats with a shop, sees its answer and adds an offer from the chat', async ({
  page,
}) => {
  await page.goto('/');
  await customerSignIn(page, CUSTOMER.identifier, CUSTOMER.password);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await button(page, 'Discuter avec Boutique Awa').click();
  await expect(page.getByText('Bienvenue chez Boutique Awa')).toBeVisible();

  // The timestamp tells this message from those of earlier runs, which the conversation may still
  // hold; a repeated text would match several elements and fail the assertion.
  const message = `Le pagne existe-t-il en bleu ? (${Date.now()})`;
  await page.getByLabel('Écrivez votre message...').fill(message);
  await button(page, 'Envoyer').click();
  await expect(page.getByText(message)).toBeVisible();
  await expect(
    page.getByText(
      'Merci pour votre message. Un conseiller de Boutique Awa va vous répondre dès que possible.',
    ),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('chat.png') });

  // Needs a single offer with this button in the chat, as the click accepts one match only.
  await button(page, 'Ajouter au panier').click();
  await expect(page.getByText('Article ajouté au panier.')).toBeVisible();

  // Opened again, the conversation holds the message, kept by the service.
  await button(page, 'Retour').click();
  await button(page, 'Discuter avec Boutique Awa').click();
  await expect(page.getByText(message)).toBeVisible();
});

test('the customer reads a notification and accepts a shop’s invitation', async ({ page }) => {
  await page.goto('/');
  await customerSignIn(page, CUSTOMER.identifier, CUSTOMER.password);

  await openDrawerEntry(page, 'Notifications');
  // The unread state is part of the button's accessible name. After the click the same button is
  // looked for without ', non lue', and the exact match succeeds only once that suffix is gone.
  const unread = button(page, 'Commande en livraison, non lue');
  await expect(unread).toBeVisible();
  await unread.click();
  await expect(button(page, 'Commande en livraison')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('notifications.png') });
  await button(page, 'Retour').click();

  await openDrawerEntry(page, 'Mes affiliations');
  await expect(page.getByText('Invitations a examiner')).toBeVisible();
  // Uses the invitation up: the heading of pending ones must then disappear, so the test needs
  // exactly this one pending when it starts.
  await button(page, 'Accepter l’invitation de Saveurs de Treichville').click();
  await expect(
    page.getByText('Vous pouvez maintenant discuter et commander avec Saveurs de Treichville.'),
  ).toBeVisible();
  const accepted = page.getByRole('group').filter({ hasText: 'Saveurs de Treichville' });
  await expect(accepted.getByText('Affiliation active')).toBeVisible();
  await expect(page.getByText('Invitations a examiner')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('affiliations.png') });
});

test('a new customer changes the password, signs in with it, then deletes the account', async ({
  page,
}) => {
  await page.goto('/');
  // An account of its own, since the test changes the password and deletes the account; doing so
  // to the shared customer would break the other tests.
  const account = await registerCustomer(page);
  const newPassword = 'Nouveau-Abidjan-2027';

  await openDrawerEntry(page, 'Reglages');
  await expect(page.getByText(account.username, { exact: true })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await button(page, 'Modifier le mot de passe').click();
  await field(page, 'Mot de passe actuel').fill(account.password);
  await field(page, 'Nouveau mot de passe (8 caractères minimum)').fill(newPassword);
  await button(page, 'Enregistrer').click();
  await expect(page.getByText('Profil mis à jour')).toBeVisible();

  // Two steps: the first button asks for confirmation, 'Deconnexion' confirms it.
  await button(page, 'Se deconnecter').click();
  await button(page, 'Deconnexion').click();
  await expect(page.getByText('Vous etes deconnecte(e) de votre espace client.')).toBeVisible();
  // Signing in with the new password is what proves the change; the message seen earlier only says
  // that it was accepted.
  await customerSignIn(page, account.username, newPassword);

  await openDrawerEntry(page, 'Reglages');
  await button(page, 'Supprimer le compte').click();
  await expect(
    page.getByText(
      'Cette action supprime definitivement votre profil, vos affiliations, vos alertes et vos messages avec les boutiques. Vos commandes en cours seront annulees ; les boutiques gardent vos commandes passees, sans votre nom ni votre adresse.',
    ),
  ).toBeVisible();
  // The exact name matters: a partial match would also take 'Supprimer le compte', the button that
  // opened this confirmation.
  await button(page, 'Supprimer').click();
  await expect(page.getByText('Vous etes deconnecte(e) de votre espace client.')).toBeVisible();

  // The account is gone: its credentials open nothing any more.
  await openDrawerEntry(page, 'Connexion client');
  // Filled in by hand rather than through customerSignIn, which would wait for a session that must
  // not open.
  await field(page, 'Pseudo, e-mail ou numéro').fill(account.username);
  await field(page, 'Mot de passe').fill(newPassword);
  await button(page, 'Se connecter et continuer').click();
  await expect(page.getByText('Identifiant ou mot de passe incorrect.')).toBeVisible();
});

test('staff change the profile picture from the "Plus" tab', async ({ page }) => {
  await page.goto('/');
  await staffSignIn(page, 'koffi@boutique-awa.test', STAFF_PASSWORD);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(page.getByText('Agent équipe')).toBeVisible();

  // Started before the click and not awaited yet: awaited here it would block the click that opens
  // the chooser, and started after it the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Changer la photo').click();
  await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PORTRAIT });
  await expect(page.getByText('Photo de profil enregistrée.')).toBeVisible();
  await expect(picture(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('more.png') });

  // Kept with the session: after a reload the workspace shows it again.
  await page.reload();
  // No sign-in after the reload: reaching this tab already shows that the session was kept.
  await page.getByRole('tab', { name: 'Plus' }).click();
  await expect(picture(page)).toBeVisible();
  // Comes after the picture is visible, because a count of zero would also pass on a page that has
  // not drawn anything yet.
  await expect(page.getByText('K', { exact: true })).toHaveCount(0);
});
