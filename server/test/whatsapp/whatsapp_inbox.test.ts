/*
 * Runs a server with two businesses and checks its WhatsApp webhook, inbox routes and replies over
 * HTTP, while a fake Graph API records what would go to Meta. A customer's message enters as a
 * signed webhook delivery, is worked off by a job after the answer, and then shows up in a
 * conversation, so the tests poll for results instead of reading them at once. The database, the
 * request log and mostly the same shop are shared by the tests, which tell their conversations
 * apart by phone number and compare counts with a snapshot taken earlier. Tests that damage or
 * delete credentials, or count conversations, create a business of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { hubSignature } from '../../src/gateways/whatsapp/fake_graph.ts';
import {
  inboundImagePayload,
  type DeliveryAddress,
  inboundTextPayload,
  statusPayload,
} from '../../src/gateways/whatsapp/webhook_payloads.ts';
import {
  call,
  createCustomer,
  createStaff,
  customerCookie,
  errorText,
} from '../support/harness.ts';
import {
  conversations,
  conversationWith,
  createMetaBusiness,
  customerWrites,
  deliver,
  eventually,
  oneConversation,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
let shop: MetaBusiness;
/**
 * Holds valid credentials and a valid staff login of its own, so a refusal to it shows that the
 * business is wrong and not that the credentials are malformed.
 */
let otherShop: MetaBusiness;

// The world comes first because both businesses are written into its running server.
before(async () => {
  world = await startWhatsappWorld();
  shop = await createMetaBusiness(world.server);
  otherShop = await createMetaBusiness(world.server);
});
after(() => world.close());

/**
 * Counts whole tables, whatever the business, so two snapshots are comparable only if no other
 * work changes those tables in between. The four queries run one after another outside a
 * transaction, and a job that ends midway can show in one count and not in another.
 */
async function storedCounts() {
  const db = world.server.db;
  // The type argument of countAll is a promise to the compiler only. Some database drivers return
  // a count as a string or a bigint, hence the conversion with Number before the counts are
  // compared.
  const count = async (table: 'messages' | 'whatsapp_deliveries' | 'jobs' | 'contacts') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    messages: await count('messages'),
    deliveries: await count('whatsapp_deliveries'),
    jobs: await count('jobs'),
    contacts: await count('contacts'),
  };
}

describe('webhook signature', () => {
  test('only the exact body signed with the business’s App Secret is taken', async () => {
    const payload = inboundTextPayload({
      phoneNumberId: shop.phoneNumberId,
      from: '2250700000001',
      text: 'Bonjour',
    });
    // Serialized once, because the signature covers the exact text: the string that is signed must
    // be the string that is sent.
    const raw = JSON.stringify(payload);
    const good = hubSignature(shop.appSecret, raw);
    // The altered body has the same length and is still valid JSON for the same number, so nothing
    // but the signature can give it away.
    const tampered = raw.replace('Bonjour', 'Bonjous');
    // Label, body and signature header. The SHA-1 row borrows the first 40 digits of the good
    // digest, which gives it the length of a SHA-1 value, and the last row has the right prefix
    // and 64 characters, so it fails on its digits and not on its length.
    const refused: [string, string, string | null][] = [
      ['one byte of the body changed', tampered, good],
      ['no signature', raw, null],
      ['SHA-1 signature', raw, `sha1=${good.slice('sha256='.length, 'sha256='.length + 40)}`],
      ['another business’s secret', raw, hubSignature(otherShop.appSecret, raw)],
      ['not hexadecimal', raw, 'sha256=' + 'z'.repeat(64)],
    ];
    const before = await storedCounts();
    for (const [label, body, signature] of refused) {
      const answer = await deliver(world.server, body, { signature });
      assert.equal(answer.status, 401, label);
      assert.ok(errorText(answer), label);
    }
    assert.deepEqual(await storedCounts(), before, 'a refused delivery changes nothing');

    // The untouched pair is sent last: its 200 shows that the refusals above came from what was
    // altered, and not from the payload or the shop.
    const answer = await deliver(world.server, raw, { signature: good });
    assert.equal(answer.status, 200);
    // The webhook carries the number as bare digits, while the contact is looked up in its
    // international form with a plus sign.
    const conversation = await conversationWith(world.server, shop, '+2250700000001');
    assert.equal(conversation.messages[0]?.body, 'Bonjour');
  });

  test('fields Meta adds are accepted; a delivery whose known fields have another type is not', async () => {
    const payload = inboundTextPayload({
      phoneNumberId: shop.phoneNumberId,
      from: '2250700000042',
      text: 'Bonsoir',
    });
    type Change = { field?: string; value: { messages: Record<string, unknown>[] } };
    // A deep copy, so that the edits below leave the typed payload alone. The cast goes through
    // unknown because the payload's own type does not match this looser shape.
    const withExtras = structuredClone(payload) as unknown as { entry: { changes: Change[] }[] };
    const change = withExtras.entry[0]!.changes[0]!;
    change.field = 'messages';
    change.value.messages[0]!.context = { forwarded: true };
    // Copied after the extras were added, so the numeric id is the one difference between the
    // refused delivery and the accepted one.
    const mistyped = structuredClone(withExtras);
    mistyped.entry[0]!.changes[0]!.value.messages[0]!.id = 12;
    // Jobs are left out: the deliveries of the tests before may still be worked off meanwhile.
    const kept = async () => {
      const { messages, deliveries, contacts } = await storedCounts();
      return { messages, deliveries, contacts };
    };
    const before = await kept();
    // The shop passed as the last argument supplies its App Secret, so this delivery is correctly
    // signed and the 401 is due to its content.
    const refused = await deliver(world.server, mistyped, shop);
    assert.equal(refused.status, 401, 'handled as an unusable delivery');
    assert.deepEqual(await kept(), before, 'nothing is kept of it');

    // Sent after the refusal, with the message id still a string: the same extras that travelled
    // in the refused copy do no harm here.
    assert.equal((await deliver(world.server, withExtras, shop)).status, 200);
    const conversation = await conversationWith(world.server, shop, '+2250700000042');
    assert.equal(conversation.messages[0]?.body, 'Bonsoir');
  });

  test('a number no business has here: taken and dropped when its account signed it', async () => {
    // Another number of the shop's WhatsApp Business Account: answered 200 so that Meta stops
    // sending it again, and nothing is kept. Signed by no secret of that account: refused.
    const unknownNumber = { phoneNumberId: '999', wabaId: shop.wabaId };
    // Label, address, signing secret and expected status. The first two rows differ only in the
    // secret, the first and the third only in the account, so both must fit before an unknown
    // number is answered with 200.
    const cases: [string, DeliveryAddress, string, number][] = [
      ['signed by its account', unknownNumber, shop.appSecret, 200],
      ['another account’s secret', unknownNumber, otherShop.appSecret, 401],
      ['an account we do not know', { phoneNumberId: '999', wabaId: '777' }, shop.appSecret, 401],
    ];
    const before = await storedCounts();
    for (const [label, address, appSecret, status] of cases) {
      const payload = inboundTextPayload({ ...address, from: '2250700000009', text: 'x' });
      const answer = await deliver(world.server, payload, { appSecret });
      assert.equal(answer.status, status, label);
    }
    assert.deepEqual(await storedCounts(), before, 'nothing is kept of any of them');
  });
});

describe('verification handshake', () => {
  const handshake = (query: string) => call(world.server, 'GET', `/webhooks/whatsapp?${query}`);

  test('echoes the challenge for a stored verify token, refuses anything else', async () => {
    const good = await handshake(
      `hub.mode=subscribe&hub.verify_token=${shop.verifyToken}&hub.challenge=1158201444`,
    );
    assert.equal(good.status, 200);
    // The challenge has to come back bare: a JSON answer would wrap or quote it, and the content
    // type checked next would differ too.
    assert.equal(good.text, '1158201444');
    assert.match(good.headers.get('content-type') ?? '', /^text\/plain/);
    // Each query breaks one condition: a wrong token, the right token under another mode, and no
    // token at all.
    for (const query of [
      'hub.mode=subscribe&hub.verify_token=wrong&hub.challenge=1',
      `hub.mode=unsubscribe&hub.verify_token=${shop.verifyToken}&hub.challenge=1`,
      'hub.mode=subscribe&hub.challenge=1',
    ]) {
      assert.equal((await handshake(query)).status, 403, query);
    }
  });

  test('a verify token that no longer opens fails its own handshake only', async () => {
    // A business made for this test, since its stored token is ruined below and the other tests
    // still need the shop's.
    const damaged = await createMetaBusiness(world.server);
    // Only the stored, sealed form is overwritten. The fixture keeps the plain token, so the
    // handshake below asks with the value that was right until now.
    await world.server.db
      .updateTable('whatsapp_credentials')
      .set({ verify_token_sealed: 'v1.damaged' })
      .where('business_id', '=', damaged.business.id)
      .execute();
    // Both handshakes are started together, and Promise.all keeps their order, so the statuses
    // read as shop, then damaged. The shop's 200 shows that an unreadable token in the table does
    // not break the search for a good one.
    const answers = [shop, damaged].map((business) =>
      handshake(`hub.mode=subscribe&hub.verify_token=${business.verifyToken}&hub.challenge=7`),
    );
    assert.deepEqual(
      (await Promise.all(answers)).map((answer) => answer.status),
      [200, 403],
    );
  });
});

describe('inbound messages', () => {
  test('a redelivered message is stored once; each new one counts as unread', async () => {
    const phone = '+2250700000002';
    // Written with spaces here and without them in the second message; both must end up with the
    // same contact and in the same conversation.
    const first = {
      from: '225 07 00 00 00 02',
      name: 'Adjoua',
      text: 'Vous êtes ouverts ?',
      messageId: 'wamid.redelivered',
    };
    // The same message id goes in three times. Repeats are answered 200 like the first, since an
    // error would make Meta send the message yet again.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await customerWrites(world.server, shop, first)).status, 200);
    }
    await customerWrites(world.server, shop, {
      from: '2250700000002',
      text: 'Demain ?',
      messageId: 'wamid.second',
    });
    const conversation = await conversationWith(world.server, shop, phone, 2);
    // Give any straggling job of the redeliveries time to show up before counting.
    await eventually(async () => (await storedCounts()).deliveries === 0);
    // Read afresh once the deliveries are worked off: the copy fetched above could predate a
    // duplicate stored by a late job.
    const again = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    assert.deepEqual(
      again.messages.map((m) => [m.role, m.body]),
      [
        ['user', 'Vous êtes ouverts ?'],
        ['user', 'Demain ?'],
      ],
    );
    // Four deliveries were accepted, but two distinct messages count: 3 × "wamid.redelivered" adds
    // one and "wamid.second" adds one.
    assert.equal(again.unread, 2);
    assert.equal(again.contact.name, 'Adjoua');
    // Asked of the table itself, because a second contact for the other spelling of the number
    // would not show in the conversation read above.
    const contacts = await world.server.db
      .selectFrom('contacts')
      .select('phone')
      .where('business_id', '=', shop.business.id)
      .where('phone', '=', phone)
      .execute();
    assert.equal(contacts.length, 1, 'one contact per international number');

    const read = await call(world.server, 'PATCH', '/api/conversations', {
      headers: shop.headers,
      body: { id: String(conversation.id), markRead: true },
    });
    assert.equal(read.status, 200);
    const marked = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    assert.equal(marked.unread, 0);
    // Polled, as the receipt may reach Meta after the PATCH has answered. The search takes the
    // first "read" in the shared request log, so a test placed earlier that marks a conversation
    // read would be found instead.
    const receipt = await eventually(async () =>
      world.graph.requests.find((r) => (r.body as { status?: string } | null)?.status === 'read'),
    );
    // The receipt names the newest of the two unread messages, not the first.
    assert.equal((receipt.body as { message_id: string }).message_id, 'wamid.second');
    assert.equal(receipt.authorization, `Bearer ${shop.accessToken}`);
  });

  test('a customer’s text holding U+0000 is kept without it, on every engine', async () => {
    // Some databases, PostgreSQL among them, refuse U+0000 in text, so a single such character
    // could otherwise keep a message from being stored. It is dropped and its neighbours join up:
    // "Bon", U+0000, "jour" becomes "Bonjour".
    const sent = { from: '2250700000011', name: 'Ko\u0000ffi', text: 'Bon\u0000jour' };
    assert.equal((await customerWrites(world.server, shop, sent)).status, 200);
    const conversation = await conversationWith(world.server, shop, '+2250700000011');
    assert.deepEqual(
      [conversation.messages[0]?.body, conversation.contact.name],
      ['Bonjour', 'Koffi'],
    );
  });

  test('a picture is fetched from Meta and served only to the business’s staff', async () => {
    // Width and height differ, so a swapped or changed size would show in the comparison further
    // down.
    const picture = await sharp({
      create: { width: 32, height: 24, channels: 3, background: '#2e7d32' },
    })
      .png()
      .toBuffer();
    // Registered before the delivery, because the webhook carries just the media id and the server
    // fetches the bytes from the fake afterwards.
    world.graph.addMedium('media-1', 'image/png', picture);
    const payload = inboundImagePayload({
      phoneNumberId: shop.phoneNumberId,
      from: '2250700000003',
      mediaId: 'media-1',
      mimeType: 'image/png',
      caption: 'Ce modèle-ci',
    });
    assert.equal((await deliver(world.server, payload, shop)).status, 200);
    const conversation = await conversationWith(world.server, shop, '+2250700000003');
    // The message can be visible before its picture has been fetched, with an empty mediaUrl until
    // then, so this polls until one is filled in.
    const message = await eventually(async () => {
      const current = await oneConversation(world.server, shop, `?id=${conversation.id}`);
      return current.messages.find((m) => m.mediaUrl !== '');
    });
    assert.equal(message.body, 'Ce modèle-ci');
    assert.equal(message.mediaMimeType, 'image/png');
    assert.match(message.mediaUrl, /^\/media\//);
    const served = await fetch(world.server.url + message.mediaUrl, { headers: shop.headers });
    assert.equal(served.status, 200);
    // Written again, as every picture kept here.
    const kept = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    assert.deepEqual([kept.format, kept.width, kept.height], ['png', 32, 24]);
    // The same address is asked for three times: the shop's staff get the picture, a request
    // without a login gets 401, and staff of another business get 404, which does not reveal that
    // the picture exists.
    assert.equal((await fetch(world.server.url + message.mediaUrl)).status, 401);
    const stranger = await fetch(world.server.url + message.mediaUrl, {
      headers: otherShop.headers,
    });
    assert.equal(stranger.status, 404);
  });
});

describe('replies and the 24-hour window', () => {
  test('a reply reaches Meta, then follows the delivery states Meta reports', async () => {
    await customerWrites(world.server, shop, { from: '2250700000004', text: 'Le prix ?' });
    const conversation = await conversationWith(world.server, shop, '+2250700000004');
    // The blanks around the text are there on purpose: the stored reply and the request to Meta
    // must both hold "15 000 FCFA" without them, while the inner space stays.
    const sent = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: conversation.id, body: '  15 000 FCFA  ' },
    });
    assert.equal(sent.status, 200, sent.text);
    const reply = (
      sent.body as { message: { id: number; role: string; body: string; deliveryStatus: string } }
    ).message;
    assert.deepEqual(
      [reply.role, reply.body, reply.deliveryStatus],
      ['assistant', '15 000 FCFA', 'sent'],
    );
    // The log is shared with earlier tests, so the last entry is the one this reply caused.
    const request = world.graph.sent().at(-1);
    assert.deepEqual(request?.body, {
      messaging_product: 'whatsapp',
      recipient_type: 'individual',
      to: '2250700000004',
      type: 'text',
      text: { body: '15 000 FCFA', preview_url: false },
    });
    assert.equal(request?.path, `/${shop.phoneNumberId}/messages`);
    // Meta's status reports name a message by Meta's own id, which the server stored as
    // external_id when it sent the reply. The test needs it to build reports that match this
    // message.
    const external = await world.server.db
      .selectFrom('messages')
      .select('external_id')
      .where('id', '=', reply.id)
      .executeTakeFirstOrThrow();

    // Delivers one status report and returns the conversation as it stands afterwards. It reads
    // external.external_id at the time of the call, so assigning another id there points the later
    // reports at another message.
    const stateAfter = async (status: 'delivered' | 'read' | 'failed') => {
      const payload = statusPayload({
        phoneNumberId: shop.phoneNumberId,
        messageId: external.external_id ?? '',
        recipient: '2250700000004',
        status,
      });
      assert.equal((await deliver(world.server, payload, shop)).status, 200);
      // Waits for the delivery to be worked off and not for a given state: the late "delivered"
      // below must change nothing, so there would be no new state to wait for.
      await eventually(async () => (await storedCounts()).deliveries === 0);
      const current = await oneConversation(world.server, shop, `?id=${conversation.id}`);
      return current;
    };
    assert.equal((await stateAfter('delivered')).messages.at(-1)?.deliveryStatus, 'delivered');
    assert.equal((await stateAfter('read')).messages.at(-1)?.deliveryStatus, 'read');
    // A late "delivered" does not hide the "read".
    assert.equal((await stateAfter('delivered')).messages.at(-1)?.deliveryStatus, 'read');

    // A second reply, because the first has already reached "read" and the failure should be
    // reported for a message that was merely sent.
    await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: conversation.id, body: 'Je vous le réserve ?' },
    });
    // The highest id in the conversation belongs to the reply just sent.
    const second = await world.server.db
      .selectFrom('messages')
      .select('external_id')
      .where('conversation_id', '=', conversation.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    external.external_id = second.external_id;
    const failed = await stateAfter('failed');
    // A failure is recorded in two places: on the message, and as the status of the whole
    // conversation.
    assert.equal(failed.messages.at(-1)?.deliveryStatus, 'failed');
    assert.equal(failed.status, 'delivery_failed');
  });

  test('after 24 hours a free text is refused and the conversation needs a template', async () => {
    // One hour past the limit. The time is that of the customer's message and not of its arrival
    // here, so a message delivered just now can already lie outside the window.
    const lastWrote = new Date(Date.now() - 25 * 3600 * 1000);
    await customerWrites(world.server, shop, {
      from: '2250700000005',
      text: 'Merci',
      at: lastWrote,
    });
    const conversation = await conversationWith(world.server, shop, '+2250700000005');
    const sendsBefore = world.graph.sent().length;
    const refused = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: conversation.id, body: 'Toujours intéressée ?' },
    });
    assert.equal(refused.status, 409);
    assert.match(errorText(refused) ?? '', /24 h/);
    assert.equal(world.graph.sent().length, sendsBefore, 'nothing went to Meta');
    // The refusal is not without effect: the attempt leaves the conversation marked, so the inbox
    // shows that a template is needed.
    const closed = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    assert.equal(closed.status, 'needs_template');

    // Same conversation, still 25 hours old: a template is accepted where the free text got 409.
    const template = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: {
        conversationId: conversation.id,
        kind: 'template',
        templateName: 'relance_client',
        language: 'fr',
      },
    });
    assert.equal(template.status, 200, template.text);
    assert.deepEqual((world.graph.sent().at(-1)?.body as { template: unknown }).template, {
      name: 'relance_client',
      language: { code: 'fr' },
    });
    // Sending the template lifts the "needs_template" status again.
    const reopened = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    assert.equal(reopened.status, 'needs_human');
  });

  test('Meta’s refusals reach staff as French texts saying what to do', async () => {
    await customerWrites(world.server, shop, { from: '2250700000006', text: 'Allô' });
    const conversation = await conversationWith(world.server, shop, '+2250700000006');
    // Meta's HTTP status, the code in its error body, the status staff get, and a piece of the
    // text. Meta's 401 turns into 502, since a 401 from this server would speak of the staff
    // member's own login; the 429 is passed on as it is.
    const cases: [number, number, number, RegExp][] = [
      [401, 190, 502, /jeton d’accès Meta a expiré/],
      [400, 133010, 502, /n’est pas enregistré/],
      [400, 132001, 502, /modèle Meta/i],
      [429, 130429, 429, /limite les envois/],
      // An outage's answer does not say whether the customer has the message.
      [503, 1, 502, /peut-être été reçu/],
    ];
    // The five sends use one conversation, so a failed send must not close it: a row after the
    // first would otherwise be refused before it reached Meta, with another status and text.
    for (const [status, code, answered, text] of cases) {
      world.graph.failSends({ status, body: { error: { message: 'x', code } } });
      const answer = await call(world.server, 'POST', '/api/whatsapp/send', {
        headers: shop.headers,
        body: { conversationId: conversation.id, body: 'Bonjour' },
      });
      assert.equal(answer.status, answered, String(code));
      assert.match(errorText(answer) ?? '', text, String(code));
    }
  });
});

describe('a business without a WhatsApp channel', () => {
  test('replies, templates and campaigns are refused in French, and nothing leaves', async () => {
    const business = await createMetaBusiness(world.server);
    // The customer has to write while the credentials still exist, because the webhook checks the
    // delivery's signature against the business's App Secret.
    await customerWrites(world.server, business, { from: '2250700000009', text: 'Bonjour' });
    const conversation = await conversationWith(world.server, business, '+2250700000009');
    // Its Meta credentials gone, it has no number: the built-in channel is the demo shops' only.
    await world.server.db
      .deleteFrom('whatsapp_credentials')
      .where('business_id', '=', business.business.id)
      .execute();
    // A draft can be created without a channel, as the 201 shows; the launch below is what gets
    // refused.
    const draft = await call(world.server, 'POST', '/api/campaigns', {
      headers: business.headers,
      body: { name: 'Soldes', templateName: 'soldes_decembre', language: 'fr' },
    });
    assert.equal(draft.status, 201, draft.text);
    // Counts every request in the log and not just sent messages, so a template lookup or another
    // call to Meta would be noticed as well.
    const sendsBefore = world.graph.requests.length;
    const attempts: [string, Record<string, unknown>][] = [
      ['/api/whatsapp/send', { conversationId: conversation.id, body: 'Oui, c’est ouvert.' }],
      [
        '/api/whatsapp/send',
        { conversationId: conversation.id, kind: 'template', templateName: 'relance_client' },
      ],
      ['/api/campaigns/launch', { id: (draft.body as { id: number }).id }],
    ];
    for (const [path, body] of attempts) {
      const answer = await call(world.server, 'POST', path, { headers: business.headers, body });
      assert.deepEqual(
        [answer.status, errorText(answer)],
        [409, 'Enregistrez vos identifiants Meta pour envoyer des messages WhatsApp.'],
        JSON.stringify(body),
      );
    }
    assert.equal(world.graph.requests.length, sendsBefore);
    // A reply stored before the channel was checked would appear here after the customer's
    // "Bonjour".
    const [current] = await conversations(world.server, business, `?id=${conversation.id}`);
    assert.deepEqual(
      current?.messages.map((message) => message.body),
      ['Bonjour'],
      'no reply is stored as if it had been sent',
    );
  });
});

describe('bot mode', () => {
  test('without an assistant answer nothing is sent and the conversation stays unread', async () => {
    const sendsBefore = world.graph.sent().length;
    await customerWrites(world.server, shop, { from: '2250700000007', text: 'Bonsoir' });
    const conversation = await conversationWith(world.server, shop, '+2250700000007');
    assert.equal(conversation.automationMode, 'bot');
    // An unchanged send count proves little while a job might still answer, so this waits for the
    // queue to empty. Failed jobs stay in the table and are left out, or the wait could go on
    // without end.
    await eventually(async () => {
      const pending = await world.server.db
        .selectFrom('jobs')
        .select('id')
        .where('status', '!=', 'failed')
        .execute();
      return pending.length === 0;
    });
    const current = await oneConversation(world.server, shop, `?id=${conversation.id}`);
    assert.equal(current.unread, 1);
    assert.equal(current.messages.length, 1);
    assert.equal(world.graph.sent().length, sendsBefore);
  });
});

describe('conversation list', () => {
  test('pages are bounded, in newest-activity order, and the poll returns only news', async () => {
    // A new business, so that its list holds exactly the five conversations created below.
    const staff = await createMetaBusiness(world.server);
    // Message 0 is dated 10 minutes ago and Message 4 six minutes ago, one minute apart, which
    // gives the order by activity a single right answer.
    for (let i = 0; i < 5; i += 1) {
      await customerWrites(world.server, staff, {
        from: `22501000000${i}`,
        text: `Message ${i}`,
        at: new Date(Date.now() - (10 - i) * 60_000),
      });
    }
    // Waits for all five, since a page read while deliveries are still being worked off could miss
    // a conversation.
    await eventually(async () => (await conversations(world.server, staff)).length === 5);
    const first = await conversations(world.server, staff, '?limit=2');
    assert.deepEqual(
      first.map((c) => c.messages[0]?.body),
      ['Message 4', 'Message 3'],
    );
    // The cursor is the id of the last conversation on the first page, "Message 3", and that one
    // is not repeated: the next page starts with "Message 2".
    const next = await conversations(world.server, staff, `?limit=2&beforeId=${first[1]?.id}`);
    assert.deepEqual(
      next.map((c) => c.messages[0]?.body),
      ['Message 2', 'Message 1'],
    );

    // Taken after the five conversations are stored, so they count as old although their messages
    // carry different times.
    const since = new Date().toISOString();
    assert.deepEqual(await conversations(world.server, staff, `?updatedSince=${since}`), []);
    // This is the number that wrote "Message 1", so an existing conversation becomes news instead
    // of a sixth one appearing.
    await customerWrites(world.server, staff, { from: '225010000001', text: 'Encore moi' });
    // An empty array is truthy and would end the wait at the first poll, so undefined is returned
    // until something has changed.
    const news = await eventually(async () => {
      const changed = await conversations(world.server, staff, `?updatedSince=${since}`);
      return changed.length > 0 ? changed : undefined;
    });
    assert.deepEqual(
      news.map((c) => c.messages.at(-1)?.body),
      ['Encore moi'],
    );
    // The message before the newest, here "Message 1". The bound is exclusive: asking for what
    // follows it returns "Encore moi" alone.
    const lastSeen = news[0]?.messages.at(-2)?.id ?? 0;
    const onlyNew = await oneConversation(
      world.server,
      staff,
      `?id=${news[0]?.id}&afterMessageId=${lastSeen}`,
    );
    assert.deepEqual(
      onlyNew.messages.map((m) => m.body),
      ['Encore moi'],
    );

    // A malformed bound is answered with 400; ignoring it would return a full list that looks like
    // a valid result.
    for (const query of ['?limit=abc', '?updatedSince=hier', '?beforeId=-1']) {
      const answer = await call(world.server, 'GET', `/api/conversations${query}`, {
        headers: staff.headers,
      });
      assert.equal(answer.status, 400, query);
    }
  });
});

describe('the app chat in the inbox', () => {
  test('a customer’s chat waits in the inbox, and the answer reaches the app, not WhatsApp', async () => {
    const customer = await createCustomer(world.server.db, { phone: '+225 07 33 44 55 66' });
    const cookie = await customerCookie(world.server.db, customer.id);
    const headers = { cookie, 'content-type': 'application/json' };
    const slug = shop.business.slug;
    await call(world.server, 'POST', '/api/storefront/affiliations', { headers, body: { slug } });
    const asked = await call(world.server, 'POST', '/api/storefront/chat', {
      headers,
      body: { slug, message: 'Livrez-vous à Bingerville ?' },
    });
    assert.equal(asked.status, 200, asked.text);
    // The chat answer is not used to identify the conversation, so it is found in the shop's list
    // by the question's text.
    const chat = (await conversations(world.server, shop)).find((c) =>
      c.messages.some((m) => m.body === 'Livrez-vous à Bingerville ?'),
    );
    assert.ok(chat, 'the chat is in the inbox');
    assert.equal((chat as unknown as { channel: string }).channel, 'storefront');
    assert.ok(chat.unread >= 1);

    const sendsBefore = world.graph.sent().length;
    // The same route as for WhatsApp replies: the conversation's channel decides where the answer
    // goes.
    const reply = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: chat.id, body: 'Oui, le samedi.' },
    });
    assert.equal(reply.status, 200, reply.text);
    assert.equal(world.graph.sent().length, sendsBefore, 'nothing went to WhatsApp');
    // The customer is told, with a link to that chat, until they read it.
    const unreadNotices = async () => {
      const answer = await call(world.server, 'GET', '/api/storefront/notifications', { headers });
      return (answer.body as { notifications: Record<string, unknown>[] }).notifications
        .filter((notice) => notice.readAt === null)
        .map((notice) => [notice.title, notice.body, notice.href]);
    };
    assert.deepEqual(await unreadNotices(), [
      [`Nouveau message de ${shop.business.name}`, 'Oui, le samedi.', `chat:${slug}`],
    ]);
    // Reading the chat is also what marks its notice as read, which is why the same query for
    // unread notices comes back empty right after it.
    const seen = await call(world.server, 'GET', `/api/storefront/chat?slug=${slug}`, { headers });
    const bodies = (seen.body as { messages: { body: string }[] }).messages.map((m) => m.body);
    assert.equal(bodies.at(-1), 'Oui, le samedi.');
    assert.deepEqual(await unreadNotices(), []);

    // Templates exist on WhatsApp alone, so this is refused even though a free text to the same
    // conversation has just been accepted.
    const template = await call(world.server, 'POST', '/api/whatsapp/send', {
      headers: shop.headers,
      body: { conversationId: chat.id, kind: 'template', templateName: 'relance_client' },
    });
    assert.equal(template.status, 409);
    assert.match(errorText(template) ?? '', /conversations WhatsApp/);

    // The same customer writing on WhatsApp is the same contact of the shop.
    await customerWrites(world.server, shop, { from: '2250733445566', text: 'C’est encore moi' });
    await conversationWith(world.server, shop, '+2250733445566');
    const contacts = await world.server.db
      .selectFrom('contacts')
      .select('customer_id')
      .where('business_id', '=', shop.business.id)
      .where('phone', '=', '+2250733445566')
      .execute();
    // The exact list proves two things: there is one contact for the number, and it is linked to
    // the app customer, whose phone was given with spaces.
    assert.deepEqual(contacts, [{ customer_id: customer.id }]);
  });
});

describe('tenant isolation', () => {
  test('another business’s conversation is out of reach on every route', async () => {
    await customerWrites(world.server, shop, { from: '2250700000008', text: 'Privé' });
    const mine = await conversationWith(world.server, shop, '+2250700000008');
    // Staff with a valid login at another business, so the requests pass authentication and the
    // 404 comes from looking for the conversation within their own business.
    const stranger = await createStaff(world.server.db);
    const headers = stranger.headers;
    const attempts: [string, string, unknown][] = [
      ['PATCH', '/api/conversations', { id: mine.id, markRead: true }],
      ['PATCH', '/api/conversations', { id: mine.id, automationMode: 'human' }],
      ['POST', '/api/whatsapp/send', { conversationId: mine.id, body: 'Coucou' }],
      [
        'POST',
        '/api/whatsapp/send',
        { conversationId: mine.id, kind: 'template', templateName: 'x' },
      ],
    ];
    for (const [method, path, body] of attempts) {
      const answer = await call(world.server, method, path, { headers, body });
      assert.equal(answer.status, 404, `${method} ${path} ${JSON.stringify(body)}`);
    }
    // The list route filters instead of refusing: a foreign id gives an empty list, and used as a
    // cursor it gives an empty page.
    assert.deepEqual(await conversations(world.server, stranger, `?id=${mine.id}`), []);
    assert.deepEqual(await conversations(world.server, stranger, `?beforeId=${mine.id}`), []);
    // The statuses alone would not show a change made before the refusal. One unread message and
    // the "bot" mode prove that neither PATCH took effect.
    const untouched = await oneConversation(world.server, shop, `?id=${mine.id}`);
    assert.equal(untouched.unread, 1);
    assert.equal(untouched.automationMode, 'bot');
  });
});
