/*
 * Checks in Chromium that the marketplace behaves as an installable web app, from its manifest and
 * icons to its service worker, and that it copes when the network or a chunk is missing. The
 * installability and offline tests start with openControlled, because a worker answers a page's
 * requests only once it controls that page, and they cut the network only after that. The
 * failed-chunk test blocks workers instead, so that its aborted request really fails. The cart
 * test needs neither and relies only on what the app keeps across a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';

// Chromium refuses a service worker served with a certificate it does not trust, whatever the
// page's own errors are told; the journeys' server has a self-signed one.
const launchOptions = config.use?.launchOptions ?? {};
// Playwright replaces launchOptions as a whole, so the config's options and its args are both
// spread back in. The call stands at the top level because this option needs a worker process of
// its own, which Playwright refuses inside a describe group.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'],
  },
});

const FIRST_OFFER = 'Pagne wax Kita 6 yards';
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Opens the app and waits until its service worker controls the page (after a reload). */
async function openControlled(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: FIRST_OFFER })).toBeVisible();
  // Ready means that a worker is active, not that it controls this page, which was loaded before
  // it. The reload that follows is a navigation the worker can take over.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole('button', { name: FIRST_OFFER })).toBeVisible();
  // Without a controller the expression gives undefined, and toMatch fails on it, so no test goes
  // on with an uncontrolled page.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
}

test('the web app is installable: manifest, theme colour, description and service worker', async ({
  page,
}) => {
  await openControlled(page);
  const head = page.locator('head');
  await expect(head.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#13A65A');
  await expect(head.locator('meta[name="description"]')).toHaveAttribute('content', /boutiques/);
  const href = await head.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');

  // Sent by Playwright's request context and not by the page, so the headers are the server's own
  // and not a copy kept by the worker.
  const answer = await page.request.get(href!);
  expect(answer.headers()['content-type']).toBe('application/manifest+json');
  const manifest = (await answer.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Quelvarin',
    lang: 'fr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#13A65A',
    background_color: '#F5F4ED',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  // The purpose is compared as a whole string: one 512x512 icon declared "any maskable" would
  // satisfy neither 512x512 pair.
  for (const [sizes, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    const icon = icons.find((each) => each.sizes === sizes && each.purpose === purpose);
    expect(icon, `${sizes} ${purpose}`).toBeDefined();
    expect((await page.request.get(icon!.src)).headers()['content-type']).toBe('image/png');
  }

  // What Chromium itself checks before it offers to install the app (manifest, icons, a worker
  // that answers fetches); a test's browser context is a private window, which never installs.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
});

test('without a network, the marketplace shows its last offers and says "Hors ligne"', async ({
  page,
  context,
}) => {
  await openControlled(page);
  // Seen absent first, so that its appearance after the reload is due to the lost network.
  await expect(page.getByText('Hors ligne', { exact: true })).toHaveCount(0);

  await context.setOffline(true);
  // Offline, this reload can draw the app only from what the device has kept.
  await page.reload();
  await expect(page.getByRole('button', { name: FIRST_OFFER })).toBeVisible();
  await expect(page.getByText('Hors ligne', { exact: true })).toBeVisible();

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(page.getByText('Hors ligne', { exact: true })).toHaveCount(0);
});

test('without a network, a page never opened before opens: the worker has kept every chunk', async ({
  page,
  context,
}) => {
  await openControlled(page);
  // The chunks the build lists, all in the worker's chunk cache once it has fetched them.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // The list is a script, not plain JSON: the slice keeps the text from the first brace to
          // the last. For example, self.x = {"chunks":["/a.js"]}; leaves {"chunks":["/a.js"]}.
          const list = await (await fetch('/chunk_list_sw.js')).text();
          const { cacheName, chunks } = JSON.parse(
            list.slice(list.indexOf('{'), list.lastIndexOf('}') + 1),
          ) as {
            cacheName: string;
            chunks: string[];
          };
          // Opening a cache that does not exist yet creates an empty one, so each match finds
          // nothing and the poll simply tries again.
          const cache = await caches.open(cacheName);
          const kept = await Promise.all(
            chunks.map(async (path) => Boolean(await cache.match(path))),
          );
          // The length is checked because every() is true on an empty array: an empty list would
          // pass with nothing kept.
          return chunks.length > 0 && kept.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);

  // The shop's page draws, saying that its own data cannot be read offline.
  await context.setOffline(true);
  await page.getByRole('button', { name: FIRST_OFFER }).click();
  await expect(
    page.getByText('Boutique injoignable pour le moment. Vérifiez votre connexion.'),
  ).toBeVisible();
  // This is the heading shown when a page's code cannot be fetched, as in the next test. Its
  // absence here shows that the code was found and only the shop's data is lacking.
  await expect(page.getByRole('heading', { name: 'Page indisponible' })).toHaveCount(0);
});

test.describe('without the worker', () => {
  // A worker could answer for the chunk from its cache, and the aborted route would then never be
  // met.
  test.use({ serviceWorkers: 'block' });

  test('a page whose code cannot be fetched says so in French, and opens on "Réessayer"', async ({
    page,
  }) => {
    await page.goto('/');
    // Set after the home page has loaded, so only the shop page's chunk, requested on opening,
    // fails.
    await page.route(/\/_expo\/static\/js\/web\/store-/, (route) => route.abort());
    await page.getByRole('button', { name: FIRST_OFFER }).click();
    await expect(page.getByRole('heading', { name: 'Page indisponible' })).toBeVisible();

    await page.unroute(/\/_expo\/static\/js\/web\/store-/);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByRole('radio', { name: /Couleur: Orange et vert/ })).toBeVisible();
  });
});

test('the cart survives a reload, and back on the cart tab returns to the home tab', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: FIRST_OFFER }).click();
  await page.getByRole('radio', { name: /Couleur: Orange et vert/ }).click();
  await page.getByRole('button', { name: 'Ajouter au panier' }).click();
  await expect(page.getByText(`${FIRST_OFFER} ajouté au panier`)).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The reload clears the page's memory: the line found next can only come from storage.
  await page.reload();
  await tab(page, 'Panier').click();
  await expect(page.getByText('Panier (1)')).toBeVisible();
  // Anchored at the start only, as the line's name may go on after the article's. The constant
  // goes into the pattern unescaped, so it must hold no special characters such as parentheses.
  const line = page.getByRole('group', { name: new RegExp(`^${FIRST_OFFER}`) });
  await expect(line.getByText('15 000 FCFA', { exact: true })).toBeVisible();
  await expect(line.getByText('Boutique Awa', { exact: true })).toBeVisible();

  const url = page.url();
  await page.goBack();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  // Going back changed the tab but not the address. page.url() is read once, without retrying,
  // hence after the wait for the selected tab.
  expect(page.url()).toBe(url);
  await expect(page.getByRole('button', { name: FIRST_OFFER })).toBeVisible();
});
