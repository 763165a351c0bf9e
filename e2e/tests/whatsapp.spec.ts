// WhatsApp journeys of a shop connected to Meta, with a fake Graph API in the place of Meta: a
// customer's messages arrive as signed webhook deliveries, and what the shop sends is read back
// from what the fake received.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  inboundTextPayload,
  statusPayload,
} from '../../server/src/gateways/whatsapp/webhook_payloads.ts';
import { connectToFakeMeta, SHOP_OWNER } from './meta_channel';

const meta = connectToFakeMeta('100200300400', '');

test.describe.configure({ mode: 'serial' });

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/** Only what the page shown draws: the covered pages and hidden tabs stay in the document. */
const shown = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true');

async function signInAsOwner(page: Page): Promise<void> {
  await page.goto('/');
  await button(page, 'Menu').click();
  await button(page, 'Acces professionnel').click();
  await field(page, 'Email').fill(SHOP_OWNER.email);
  await field(page, 'Mot de passe').fill(SHOP_OWNER.password);
  await button(page, 'Se connecter').click();
  await expect(page.getByRole('heading', { name: 'Tableau de bord' })).toBeVisible();
}

function customerWrites(page: Page, from: string, name: string, text: string, at?: Date) {
  const phoneNumberId = meta.phoneNumberId;
  return meta.deliver(page, inboundTextPayload({ phoneNumberId, from, name, text, at }));
}

/** The last message send the fake Meta received, once it satisfies `matches`. */
async function receivedByMeta(matches: (body: Record<string, unknown>) => boolean) {
  await expect
    .poll(() =>
      meta
        .graph()
        .sent()
        .some((r) => matches(r.body as Record<string, unknown>)),
    )
    .toBe(true);
  return meta
    .graph()
    .sent()
    .filter((r) => matches(r.body as Record<string, unknown>))
    .at(-1)!;
}

const inboxTab = (page: Page) => page.getByRole('tab', { name: /^Inbox(,|$)/ });
/** The tab's name says its badge: "Inbox, 2 conversations non lues". */
const unreadBadge = (count: number) =>
  count === 0 ? 'Inbox' : `Inbox, ${count} conversation${count === 1 ? ' non lue' : 's non lues'}`;
const unreadOf = (name: string) => Number(/^Inbox, (\d+)/.exec(name)?.[1] ?? 0);
const row = (page: Page, name: string): Locator =>
  page.getByRole('group').filter({ hasText: name }).locator('visible=true');

test('a customer writes, the shop answers, and a template reopens an old conversation', async ({
  page,
}) => {
  await signInAsOwner(page);
  await inboxTab(page).click();
  await expect(row(page, 'Ibrahim Ouattara')).toBeVisible();
  // Other journeys may have left messages unread: the count is followed from what it is now.
  const unreadBefore = unreadOf((await inboxTab(page).getAttribute('aria-label')) ?? '');

  await customerWrites(page, '2250701010101', 'Koffi Yao', 'Bonjour, vous livrez au Plateau ?');
  // The open inbox shows it within seconds, with its unread badge; so does the tab.
  await expect(row(page, 'Koffi Yao')).toContainText('Bonjour, vous livrez au Plateau ?');
  await expect(row(page, 'Koffi Yao').getByLabel('1 non lu(s)')).toBeVisible();
  await expect(inboxTab(page)).toHaveAccessibleName(unreadBadge(unreadBefore + 1));

  await row(page, 'Koffi Yao').click();
  await expect(shown(page, '+2250701010101')).toBeVisible();

  await field(page, 'Votre réponse…').fill('Oui, livraison au Plateau pour 1 000 FCFA.');
  await button(page, 'Envoyer').click();
  await expect(shown(page, 'Message envoyé.')).toBeVisible();
  const reply = await receivedByMeta(
    (body) =>
      (body.text as { body?: string } | undefined)?.body ===
      'Oui, livraison au Plateau pour 1 000 FCFA.',
  );
  expect(reply.body).toMatchObject({ to: '2250701010101', type: 'text' });
  expect(reply.authorization).toBe(`Bearer ${meta.accessToken}`);
  const bubble = shown(page, 'Oui, livraison au Plateau pour 1 000 FCFA.');
  await expect(bubble).toBeVisible();
  await expect(shown(page, / · sent$/)).toBeVisible();

  // Meta reports the delivery, and the customer writes again, while the conversation is open.
  await meta.deliver(
    page,
    statusPayload({
      phoneNumberId: meta.phoneNumberId,
      messageId: reply.messageId!,
      recipient: '2250701010101',
      status: 'delivered',
    }),
  );
  await expect(shown(page, / · delivered$/)).toBeVisible();
  await customerWrites(page, '2250701010101', 'Koffi Yao', 'Parfait, je commande le garba.');
  await expect(shown(page, 'Parfait, je commande le garba.')).toBeVisible();

  // The answering mode's menu closes on the browser's back; the conversation stays open.
  await button(page, 'Mode de réponse').click();
  const automatic = page.getByRole('menuitem', { name: 'Réponses automatiques' });
  await expect(automatic).toBeVisible();
  await page.goBack();
  await expect(automatic).toHaveCount(0);
  await expect(shown(page, '+2250701010101')).toBeVisible();

  // Opened, the conversation no longer counts as unread.
  await button(page, 'Retour').click();
  await expect(inboxTab(page)).toHaveAccessibleName(unreadBadge(unreadBefore));
  await expect(row(page, 'Koffi Yao').getByLabel(/non lu/)).toHaveCount(0);

  // A customer who wrote more than 24 hours ago can only be answered with a template.
  const dayAndMore = new Date(Date.now() - 25 * 3600 * 1000);
  await customerWrites(page, '2250702020202', 'Awa Traoré', 'Vous avez du bissap ?', dayAndMore);
  await row(page, 'Awa Traoré').click();
  await field(page, 'Votre réponse…').fill('Oui, bien frais !');
  await button(page, 'Envoyer').click();
  await expect(shown(page, /Fenêtre de discussion de 24 h fermée/)).toBeVisible();
  await expect(shown(page, /Fenetre de discussion fermee/)).toBeVisible();
  await button(page, 'Envoyer un modele approuve').click();
  await field(page, 'Nom exact du modele approuve').fill('relance_client');
  await page.getByRole('dialog').getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(shown(page, 'Modele envoye.')).toBeVisible();
  await expect(shown(page, /Fenetre de discussion fermee/)).toHaveCount(0);
  const template = await receivedByMeta((body) => body.type === 'template');
  expect(template.body).toMatchObject({
    to: '2250702020202',
    template: { name: 'relance_client', language: { code: 'fr' } },
  });
  expect(
    meta
      .graph()
      .sent()
      .filter((r) => (r.body as { to?: string }).to === '2250702020202'),
  ).toHaveLength(1);
});

test('the shop adds a contact with consent and invites it to the marketplace', async ({ page }) => {
  await signInAsOwner(page);
  await page.getByRole('tab', { name: 'Contacts' }).click();
  await button(page, 'Contact').click();
  await field(page, 'Nom').fill('Moussa Koné');
  await field(page, 'Téléphone international').fill('+225 07 03 03 03 03');
  await field(page, 'Tags séparés par des virgules').fill('buffet');
  await page.getByRole('switch', { name: 'Consentement marketing vérifié' }).click();
  await button(page, 'Enregistrer').click();
  const card = row(page, 'Moussa Koné');
  await expect(card).toContainText('+2250703030303 · buffet');
  await expect(card.getByLabel('Consentement marketing', { exact: true })).toBeVisible();

  // The browser's back closes the contact's menu and leaves the list where it was.
  const invite = page.getByRole('menuitem', { name: 'Inviter a Quelvarin' });
  await card.getByRole('button', { name: 'Actions du contact' }).click();
  await expect(button(page, 'Fermer le menu')).toBeVisible();
  await page.goBack();
  await expect(invite).toHaveCount(0);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Actions du contact' }).click();
  await invite.click();
  await expect(shown(page, /Invitation créée/)).toBeVisible();
});

test('the shop launches a campaign to its consenting contacts and sees the final counts', async ({
  page,
}) => {
  await signInAsOwner(page);
  await button(page, 'Ouvrir le menu').click();
  await button(page, 'Campagnes').click();
  await expect(page.getByRole('heading', { name: 'Campagnes' })).toBeVisible();
  await button(page, 'Campagne').click();
  await field(page, 'Nom interne').fill('Buffet du vendredi');
  await field(page, 'Nom exact du modèle Meta').fill('buffet_vendredi');
  await field(page, 'Tag audience (facultatif)').fill('buffet');
  await button(page, 'Créer le brouillon').click();
  const card = row(page, 'Buffet du vendredi');
  await expect(card).toContainText('Modèle buffet_vendredi · 0 envoyé(s) · 0 échec(s)');

  await card.getByRole('button', { name: 'Lancer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Lancer', exact: true }).click();
  await expect(shown(page, '1 envoyé(s), 0 échec(s).')).toBeVisible();
  await expect(card).toContainText('Modèle buffet_vendredi · 1 envoyé(s) · 0 échec(s)');
  await expect(card).toContainText('terminée');
  const sent = await receivedByMeta(
    (body) => (body.template as { name?: string } | undefined)?.name === 'buffet_vendredi',
  );
  expect(sent.body).toMatchObject({ to: '2250703030303' });
});
