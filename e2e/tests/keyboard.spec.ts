import { expect, test, type Locator, type Page } from '@playwright/test';

const OWNER = { email: 'awa@boutique-awa.test', password: 'Demo-Quelvarin-2026' };
const CUSTOMER = { identifier: 'client.demo', password: 'Demo-Client-2026' };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Tab goes through `controls` one after the other. */
async function tabsThrough(page: Page, controls: readonly Locator[]): Promise<void> {
  for (const control of controls) {
    await page.keyboard.press('Tab');
    await expect(control).toBeFocused();
  }
}

/** `key` on the focused `opener` shows `overlay`; Escape takes it away and the focus back. */
async function opensAndEscapes(
  page: Page,
  opener: Locator,
  key: 'Enter' | ' ',
  overlay: Locator,
): Promise<void> {
  await opener.focus();
  await page.keyboard.press(key === ' ' ? 'Space' : key);
  await expect(overlay).toBeVisible();
  // The focus went into it: the pages behind are out of reach.
  await page.keyboard.press('Tab');
  await expect(overlay.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('a customer shops from the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Offres à découvrir')).toBeVisible();

  // From the top of the page, in reading order.
  await tabsThrough(page, [
    button(page, 'Menu'),
    button(page, 'Mon espace et notifications'),
    page.getByRole('textbox', { name: 'Rechercher un produit ou un service' }),
    button(page, 'Rechercher'),
  ]);

  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await opensAndEscapes(page, button(page, 'Menu'), 'Enter', drawer);
  // Open, the drawer alone is in the accessibility tree: the page under it is hidden.
  await button(page, 'Menu').click();
  await expect(drawer.getByRole('button', { name: 'Accueil' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Accueil' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await opensAndEscapes(page, button(page, 'Menu'), ' ', drawer);

  // Space and Enter choose a tab.
  await page.getByRole('tab', { name: 'Catégories' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('tab', { name: 'Catégories' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Accueil' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Offres à découvrir')).toBeVisible();

  // A search typed and sent with Enter.
  await page.getByRole('textbox', { name: 'Rechercher un produit ou un service' }).focus();
  await page.keyboard.type('boubou');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Résultats pour « boubou »')).toBeVisible();

  // An offer opens with Enter; a variant is chosen with Space, the article added with Enter.
  await button(page, /Boubou brodé homme/)
    .first()
    .focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Fiche article')).toBeVisible();
  const size = page.getByRole('radio', { name: /Taille: L/ });
  await size.focus();
  await page.keyboard.press('Space');
  await expect(size).toHaveAttribute('aria-checked', 'true');
  await button(page, 'Ajouter au panier').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Boubou brodé homme ajouté au panier')).toBeVisible();
  await button(page, 'Retour').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Panier, 1 article' })).toBeVisible();

  // Signing in from the drawer, fields filled in turn with Tab.
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await drawer.getByRole('button', { name: 'Connexion client' }).focus();
  await page.keyboard.press('Enter');
  await field(page, 'Pseudo, e-mail ou numéro').focus();
  await page.keyboard.type(CUSTOMER.identifier);
  await page.keyboard.press('Tab');
  await expect(field(page, 'Mot de passe')).toBeFocused();
  await page.keyboard.type(CUSTOMER.password);
  await button(page, 'Se connecter et continuer').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Vous êtes connecté(e) à votre espace client.')).toBeVisible();

  // The receipt code's dialog: Escape closes it and the focus is back on its button.
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await drawer.getByRole('button', { name: 'Mes commandes' }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Mes commandes')).toBeVisible();
  await opensAndEscapes(
    page,
    button(page, 'Afficher mon code de reception').first(),
    'Enter',
    page.getByRole('dialog'),
  );
});

test('a staff member works from the keyboard alone', async ({ page }) => {
  await page.goto('/');
  await button(page, 'Menu').focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('dialog', { name: 'Menu' })
    .getByRole('button', { name: 'Acces professionnel' })
    .focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Acces professionnel')).toBeVisible();

  await field(page, 'Email').focus();
  await page.keyboard.type(OWNER.email);
  await page.keyboard.press('Tab');
  await expect(field(page, 'Mot de passe')).toBeFocused();
  await page.keyboard.type(OWNER.password);
  await page.keyboard.press('Tab');
  await expect(button(page, 'Afficher le mot de passe')).toBeFocused();
  await button(page, 'Se connecter').focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Tableau de bord')).toBeVisible();

  // The header, in order.
  await button(page, 'Ouvrir le menu').focus();
  await tabsThrough(page, [button(page, 'Actualiser')]);

  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await opensAndEscapes(page, button(page, 'Ouvrir le menu'), 'Enter', drawer);

  // A tab chosen with Space; a sheet and a dialog closed with Escape.
  await page.getByRole('tab', { name: 'Contacts' }).focus();
  await page.keyboard.press('Space');
  await expect(heading(page, 'Contacts')).toBeVisible();
  await opensAndEscapes(page, button(page, 'Contact'), 'Enter', page.getByRole('dialog'));

  await page.getByRole('tab', { name: 'Plus' }).focus();
  await page.keyboard.press('Enter');
  await expect(heading(page, 'Plus')).toBeVisible();
  await opensAndEscapes(
    page,
    button(page, 'Déconnecter ce téléphone'),
    ' ',
    page.getByRole('dialog', { name: 'Se déconnecter ?' }),
  );
});
