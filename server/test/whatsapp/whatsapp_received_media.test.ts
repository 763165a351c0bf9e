// A customer's voice note, document or picture: fetched from Meta (the fake Graph API), kept
// within the upload limit, typed by its bytes, and served to the business's staff only, as a
// download unless it is a picture this server wrote again.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import {
  inboundMediumPayload,
  type InboundMedium,
} from '../../src/gateways/whatsapp/webhook_payloads.ts';
import { UPLOAD_FILE_LIMIT } from '../../src/http/limits.ts';
import { STORAGES } from '../support/harness.ts';
import {
  createMetaBusiness,
  deliver,
  eventually,
  oneConversation,
  conversationWith,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

/**
 * Reassigned by the `before` hook of each storage's suite. The helpers below read these variables
 * when called, so they reach the server and businesses of the suite that is running.
 */
let world: WhatsappWorld;
let shop: MetaBusiness;
let otherShop: MetaBusiness;
/**
 * Never reset, not even between storages. Each use adds one first, so the first sender is
 * 2250710000001, and no two media share a conversation or a media id.
 */
let customer = 2250710000000;

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Eighteen bytes: the two text markers and a few header values, with no sound after them. It is
 * enough for the type check, which looks at the content and not at the declared type.
 */
const OGG_OPUS = new Uint8Array([...bytes('OggS'), 0, 2, ...bytes('OpusHead'), 1, 1, 0, 0]);

/**
 * What a test chooses about a medium; `received` fills in the omitted fields. `mimeType` is only
 * what the sender declares and may contradict `data`, which several cases rely on.
 */
type Sent = Omit<InboundMedium, 'phoneNumberId' | 'from' | 'mediaId'> & { data: Uint8Array };

/** The customer's medium reaches the shop; the message once its fetch job has run. */
async function received(sent: Sent) {
  // The new number goes into both the media id and the sender, so the conversation holds this one
  // message and `messages[0]` below cannot be an earlier medium.
  customer += 1;
  const mediaId = `media-${customer}`;
  // Must come before the delivery: the fetch job may ask the graph for the medium as soon as the
  // webhook has been accepted.
  world.graph.addMedium(mediaId, sent.mimeType, sent.data);
  const payload = inboundMediumPayload({
    ...sent,
    phoneNumberId: shop.phoneNumberId,
    from: String(customer),
    mediaId,
  });
  // A 200 says only that the webhook was accepted. The file is fetched afterwards by a job, which
  // is why the message is polled for below.
  assert.equal((await deliver(world.server, payload, shop)).status, 200);
  const conversation = await conversationWith(world.server, shop, `+${customer}`);
  return eventually(async () => {
    const current = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    const message = current.messages[0];
    // Any state but `pending` ends the wait, so a refused file such as `too_large` is returned to
    // the test as well, instead of running into the timeout.
    return message && message.mediaState !== 'pending' ? message : undefined;
  });
}

/**
 * The default is evaluated at each call, after `before` has set `shop`. Passing `{}` replaces it
 * and sends no token at all.
 */
const served = (url: string, headers: Record<string, string> = shop.headers) =>
  fetch(world.server.url + url, { headers });

// Kept in the database or in a bucket, a received medium is served the same.
for (const storage of STORAGES) {
  describe(`received media (${storage})`, () => {
    before(async () => {
      world = await startWhatsappWorld({ storage });
      shop = await createMetaBusiness(world.server);
      otherShop = await createMetaBusiness(world.server);
    });
    after(() => world.close());

    test('each medium is kept with the type its bytes prove, and a file is only a download', async () => {
      const png = await sharp({
        create: { width: 40, height: 30, channels: 3, background: '#c0392b' },
      })
        .png()
        .toBuffer();
      // `type` and `disposition` are what must be served, whatever was declared: `audio/ogg;
      // codecs=opus` comes back as `audio/ogg`, and HTML as plain bytes. In the names, each é
      // becomes `_` in the simple form and `%C3%A9` in the UTF-8 one, while `../facture.html`
      // loses its path.
      const cases: {
        name: string;
        sent: Sent;
        kind: string;
        type: string;
        disposition: RegExp;
      }[] = [
        {
          name: 'voice note',
          sent: { type: 'audio', voice: true, mimeType: 'audio/ogg; codecs=opus', data: OGG_OPUS },
          kind: 'voice',
          type: 'audio/ogg',
          disposition: /^attachment; filename="note-vocale\.ogg"/,
        },
        {
          name: 'PDF with its name',
          sent: {
            type: 'document',
            filename: 'Devis été.pdf',
            mimeType: 'application/pdf',
            data: bytes('%PDF-1.7\n%âãÏÓ\n'),
          },
          kind: 'document',
          type: 'application/pdf',
          disposition:
            /^attachment; filename="Devis _t_\.pdf"; filename\*=UTF-8''Devis%20%C3%A9t%C3%A9\.pdf$/,
        },
        {
          name: 'a page declared as HTML',
          sent: {
            type: 'document',
            filename: '../facture.html',
            mimeType: 'text/html',
            data: bytes('<html><script>alert(1)</script></html>'),
          },
          kind: 'document',
          type: 'application/octet-stream',
          disposition: /^attachment; filename="facture\.html"/,
        },
        {
          name: 'a "picture" that is a page',
          sent: { type: 'image', mimeType: 'image/jpeg', data: bytes('<svg onload="alert(1)"/>') },
          kind: 'image',
          type: 'application/octet-stream',
          disposition: /^attachment; filename="photo"/,
        },
        {
          name: 'a real picture',
          sent: { type: 'image', mimeType: 'image/png', data: png },
          kind: 'image',
          type: 'image/png',
          disposition: /^inline$/,
        },
      ];
      for (const { name, sent, kind, type, disposition } of cases) {
        const message = await received(sent);
        assert.equal(message.mediaState, 'ready', name);
        assert.equal(message.mediaKind, kind, name);
        assert.equal(message.mediaMimeType, type, name);
        const answer = await served(message.mediaUrl);
        assert.equal(answer.status, 200, name);
        assert.equal(answer.headers.get('content-type'), type, name);
        assert.match(answer.headers.get('content-disposition') ?? '', disposition, name);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', name);
        assert.match(answer.headers.get('content-security-policy') ?? '', /sandbox/, name);
        const body = new Uint8Array(await answer.arrayBuffer());
        // Compared with the served body and not with what was sent: for a rewritten picture the
        // recorded size must be that of the new file.
        assert.equal(message.mediaSize, body.byteLength, name);
        // Only the real PNG is encoded anew, so its bytes may differ from those sent. The false
        // picture is of kind `image` too, but it is kept byte for byte like the documents.
        if (kind !== 'image' || type !== 'image/png') assert.deepEqual(body, sent.data, name);
      }
    });

    test('a picture is written again: what is served decodes, without what was hidden in it', async () => {
      // Wider than the 1600 pixels expected below, so the resizing shows. The Artist tag is added
      // on purpose: sharp drops metadata from its output by default, and without the tag the final
      // `exif` check would pass on any server.
      const picture = await sharp({
        create: { width: 2400, height: 1200, channels: 3, background: '#1f4e9c' },
      })
        .jpeg()
        .withMetadata({ exif: { IFD0: { Artist: 'Adjoua' } } })
        .toBuffer();
      const message = await received({ type: 'image', mimeType: 'image/jpeg', data: picture });
      const body = Buffer.from(await (await served(message.mediaUrl)).arrayBuffer());
      const kept = await sharp(body).metadata();
      assert.equal(kept.format, 'jpeg');
      assert.equal(kept.width, 1600, 'fitted like a picture staff send');
      assert.equal(kept.exif, undefined);
    });

    test('a file over the upload limit is not fetched; one Meta no longer has is told', async () => {
      // One byte past the limit, the smallest size that must be refused. The message itself still
      // arrives and keeps its file name, with an empty URL and a null size.
      const large = await received({
        type: 'document',
        filename: 'catalogue.pdf',
        mimeType: 'application/pdf',
        data: new Uint8Array(UPLOAD_FILE_LIMIT + 1),
      });
      assert.deepEqual(
        [large.mediaState, large.mediaUrl, large.mediaSize, large.mediaName],
        ['too_large', '', null, 'catalogue.pdf'],
      );
      // Requests for the medium's details are left out; only paths under `/_media/` fetch the
      // content. `customer` still holds the number `received` used, so this check has to run
      // before the next increment.
      const downloads = world.graph.requests.filter((r) => r.path.startsWith('/_media/'));
      assert.ok(
        !downloads.some((r) => r.path.endsWith(encodeURIComponent(`media-${customer}`))),
        'the file itself is never downloaded',
      );

      // Built by hand because `received` would register the medium with the graph. `media-expired`
      // is never added there, so the fetch finds nothing.
      customer += 1;
      const payload = inboundMediumPayload({
        type: 'audio',
        voice: true,
        mimeType: 'audio/ogg',
        phoneNumberId: shop.phoneNumberId,
        from: String(customer),
        mediaId: 'media-expired',
      });
      assert.equal((await deliver(world.server, payload, shop)).status, 200);
      const conversation = await conversationWith(world.server, shop, `+${customer}`);
      // Waits for this exact state: while no message has it, `find` gives undefined and the
      // polling goes on.
      const lost = await eventually(async () => {
        const current = await oneConversation(world.server, shop, `?id=${conversation.id}`);
        return current.messages.find((m) => m.mediaState === 'unavailable');
      });
      assert.deepEqual([lost.mediaKind, lost.mediaUrl], ['voice', '']);
    });

    test('a kept file is served to the business’s staff only', async () => {
      const message = await received({
        type: 'document',
        filename: 'devis.pdf',
        mimeType: 'application/pdf',
        data: bytes('%PDF-1.4\n'),
      });
      // Another business's staff are signed in but get 404, the answer for a file that does not
      // exist, so the status does not reveal that the file is there. Only a request without a
      // token gets 401.
      const cases: [string, Record<string, string>, number][] = [
        ['no token', {}, 401],
        ['another business', otherShop.headers, 404],
        ['the business', shop.headers, 200],
      ];
      for (const [name, headers, status] of cases) {
        assert.equal((await served(message.mediaUrl, headers)).status, status, name);
      }
    });
  });
}
