// Business configuration journeys of Beauté Adjoua's owner: the business settings, Meta
// credentials registered and tested against a fake Graph API, the AI assistant configured and
// tested against fake providers, and a plan request.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  startFakeProviders,
  type FakeProviders,
} from '../../server/src/gateways/ai/fake_providers.ts';
import { startFakeGraph, type FakeGraph } from '../../server/src/gateways/whatsapp/fake_graph.ts';
import { signInStaff } from './app';

/**
 * Both fakes take their ports from this one: by default 18443 gives 18444 for Graph and 18445 for
 * the AI providers. A change to these offsets must be made on the server's side as well, or its
 * calls will not reach the fakes.
 */
const port = Number(process.env.E2E_PORT ?? 18443);
// As e2e/server.mjs sets them up for the journeys' server.
const GRAPH_PORT = port + 1;
const PROVIDERS_PORT = port + 2;

const OWNER = { email: 'adjoua@beaute-adjoua.test', password: 'Demo-Quelvarin-2026' };
/**
 * The keys are the labels of the form's fields, and the test loops over them to fill it in. The
 * same values prepare the fake Graph and check the request it receives, so the three cannot drift
 * apart.
 */
const META = {
  'Verify token Meta': 'verification-adjoua',
  'App Secret Meta': 'secret-app-adjoua',
  'Jeton acces systeme': 'EAAG-jeton-adjoua',
  'Phone Number ID': '500600700800',
  'WhatsApp Business Account ID': 'waba-adjoua',
};
const AI_KEY = 'sk-cle-adjoua';

let graph: FakeGraph;
let providers: FakeProviders;

// One worker for all the tests: the fakes listen on fixed ports, which a second worker starting
// its own could not open.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  graph = await startFakeGraph(GRAPH_PORT);
  providers = await startFakeProviders(PROVIDERS_PORT);
  // Tells the fake which number goes with which token before the owner enters them; the name and
  // the quality given here are what the connection test later shows in its dialog.
  graph.addPhoneNumber(META['Phone Number ID'], META['Jeton acces systeme'], {
    verified_name: 'Beauté Adjoua',
    display_phone_number: '+225 05 06 07 08 09',
    quality_rating: 'GREEN',
  });
});

// Frees the two ports for the next run.
test.afterAll(async () => {
  await graph.close();
  await providers.close();
});

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/** Masked fields are password inputs, which have no textbox role. */
const secret = (page: Page, name: string) => page.getByLabel(name, { exact: true });
/**
 * Keeps visible matches only, since a text may also be in a part of the document that is not
 * shown. A string must match the whole text, case included.
 */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

/**
 * Starts from a workspace page that shows the menu button. The entry and the title are separate
 * because one names the drawer's button, the other the heading of the page it opens.
 */
async function openFromDrawer(page: Page, entry: string, title: string): Promise<void> {
  await button(page, 'Ouvrir le menu').click();
  await button(page, entry).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/** The page at 412 and at 360 wide, scrolled to `target` when given. */
async function screenshots(page: Page, name: string, target?: Locator): Promise<void> {
  // The first picture is taken at the width already in place, so the page must be 412 wide on
  // entry for the file's name to be true.
  await target?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`${name}-412.png`), fullPage: true });
  await page.setViewportSize({ width: 360, height: 800 });
  // Scrolled to again, as the narrower page wraps differently and moves the target.
  await target?.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath(`${name}-360.png`), fullPage: true });
  // Puts the wide size back, so that the following steps do not run at 360.
  await page.setViewportSize({ width: 412, height: 915 });
}

test('the owner saves the business settings, registers the Meta credentials and tests them', async ({
  page,
}) => {
  await signInStaff(page, OWNER);
  await openFromDrawer(page, 'Entreprise et Meta', 'Entreprise et Meta');

  // Seeing the stored name first shows that the form has loaded before anything is typed into it.
  await expect(field(page, 'Nom')).toHaveValue('Beauté Adjoua');
  await field(page, 'Horaires').fill('Mar-Dim 9h-20h');
  const transfer = page.getByRole('checkbox', { name: 'Virement' });
  // The click toggles the box, so its starting state has to be known: from a checked one it would
  // remove the payment method.
  await expect(transfer).not.toBeChecked();
  await transfer.click();
  await expect(transfer).toBeChecked();
  await button(page, 'Enregistrer entreprise').click();
  await expect(shown(page, 'Parametres entreprise enregistres.')).toBeVisible();

  await expect(shown(page, 'Identifiants absents')).toBeVisible();
  // The connection test is offered only once credentials are stored.
  await expect(button(page, 'Tester la connexion Meta')).toHaveCount(0);
  // One value out of five: the first registration must be refused until all are given.
  await secret(page, 'Verify token Meta').fill(META['Verify token Meta']);
  await button(page, 'Enregistrer Meta').click();
  await expect(
    shown(page, 'Pour la premiere connexion, renseignez les cinq identifiants Meta.'),
  ).toBeVisible();
  for (const [label, value] of Object.entries(META)) {
    // Two of the five are plain text boxes, 'Phone Number ID' and 'WhatsApp Business Account ID';
    // the other three are masked and have to be found by label.
    const input =
      label.startsWith('Phone') || label.startsWith('WhatsApp')
        ? field(page, label)
        : secret(page, label);
    await input.fill(value);
  }
  await expect(secret(page, 'App Secret Meta')).toHaveAttribute('type', 'password');
  await button(page, 'Enregistrer Meta').click();
  await expect(shown(page, 'Identifiants Meta enregistres et chiffres.')).toBeVisible();
  await expect(shown(page, 'Identifiants chiffres enregistres')).toBeVisible();
  // After saving, the fields come back empty instead of showing what is stored, while the hours
  // saved earlier stay in their own form.
  await expect(secret(page, 'Jeton acces systeme')).toHaveValue('');
  await expect(field(page, 'Phone Number ID')).toHaveValue('');
  await expect(field(page, 'Horaires')).toHaveValue('Mar-Dim 9h-20h');

  await button(page, 'Tester la connexion Meta').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Connexion Meta valide')).toBeVisible();
  await expect(dialog.getByText('Beauté Adjoua')).toBeVisible();
  await expect(dialog.getByText('Qualite : GREEN')).toBeVisible();
  // The last request the fake received carries the token typed in the form, 'Bearer
  // EAAG-jeton-adjoua': it comes out of the encrypted storage unchanged.
  expect(graph.requests.at(-1)?.authorization).toBe(`Bearer ${META['Jeton acces systeme']}`);
  await screenshots(page, 'meta-test');
  await dialog.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Kept by the server: the page opened again shows the saved hours and payment methods.
  await page.goBack();
  await openFromDrawer(page, 'Entreprise et Meta', 'Entreprise et Meta');
  await expect(field(page, 'Horaires')).toHaveValue('Mar-Dim 9h-20h');
  await expect(page.getByRole('checkbox', { name: 'Virement' })).toBeChecked();
  await screenshots(page, 'settings', button(page, 'Enregistrer Meta'));
});

test('the owner configures the AI assistant with a provider key and tests it', async ({ page }) => {
  await signInStaff(page, OWNER);
  await openFromDrawer(page, 'Pilotage IA', 'Pilotage IA');
  // Needs an owner with no assistant set up and no call recorded, which is no longer so once this
  // test has run.
  await expect(shown(page, 'Assistant IA non configure')).toBeVisible();
  await expect(shown(page, 'Aucun appel IA enregistre.')).toBeVisible();
  await expect(field(page, 'Modele')).toHaveValue('gpt-4.1-mini');

  await secret(page, 'Cle API').fill(AI_KEY);
  await field(page, 'Ton et consignes commerciales').fill('Conseiller les soins au karité.');
  await button(page, 'Enregistrer IA').click();
  await expect(shown(page, 'Configuration IA enregistree.')).toBeVisible();
  // Saving a key does not start the assistant: it goes from not configured to paused.
  await expect(shown(page, 'Assistant IA en pause')).toBeVisible();
  // The provider by its name, not its key.
  await expect(shown(page, 'OpenAI - gpt-4.1-mini')).toBeVisible();
  // The field's label changes once a key is stored, and the key itself is not shown again.
  await expect(secret(page, 'Nouvelle cle API (optionnel)')).toHaveValue('');

  // The answer is prepared before the click that asks for it. The same text must then appear after
  // 'Connexion valide : ', which shows that it came from the provider's reply.
  providers.script({ status: 200, text: 'Bonjour, ici l’assistant de Beauté Adjoua.' });
  await button(page, 'Tester le fournisseur').click();
  await expect(
    shown(page, 'Connexion valide : Bonjour, ici l’assistant de Beauté Adjoua.'),
  ).toBeVisible();
  await expect(shown(page, 'OpenAI / gpt-4.1-mini')).toBeVisible();
  // Checks the provider's side too: the call went to the chat completions path with the key
  // entered above, 'Bearer sk-cle-adjoua'.
  const request = providers.requests.at(-1);
  expect(request?.path).toBe('/v1/chat/completions');
  expect(request?.key).toBe(`Bearer ${AI_KEY}`);
  await screenshots(page, 'ai-control-top');
  await screenshots(page, 'ai-control', shown(page, 'OpenAI / gpt-4.1-mini'));
});

test('the owner requests another plan from the "Plus" tab', async ({ page }) => {
  await signInStaff(page, OWNER);
  await page.getByRole('tab', { name: 'Plus' }).click();
  await button(page, /Forfait et quotas/).click();
  await expect(page.getByRole('heading', { name: 'Forfait Quelvarin' })).toBeVisible();

  // The choices open as a menu, so they are looked for in the page by the role menuitem, not
  // inside the combobox.
  await page.getByRole('combobox', { name: 'Formule' }).click();
  await page.getByRole('menuitem', { name: 'Pro - 300 commandes/mois' }).click();
  await field(page, 'Jetons supplementaires').fill('15');
  await button(page, 'Envoyer la demande').click();
  await expect(shown(page, 'Demande envoyee au superadministrateur.')).toBeVisible();
  // The first match is enough: the words may appear more than once, and an assertion on several
  // elements would fail.
  await expect(shown(page, 'en attente').first()).toBeVisible();
  // The request by its plan's label and its date as the workspace writes dates.
  await expect(shown(page, /^15 jeton\(s\) · \d\d\/\d\d \d\d:\d\d$/)).toBeVisible();
  await expect(shown(page, 'Pro').first()).toBeVisible();
  // Tells the label from the plan's key: the match respects case, so 'Pro' does not count as
  // 'pro'.
  await expect(shown(page, 'pro')).toHaveCount(0);
  await screenshots(page, 'subscription');
});
