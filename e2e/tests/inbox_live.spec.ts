// The inbox as a team lives in it: a customer's message reaches the open conversation through
// the live stream, without a reload, and a picture sent from there reaches Meta (the fake Graph
// API) as an uploaded medium and an image message, and shows in the conversation.
import { expect, test, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import {
  hubSignature,
  startFakeGraph,
  type FakeGraph,
} from '../../server/src/gateways/whatsapp/fake_graph.ts';
import { inboundTextPayload } from '../../server/src/gateways/whatsapp/webhook_payloads.ts';
import { signInStaff } from './app';

const port = Number(process.env.E2E_PORT ?? 18443);
const root = join(__dirname, '..', '..');
// As e2e/server.mjs sets them up for the journeys' server.
const DATA_DIR = join(tmpdir(), `quelvarin-e2e-${port}`);
const GRAPH_PORT = port + 1;

const SHOP = 'saveurs-treichville';
const OWNER = { email: 'mariam@saveurs-treichville.test', password: 'Demo-Quelvarin-2026' };
const META = {
  QUELVARIN_META_PHONE_NUMBER_ID: '100200300499',
  QUELVARIN_META_WABA_ID: 'waba-e2e-live',
  QUELVARIN_META_ACCESS_TOKEN: 'EAAG-jeton-e2e-live',
  QUELVARIN_META_APP_SECRET: 'secret-app-e2e-live',
  QUELVARIN_META_VERIFY_TOKEN: 'verification-e2e-live',
};
const CUSTOMER = { from: '2250705050505', name: 'Adjoua Kouamé' };

let graph: FakeGraph;

test.beforeAll(async () => {
  graph = await startFakeGraph(GRAPH_PORT);
  const saved = spawnSync('npx', ['tsx', 'server/src/admin.ts', 'whatsapp:credentials', SHOP], {
    cwd: root,
    env: { ...process.env, QUELVARIN_DATA_DIR: DATA_DIR, ...META },
    encoding: 'utf8',
  });
  expect(saved.status, saved.stderr).toBe(0);
});

test.afterAll(async () => {
  await graph.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

async function customerWrites(page: Page, text: string): Promise<void> {
  const raw = JSON.stringify(
    inboundTextPayload({ phoneNumberId: META.QUELVARIN_META_PHONE_NUMBER_ID, ...CUSTOMER, text }),
  );
  const answer = await page.request.post('/webhooks/whatsapp', {
    headers: {
      'content-type': 'application/json',
      'x-hub-signature-256': hubSignature(META.QUELVARIN_META_APP_SECRET, raw),
    },
    data: raw,
  });
  expect(answer.status()).toBe(200);
}

test('a message arrives live in the open conversation, and a picture goes to Meta', async ({
  page,
}) => {
  const liveStream = page.waitForRequest((request) => request.url().endsWith('/api/live'));
  await signInStaff(page, OWNER);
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

  await expect.poll(() => graph.uploads.length).toBe(1);
  const [upload] = graph.uploads;
  // The picker compresses the picture first: what Meta receives is the server's clean copy.
  expect(upload?.fields.messaging_product).toBe('whatsapp');
  expect(upload?.fields.type).toMatch(/^image\/(jpeg|png)$/);
  const sent = graph.sent().at(-1);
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
