// Staff sending a picture in a conversation: uploaded to Meta's media endpoint, then sent as an
// image message naming it; cleaned first like every picture; kept on this server so that the
// conversation shows it; refused as every upload is (413, 415) and as a text is (the window).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { ensureDemoChannel } from '../../src/db/queries/whatsapp_channels.ts';
import { createSecretBox } from '../../src/crypto/secrets.ts';
import { UPLOAD_FILE_LIMIT } from '../../src/http/limits.ts';
import { CAPTION_MAX } from '../../src/routes/api/whatsapp_pictures.ts';
import { createStaff, type StaffFixture } from '../support/harness.ts';
import { insertContact, insertConversation } from '../support/staff_fixtures.ts';
import {
  createMetaBusiness,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

/**
 * Shared by all tests below, so uploads and requests pile up in the fake Graph API, and the tests
 * look at the last entry or at the difference from an earlier count.
 */
let world: WhatsappWorld;
let shop: MetaBusiness;

before(async () => {
  world = await startWhatsappWorld();
  shop = await createMetaBusiness(world.server);
});
after(() => world.close());

/**
 * Milliseconds in one hour: 25 * HOURS puts a conversation just outside the 24-hour window.
 */
const HOURS = 3600 * 1000;

/** A WhatsApp conversation whose customer last wrote `ago` milliseconds ago. */
async function conversationOf(staff: StaffFixture, ago = HOURS, channel = 'whatsapp') {
  const db = world.server.db;
  // Eight random digits, padded with zeros (42 becomes "00000042"), make it unlikely that two
  // conversations of one shop share a contact.
  const phone = `+22507${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const contactId = await insertContact(db, staff.business.id, { phone, name: 'Awa' });
  // Written straight into the row, which makes an old conversation possible without any webhook
  // delivery.
  const lastWrote = new Date(Date.now() - ago).toISOString();
  const id = await insertConversation(db, staff.business.id, {
    contact_id: contactId,
    channel,
    last_customer_message_at: lastWrote,
    last_message_at: lastWrote,
  });
  // Meta's "to" field takes the number without its plus sign.
  return { id, recipient: phone.slice(1) };
}

/** A photo as a phone takes it: with its camera's metadata. */
function photo(format: 'jpeg' | 'png' | 'webp', width = 2400) {
  // The default width of 2400 is above the 1600 that a sent picture may have, so resizing has to
  // happen; the EXIF block gives the cleaning something to remove.
  return sharp({ create: { width, height: 1200, channels: 3, background: '#c8553d' } })
    .withExif({ IFD0: { Make: 'Téléphone', Model: 'Modèle secret' } })
    .toFormat(format)
    .toBuffer();
}

async function sendPicture(
  staff: StaffFixture,
  fields: Record<string, string>,
  bytes: Uint8Array,
  type = 'image/jpeg',
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The declared type and the file name say JPEG whatever the bytes are. The WebP, PNG and PDF
  // cases below rely on this: their results can come only from the server looking at the content.
  form.append('image', new Blob([bytes], { type }), 'photo.jpg');
  // No content-type header is set, because fetch has to write it itself with the boundary of the
  // multipart body.
  const response = await fetch(`${world.server.url}/api/whatsapp/send-picture`, {
    method: 'POST',
    headers: { authorization: `Bearer ${staff.token}` },
    body: form,
  });
  // Refusals are parsed as JSON too, so an error page in another format fails the test here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('a picture sent to a customer', () => {
  test('goes to Meta as an uploaded medium, then an image message naming it', async () => {
    const { id, recipient } = await conversationOf(shop);
    const uploadsBefore = world.graph.uploads.length;
    const answer = await sendPicture(
      shop,
      { conversationId: String(id), caption: '  Le pagne en bleu  ' },
      await photo('jpeg'),
    );
    assert.equal(answer.status, 200, JSON.stringify(answer.body));

    // Cutting off the earlier uploads leaves those of this call; a second one would land in "more"
    // and fail the next line.
    const [upload, ...more] = world.graph.uploads.slice(uploadsBefore);
    assert.ok(upload && more.length === 0, 'one medium uploaded');
    assert.equal(upload.phoneNumberId, shop.phoneNumberId);
    assert.deepEqual(upload.fields, { messaging_product: 'whatsapp', type: 'image/jpeg' });
    const uploaded = await sharp(upload.data).metadata();
    assert.equal(uploaded.format, 'jpeg');
    assert.ok((uploaded.width ?? 0) <= 1600, 'fitted to a phone');
    assert.equal(uploaded.exif, undefined, 'no camera metadata leaves');

    const sent = world.graph.sent().at(-1);
    assert.equal(sent?.authorization, `Bearer ${shop.accessToken}`);
    // The image is named by the id Meta gave for the upload, and the caption has lost the blanks
    // around it.
    assert.deepEqual(sent?.body, {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: recipient,
      type: 'image',
      image: { id: upload.id, caption: 'Le pagne en bleu' },
    });

    // The conversation shows it: the same picture, served to the business's staff only.
    const message = answer.body.message as Record<string, string>;
    assert.equal(message.body, 'Le pagne en bleu');
    assert.equal(message.mediaMimeType, 'image/jpeg');
    assert.equal(message.deliveryStatus, 'sent');
    const shown = await fetch(world.server.url + message.mediaUrl, {
      headers: { authorization: `Bearer ${shop.token}` },
    });
    assert.equal(shown.status, 200);
    // Byte for byte what Meta received: the kept copy is the cleaned and resized picture, not the
    // original from the phone.
    assert.deepEqual(new Uint8Array(await shown.arrayBuffer()), upload.data);
    const stranger = await createStaff(world.server.db);
    const elsewhere = await fetch(world.server.url + message.mediaUrl, {
      headers: { authorization: `Bearer ${stranger.token}` },
    });
    assert.equal(elsewhere.status, 404);
  });

  test('leaves as JPEG when it is a WebP, and without a caption when none is given', async () => {
    const { id } = await conversationOf(shop);
    const answer = await sendPicture(shop, { conversationId: String(id) }, await photo('webp'));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const upload = world.graph.uploads.at(-1);
    assert.equal(upload?.mimeType, 'image/jpeg');
    assert.equal((await sharp(upload?.data).metadata()).format, 'jpeg');
    // A strict comparison, so a caption key that is present but empty or undefined would fail.
    assert.deepEqual((world.graph.sent().at(-1)?.body as { image?: unknown }).image, {
      id: upload?.id,
    });
  });

  test('on the demo channel, is kept here as sent, and nothing reaches Meta', async () => {
    const demo = await createStaff(world.server.db);
    // Built from the server's own master key, since the server must be able to open the
    // credentials that ensureDemoChannel seals here.
    const secrets = createSecretBox(world.server.config.masterKey ?? Buffer.alloc(32));
    await ensureDemoChannel(world.server.db, secrets, demo.business.id);
    const { id } = await conversationOf(demo);
    const requestsBefore = world.graph.requests.length;
    const answer = await sendPicture(demo, { conversationId: String(id) }, await photo('png'));
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const message = answer.body.message as Record<string, string>;
    // The PNG stays a PNG, even though the form declared it as image/jpeg.
    assert.equal(message.mediaMimeType, 'image/png');
    assert.equal(message.deliveryStatus, 'sent');
    assert.equal(world.graph.requests.length, requestsBefore);
  });

  test('is refused like any upload, and like a text outside the window', async () => {
    // One conversation for each state: last written to an hour ago, 25 hours ago, and an hour ago
    // in the app chat, which the window alone would allow.
    const open = await conversationOf(shop);
    const closed = await conversationOf(shop, 25 * HOURS);
    const inApp = await conversationOf(shop, HOURS, 'storefront');
    const picture = await photo('jpeg', 800);
    // Label, form fields, bytes and expected status. The oversized file is one byte past the limit
    // and holds no picture either, so its 413 shows that size is judged before content. The
    // caption is likewise one character past its limit.
    const cases: [string, Record<string, string>, Uint8Array, number][] = [
      [
        'a document',
        { conversationId: String(open.id) },
        new TextEncoder().encode('%PDF-1.7'),
        415,
      ],
      [
        'too many bytes',
        { conversationId: String(open.id) },
        new Uint8Array(UPLOAD_FILE_LIMIT + 1),
        413,
      ],
      [
        'a caption too long',
        { conversationId: String(open.id), caption: 'a'.repeat(CAPTION_MAX + 1) },
        picture,
        400,
      ],
      ['no conversation', { conversationId: '999999' }, picture, 404],
      [
        'another business’s conversation',
        {
          conversationId: String((await conversationOf(await createMetaBusiness(world.server))).id),
        },
        picture,
        404,
      ],
      ['a closed window', { conversationId: String(closed.id) }, picture, 409],
      ['the app chat', { conversationId: String(inApp.id) }, picture, 409],
    ];
    // Counted after the cases are built, because building them creates another business and
    // conversation.
    const requestsBefore = world.graph.requests.length;
    for (const [name, fields, bytes, status] of cases) {
      const answer = await sendPicture(shop, fields, bytes);
      assert.equal(answer.status, status, name);
      assert.equal(typeof answer.body.error, 'string', name);
    }
    assert.equal(world.graph.requests.length, requestsBefore, 'nothing reached Meta');
    // The customer messages were never inserted as rows, and a reply would have the role
    // "assistant", so an empty result means that no refused picture was stored as sent.
    const stored = await world.server.db
      .selectFrom('messages')
      .select('id')
      .where('conversation_id', 'in', [open.id, closed.id, inApp.id])
      .where('role', '=', 'assistant')
      .execute();
    assert.deepEqual(stored, []);
    const { status } = await world.server.db
      .selectFrom('conversations')
      .select('status')
      .where('id', '=', closed.id)
      .executeTakeFirstOrThrow();
    // As with a text, the refused attempt marks the conversation as needing a template.
    assert.equal(status, 'needs_template');
  });

  test('refused by Meta after its upload, it is not kept and staff are told why', async () => {
    const { id } = await conversationOf(shop);
    // Counts the shop's stored files. Earlier tests have left some, so the number is compared
    // before and after instead of with zero.
    const uploadsOf = () =>
      world.server.db
        .selectFrom('uploads')
        .select('id')
        .where('business_id', '=', shop.business.id)
        .execute();
    const kept = (await uploadsOf()).length;
    // Makes the message fail and not the upload before it, so the server already has a picture in
    // hand when the refusal comes.
    world.graph.failSends({ status: 400, body: { error: { message: 'x', code: 131026 } } });
    const answer = await sendPicture(shop, { conversationId: String(id) }, await photo('png', 600));
    assert.equal(answer.status, 502);
    assert.equal(typeof answer.body.error, 'string');
    // Neither the file nor a message row remains, so the conversation does not show a picture the
    // customer never got.
    assert.equal((await uploadsOf()).length, kept);
    const messages = await world.server.db
      .selectFrom('messages')
      .select('id')
      .where('conversation_id', '=', id)
      .execute();
    assert.deepEqual(messages, []);
  });
});
