/*
 * Checks finer points of the marketplace in a browser: date limits, the Enter key, live chat
 * replies, empty results, and texts that must fit a narrow phone. Tests that need a customer
 * session get it through the drawer first, while the staff side of the chat is played over HTTP,
 * so the customer's page stays open and untouched. Fit is measured from the layout inside the
 * page; the screenshots are saved with the test's output and compared with nothing. The demo
 * accounts and offers must exist beforehand, and what a test orders or writes stays with those
 * shared accounts.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signInStaff } from './app';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };

/**
 * A string must equal the whole name, while a pattern brings its own anchors. Without `exact`,
 * "Menu" would also match "Ouvrir le menu", because substrings match regardless of case.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await button(page, 'Menu').click();
  // Several buttons may bear the entry's name, and a click on more than one match fails; the last
  // in document order is taken.
  await button(page, entry).last().click();
}

/**
 * Starts from the root page and returns only when the account message shows, so callers can rely
 * on the session at once.
 */
async function customerSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await openDrawerEntry(page, 'Connexion client');
  await field(page, 'Pseudo, e-mail ou numéro').fill(CUSTOMER.identifier);
  await field(page, 'Mot de passe').fill(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').click();
  await expect(page.getByRole('tab', { name: 'Mon espace' })).toBeVisible();
  await expect(page.getByText('Vous êtes connecté(e) à votre espace client.')).toBeVisible();
}

/** How many lines the text takes: a word cut in two shows as one line more. */
function lineCount(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    // A range over the contents yields separate rectangles for the lines of wrapped text, where a
    // block's own box would be a single one.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Rectangles with the same rounded top count as one line: tops of 100.2, 100.4 and 118.1 give
    // 100 and 118, hence 2.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** Whether the text is drawn whole: neither cut at its end nor clamped to fewer lines. */
function shownWhole(text: Locator): Promise<boolean> {
  // Scroll sizes include overflowing content, client sizes only the box: a text 180 wide in a box
  // of 150 gives false. The measure is taken once, without retries, so the element should already
  // be laid out.
  return text.evaluate(
    (element) =>
      element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
  );
}

/** A staff member of Boutique Awa answers the app chat whose last message is `asked`. */
async function staffAnswers(request: APIRequestContext, asked: string, answer: string) {
  // The `request` fixture keeps its cookies apart from the page's, so this staff login leaves the
  // customer's session alone.
  const login = await request.post('/api/mobile/login', { data: OWNER });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const listed = await request.get('/api/conversations', { headers });
  const conversations = (await listed.json()) as {
    id: number;
    channel: string;
    messages: { body: string }[];
  }[];
  // A chat matches when one of its listed messages equals `asked` in full, so the question must be
  // unique; the caller puts a timestamp in it.
  const chat = conversations.find(
    (candidate) =>
      candidate.channel === 'storefront' &&
      candidate.messages.some((message) => message.body === asked),
  );
  // Stops here with a readable label if no chat matched, and makes the non-null assertion below
  // hold.
  expect(chat, 'the customer’s chat in the inbox').toBeDefined();
  const sent = await request.post('/api/whatsapp/send', {
    headers,
    data: { conversationId: chat!.id, body: answer },
  });
  // An HTTP error status does not make `post` throw, so it has to be checked.
  expect(sent.ok()).toBe(true);
}

test('an appointment refuses a past day with its reason, and the order names it in French', async ({
  page,
}) => {
  await customerSignIn(page);
  // The add button bears the same name on other cards, so it is looked up within the group of this
  // service.
  await page
    .getByRole('group', { name: 'Box braids mi-dos', exact: true })
    .getByRole('button', { name: 'Ajouter au panier' })
    .click();
  await page.getByRole('tab', { name: 'Panier' }).click();
  await button(page, 'Commander').click();
  await expect(page.getByRole('heading', { name: 'Demande de rendez-vous' })).toBeVisible();

  // The year list offers this year and the three after it, nothing else.
  const year = new Date().getFullYear();
  await button(page, 'Date souhaitée').click();
  const dialog = page.getByRole('dialog');
  // Pressing the month heading, such as "août 2026", opens the year list. The `u` flag is required
  // for \p{L}, which also accepts accented letters.
  await dialog.getByText(new RegExp(`^\\p{L}+ ${year}$`, 'u')).click();
  for (const shown of [year, year + 1, year + 2, year + 3]) {
    await expect(dialog.getByText(String(shown), { exact: true })).toBeVisible();
  }
  // The neighbours on both sides mark the limits: in 2026, the years 2026 to 2029 are offered, and
  // 2025 and 2030 are not.
  for (const hidden of [year - 1, year + 4]) {
    await expect(dialog.getByText(String(hidden), { exact: true })).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('years.png') });

  // A day typed in the past is refused with the reason; the dialog keeps it for correction.
  await button(page, 'Saisir la date au clavier').click();
  const typed = field(page, 'Date (jj/mm/aaaa)');
  // The first of January of last year is past on whatever day the test runs.
  await typed.fill(`01/01/${year - 1}`);
  await button(page, 'Valider').click();
  // The message names the same limits as the year list: from today to the last day of the third
  // year ahead.
  await expect(
    dialog.getByText(`Choisissez une date entre le ${todayText()} et le 31/12/${year + 3}.`),
  ).toBeVisible();
  await expect(typed).toHaveValue(`01/01/${year - 1}`);
  await page.screenshot({ path: test.info().outputPath('refused-day.png') });
  // Day first: this is 5 March, as the order's card confirms below. Being next year, it lies
  // within the limits on any day of the run.
  await typed.fill(`05/03/${year + 1}`);
  // Enter must validate the typed date just as the "Valider" button does.
  await typed.press('Enter');
  await expect(button(page, 'Date souhaitée').locator('input')).toHaveValue(`05/03/${year + 1}`);

  await button(page, 'Heure souhaitée').click();
  await button(page, 'Valider').click();
  // The customer signed in at the start, so the order goes out with no sign-in sheet in between.
  await button(page, 'Envoyer ma demande').click();
  await expect(page.getByText('Commande envoyée')).toBeVisible();
  await button(page, 'Très bien').click();

  // The card of the order says when, in French, and names no pick-up point it does not have.
  await openDrawerEntry(page, 'Mes commandes');
  // Months count from 0, so 2 is March. For a run in 2026 the date is 5 March 2027 and the weekday
  // "vendredi".
  const weekday = new Date(year + 1, 2, 5).toLocaleDateString('fr-FR', { weekday: 'long' });
  // The expected text stops at "à" because the hour comes from the time picker and changes with
  // each run.
  const card = page
    .getByRole('group')
    .filter({ hasText: 'Box braids mi-dos' })
    .filter({ hasText: `Rendez-vous le ${weekday} 5 mars ${year + 1} à` });
  // Requires that the demo customer has no other order for this service on that day.
  await expect(card).toHaveCount(1);
  await expect(card.getByText(/^Retrait/)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('orders.png') });
});

/**
 * Uses the local date of the test process, which must be the browser's date too for the refusal
 * message to match. 7 April 2026 gives 07/04/2026.
 */
function todayText(): string {
  const now = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

test('Enter sends in the chat, and a staff reply comes into view while it is open', async ({
  page,
  request,
}) => {
  await customerSignIn(page);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await button(page, 'Discuter avec Boutique Awa').click();
  await expect(page.getByText('Bienvenue chez Boutique Awa')).toBeVisible();

  const composer = page.getByLabel('Écrivez votre message...');
  // Shift+Enter adds a line; Enter sends.
  const asked = `Vous livrez à Bingerville ? (${Date.now()})`;
  await composer.fill('Bonjour,');
  await composer.press('Shift+Enter');
  // The draft still being there, with its line break, shows that Shift+Enter sent nothing.
  await expect(composer).toHaveValue('Bonjour,\n');
  // Replaces the two-line draft, so only the question is sent.
  await composer.fill(asked);
  await composer.press('Enter');
  await expect(page.getByText(asked)).toBeVisible();
  await expect(composer).toHaveValue('');

  const answer = `Oui, le samedi. (${Date.now()})`;
  // Called once the question is shown in the chat, because the staff side finds the conversation
  // by that text.
  await staffAnswers(request, asked, answer);
  const reply = page.getByText(answer);
  await expect(reply).toBeVisible();
  // An element scrolled out of sight still counts as visible; this check is what proves that the
  // chat moved to the reply.
  await expect(reply).toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('reply.png') });
});

test('a search that finds nothing says so, and the shops stay in the messages tab', async ({
  page,
}) => {
  await page.goto('/');
  const search = page.getByLabel('Rechercher un produit ou un service');
  await search.fill('parapluie violet');
  await search.press('Enter');
  await expect(page.getByText('Aucune offre ne correspond à « parapluie violet ».')).toBeVisible();
  // A search without results and a marketplace without offers have separate messages, and only the
  // first may show.
  await expect(page.getByText('Aucune offre active pour le moment.')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(button(page, 'Discuter avec Boutique Awa')).toBeVisible();
  await expect(button(page, 'Discuter avec Saveurs de Treichville')).toBeVisible();
});

test('Enter in the business code signs the staff member in', async ({ page }) => {
  await page.goto('/');
  await openDrawerEntry(page, 'Acces professionnel');
  await field(page, 'Email').fill(OWNER.email);
  await field(page, 'Mot de passe').fill(OWNER.password);
  // The code is left empty: Enter in this last field must submit the form all the same.
  await field(page, 'Code entreprise (si demande)').press('Enter');
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
});

test.describe('on a 360-point phone', () => {
  // Applies to both tests of this group, and to no others.
  test.use({ viewport: { width: 360, height: 780 } });

  test('the customer reads cart lines, shop names and their e-mail address whole', async ({
    page,
  }) => {
    await customerSignIn(page);
    await page.getByRole('button', { name: 'Boubou brodé homme' }).first().click();
    await page.getByRole('radio', { name: /Taille: L · Couleur: Blanc/ }).click();
    await button(page, 'Ajouter au panier').click();
    await button(page, 'Voir').click();
    const line = page.getByRole('group', {
      name: 'Boubou brodé homme (Taille: L · Couleur: Blanc)',
    });
    for (const text of ['Taille: L · Couleur: Blanc', 'Boutique Awa']) {
      const shown = line.getByText(text, { exact: true });
      await expect(shown).toBeVisible();
      // The second argument names the text that did not fit, since the loop checks two.
      expect(await shownWhole(shown), text).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('cart-360.png') });

    await openDrawerEntry(page, 'Reglages');
    const email = page.getByText('client@demo.quelvarin.test', { exact: true });
    await expect(email).toBeVisible();
    // An address broken to fit the width would give 2 here.
    expect(await lineCount(email)).toBe(1);
    await page.screenshot({ path: test.info().outputPath('settings-360.png') });

    await page.goto('/');
    await button(page, /^Jus de bissap maison, /)
      .first()
      .click();
    // The shop's page comes first and the article's sheet opens over it once the catalogue has
    // arrived: a "Retour" taken before that would be the shop's, covered a moment later.
    await expect(page.getByRole('heading', { name: 'Fiche article' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Jus de bissap maison' })).toBeVisible();
    await button(page, 'Retour').click();
    // Waits until the sheet is gone, so that the shop's heading is measured uncovered.
    await expect(page.getByRole('heading', { name: 'Fiche article' })).toHaveCount(0);
    const shop = page.getByRole('heading', { name: 'Saveurs de Treichville' }).first();
    await expect(shop).toBeVisible();
    expect(await shownWhole(shop)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('shop-360.png') });
  });

  test('staff read the drawer’s title, product names and variant fields whole', async ({
    page,
  }) => {
    await signInStaff(page, OWNER);
    await button(page, 'Ouvrir le menu').click();
    const brand = page.getByText('Quelvarin Pro', { exact: true });
    await expect(brand).toBeVisible();
    expect(await lineCount(brand)).toBe(1);
    // The two measures complement each other: the line count catches a wrapped title, this one a
    // clipped title.
    expect(await shownWhole(brand)).toBe(true);
    await page.keyboard.press('Escape');

    await page.goto('/');
    await page.getByRole('tab', { name: 'Produits' }).click();
    const name = button(page, 'Pagne baoulé tissé (ancienne collection)');
    await expect(name).toBeVisible();
    expect(await shownWhole(name)).toBe(true);
    await name.click();
    for (const label of ['Prix vente (optionnel)', 'Prix achat (optionnel)']) {
      // The label may occur more than once on the form; measuring the first is enough, and strict
      // matching would reject several.
      const shown = page.getByText(label, { exact: true }).first();
      await shown.scrollIntoViewIfNeeded();
      expect(await shownWhole(shown), label).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('variants-360.png') });
  });
});
