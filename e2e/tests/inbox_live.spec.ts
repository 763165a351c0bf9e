// The inbox as a team lives in it: a customer's message reaches the open conversation through
// the live stream, without a reload, and a picture sent from there reaches Meta (the fake Graph
// API) as an uploaded medium and an image message, and shows in the conversation.
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { inboundTextPayload } from '../../server/src/gateways/whatsapp/webhook_payloads.ts';
import { signInStaff } from './app';
import { connectToFakeMeta, SHOP_OWNER } from './meta_channel';

const meta = connectToFakeMeta('100200300499', 'live');
const CUSTOMER = { from: '2250705050505', name: 'Adjoua Kouamé' };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

async function customerWrites(page: Page, text: string): Promise<void> {
  await meta.deliver(
    page,
    inboundTextPayload({ phoneNumberId: meta.phoneNumberId, ...CUSTOMER, text }),
  );
}

test('a message arrives live in the open conversation, and a picture goes to Meta', async ({
  page,
}) => {
  const liveStream = page.waitForRequest((request) => request.url().endsWith('/api/live'));
  await signInStaff(page, SHOP_OWNER);
  await liveStream;
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await customerWrites(page, 'Bonjour, il reste du pagne wax ?');
  const row = page.getByRole('group').filter({ hasText: CUSTOMER.name }).locator('visible=true');
  await row.click();
  await expect(shown(page, `+${CUSTOMER.from}`)).toBeVisible();

  // The inbox below shows it too, in its row: the bubble is the last one drawn.
  await customerWrites(page, 'En bleu si possible.');
  await expect(shown(page, 'En bleu si possible.').last()).toBeVisible();

  const picture = await sharp({
    create: { width: 640, height: 480, channels: 3, background: '#1f4e9c' },
  })
    .png()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Envoyer une photo').click();
  await button(page, 'Choisir dans la galerie').click();
  await (await chooser).setFiles({ name: 'pagne.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('textbox', { name: 'Légende (facultatif)' }).fill('Le pagne en bleu');
  await button(page, 'Envoyer la photo').click();
  await expect(shown(page, 'Photo envoyée.')).toBeVisible();

  await expect.poll(() => meta.graph().uploads.length).toBe(1);
  const [upload] = meta.graph().uploads;
  // The picker compresses the picture first: what Meta receives is the server's clean copy.
  expect(upload?.fields.messaging_product).toBe('whatsapp');
  expect(upload?.fields.type).toMatch(/^image\/(jpeg|png)$/);
  const sent = meta.graph().sent().at(-1);
  expect(sent?.body).toMatchObject({
    to: CUSTOMER.from,
    type: 'image',
    image: { id: upload?.id, caption: 'Le pagne en bleu' },
  });
  const bubble = page.getByRole('img', { name: 'Photo envoyée' }).locator('visible=true');
  await expect(bubble).toBeVisible();
  await button(page, 'Voir la photo en grand').click();
  await expect(page.getByRole('img', { name: 'Photo en grand' })).toBeVisible();
});
