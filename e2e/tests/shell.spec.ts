import { expect, test, type Page } from '@playwright/test';

// The app in the browser behaves as on the phone: the browser's back closes what the phone's
// back button closes, and never leaves the app while something is open.

async function openFromElsewhere(page: Page) {
  // A previous site in the history, as when the app is reached from a link.
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Pagne wax Kita 6 yards' })).toBeVisible();
  // The page declares its language, for screen readers and the browser's translation offer.
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
}

const shopHeading = (page: Page) => page.getByRole('heading', { name: 'Boutique Awa' });
const articlePage = (page: Page) => page.getByRole('heading', { name: 'Fiche article' });
const checkoutPage = (page: Page) => page.getByRole('heading', { name: 'Finaliser la commande' });
const signInSheet = (page: Page) => page.getByRole('heading', { name: 'Connexion client' });

test('the browser back closes the top page, then the sheet before the page under it', async ({
  page,
  baseURL,
}) => {
  await openFromElsewhere(page);
  // The article's page over its shop's page: back closes them one at a time.
  await page.getByRole('button', { name: 'Pagne wax Kita 6 yards' }).click();
  await expect(articlePage(page)).toBeVisible();
  await page.goBack();
  await expect(articlePage(page)).toHaveCount(0);
  await expect(shopHeading(page)).toBeVisible();
  await page.goBack();
  await expect(shopHeading(page)).toHaveCount(0);
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  expect(page.url()).toBe(`${baseURL}/`);

  // A page that closes itself (the article, once added) gives its history entry back.
  await page.getByRole('button', { name: 'Pagne wax Kita 6 yards' }).click();
  await page.getByRole('radio', { name: /Couleur: Orange et vert/ }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(articlePage(page)).toHaveCount(0);
  await expect(shopHeading(page)).toBeVisible();
  await page.goBack();
  await expect(shopHeading(page)).toHaveCount(0);

  // The sign-in sheet over the checkout: back closes the sheet, then the checkout.
  await page.getByRole('tab', { name: 'Panier' }).click();
  await page.getByRole('button', { name: 'Commander' }).click();
  await expect(checkoutPage(page)).toBeVisible();
  await page.getByLabel('Adresse ou point de livraison').fill('Cocody Angré');
  const confirm = page.getByRole('button', { name: 'Confirmer la commande' });
  await confirm.click();
  await expect(signInSheet(page)).toBeVisible();
  await page.goBack();
  await expect(signInSheet(page)).toHaveCount(0);
  await expect(checkoutPage(page)).toBeVisible();
  await page.goBack();
  await expect(checkoutPage(page)).toHaveCount(0);
  await expect(page.getByText('Panier (1)')).toBeVisible();
  expect(page.url()).toBe(`${baseURL}/`);

  // Escape closes the sheet but not the page; the back arrow then closes the page, and no
  // history entry is left behind.
  await page.getByRole('button', { name: 'Commander' }).click();
  await page.getByLabel('Adresse ou point de livraison').fill('Cocody Angré');
  await confirm.click();
  await expect(signInSheet(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(signInSheet(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(checkoutPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(checkoutPage(page)).toHaveCount(0);
  // The cart tab keeps the one entry of its own: back from it shows the home tab.
  await expect
    .poll(() => page.evaluate(() => window.history.state))
    .toEqual({ quelvarinLayers: 1 });
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => page.evaluate(() => window.history.state)).toBeNull();
});

test('the browser back closes the drawer; a reload keeps the article at its address', async ({
  page,
  baseURL,
}) => {
  await openFromElsewhere(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const staffEntry = page.getByRole('button', { name: /Acces professionnel/ });
  await expect(staffEntry).toBeVisible();
  await page.goBack();
  await expect(staffEntry).toHaveCount(0);
  expect(page.url()).toBe(`${baseURL}/`);

  await page.getByRole('button', { name: 'Pagne wax Kita 6 yards' }).click();
  await expect(articlePage(page)).toBeVisible();
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/boutique\/[^/]+\/article\//);
  // The article has its own address: a reload opens it again, over its shop.
  await page.reload();
  await expect(articlePage(page)).toBeVisible();
  await page.goBack();
  await expect(shopHeading(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Offres à découvrir')).toBeVisible();
  await expect(shopHeading(page)).toHaveCount(0);
});

/** The controls a person can reach (by touch, Tab or a screen reader) that have no name. */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hidden = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (node.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.display === 'none') return true;
      }
      return false;
    };
    const nameOf = (element: HTMLElement) =>
      (
        element.getAttribute('aria-label') ??
        element.innerText ??
        element.getAttribute('placeholder') ??
        ''
      ).trim();
    const selector =
      'button,[role=button],input,textarea,[role=combobox],[role=tab],[role=radio],[tabindex="0"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => !hidden(element) && nameOf(element) === '')
      .map((element) => element.outerHTML.slice(0, 120));
  });
}

test('every control of the marketplace, its drawer and the checkout has a name', async ({
  page,
}) => {
  await openFromElsewhere(page);
  expect(await unnamedControls(page)).toEqual([]);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: /Acces professionnel/ })).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Boubou brodé homme' }).click();
  await page.getByRole('radio', { name: /Taille: M · Couleur: Blanc/ }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Panier' }).click();
  await page.getByRole('button', { name: 'Commander' }).click();
  await expect(checkoutPage(page)).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
});

test('the browser back closes the date and time pickers, not the appointment page', async ({
  page,
}) => {
  await openFromElsewhere(page);
  const search = page.getByLabel('Rechercher un produit ou un service');
  await search.fill('tresses');
  await search.press('Enter');
  await page.getByRole('button', { name: 'Tresses africaines : nattes collées' }).click();
  await page.getByRole('button', { name: 'Choisir ce service' }).click();
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByRole('tab', { name: 'Panier' }).click();
  await page.getByRole('button', { name: 'Commander' }).click();
  const appointment = page.getByRole('heading', { name: 'Demande de rendez-vous' });
  await expect(appointment).toBeVisible();

  await page.getByRole('button', { name: 'Date souhaitée' }).click();
  const confirmDate = page.getByRole('button', { name: 'Valider' });
  await expect(confirmDate).toBeVisible();
  await page.goBack();
  await expect(confirmDate).toHaveCount(0);
  await expect(appointment).toBeVisible();

  await page.getByRole('button', { name: 'Heure souhaitée' }).click();
  const timeTitle = page.getByText('Choisissez l’heure du rendez-vous');
  await expect(timeTitle).toBeVisible();
  await page.goBack();
  await expect(timeTitle).toHaveCount(0);
  await expect(appointment).toBeVisible();
});
