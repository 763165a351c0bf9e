// A customer's voice note and document reach the inbox: the server fetches them from Meta (the
// fake Graph API), the conversation lists them with what they are, the voice note plays in the
// page and the document downloads under its own name.
import { expect, test, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  inboundMediumPayload,
  type InboundMedium,
} from '../../server/src/gateways/whatsapp/webhook_payloads.ts';
import { signInStaff } from './app';
import { connectToFakeMeta, SHOP_OWNER } from './meta_channel';

const meta = connectToFakeMeta('100200300588', 'media');
const CUSTOMER = { from: '2250706060606', name: 'Adjoua Kouassi' };

/** About a second of silent MP3 (MPEG-1 layer III frames, 128 kb/s, 44.1 kHz). */
function silentMp3(): Uint8Array {
  const frame = new Uint8Array(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  const sound = new Uint8Array(frame.length * 40);
  for (let i = 0; i < 40; i += 1) sound.set(frame, i * frame.length);
  return sound;
}
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true');
const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).locator('visible=true');

type Medium = Omit<InboundMedium, 'phoneNumberId' | 'from' | 'name'> & { data: Uint8Array };

async function customerSends(page: Page, medium: Medium): Promise<void> {
  meta.graph().addMedium(medium.mediaId, medium.mimeType, medium.data);
  await meta.deliver(
    page,
    inboundMediumPayload({
      phoneNumberId: meta.phoneNumberId,
      ...CUSTOMER,
      ...medium,
    }),
  );
}

test('a voice note plays and a document downloads from the conversation', async ({ page }) => {
  // The inbox hears of the new conversation through the live stream, once it is open.
  const liveStream = page.waitForRequest((request) => request.url().endsWith('/api/live'));
  await signInStaff(page, SHOP_OWNER);
  await liveStream;
  await page.getByRole('tab', { name: 'Inbox' }).click();
  await customerSends(page, {
    type: 'audio',
    voice: true,
    mediaId: 'media-e2e-voice',
    mimeType: 'audio/mpeg',
    data: silentMp3(),
  });
  await customerSends(page, {
    type: 'document',
    mediaId: 'media-e2e-pdf',
    mimeType: 'application/pdf',
    filename: 'Devis mariage.pdf',
    caption: 'Le devis signé',
    data: PDF,
  });
  await page.getByRole('group').filter({ hasText: CUSTOMER.name }).locator('visible=true').click();
  await expect(shown(page, `+${CUSTOMER.from}`)).toBeVisible();

  await expect(shown(page, 'Message vocal')).toBeVisible();
  await expect(shown(page, 'Document PDF')).toBeVisible();
  await expect(shown(page, `Devis mariage.pdf · ${PDF.byteLength} o`)).toBeVisible();

  await button(page, 'Écouter').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(shown(page, '0:01 / 0:01').or(shown(page, '0:00 / 0:01'))).toBeVisible();

  const download = page.waitForEvent('download');
  await button(page, 'Ouvrir : Document PDF').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Devis mariage.pdf');
  expect(new Uint8Array(await readFile(await file.path()))).toEqual(PDF);
});
