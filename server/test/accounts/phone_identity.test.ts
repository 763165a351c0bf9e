// One WhatsApp number is one person whatever its spelling: the account a customer registers,
// the contact staff type, the invitation they send, the app chat's contact and the contact of a
// WhatsApp message all meet on the number in E.164.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, type CallResult } from '../support/harness.ts';
import {
  createMetaBusiness,
  customerWrites,
  eventually,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
let shop: MetaBusiness;

before(async () => {
  world = await startWhatsappWorld();
  shop = await createMetaBusiness(world.server);
});
after(() => world.close());

/**
 * Set-Cookie carries attributes after the first semicolon, and a Cookie request header wants the
 * name=value pair alone, so the rest is cut off. Without the header the result is an empty string.
 */
const cookieOf = (result: CallResult) =>
  (result.headers.get('set-cookie') ?? '').split(';')[0] ?? '';

describe('one number, one identity', () => {
  test('each spelling of a number reaches the same account, contact, invitation and conversations', async () => {
    const server = world.server;
    // The customer registers with the ten national digits in pairs and no country code. The steps
    // below use other spellings of this same number.
    const registered = await call(server, 'POST', '/api/storefront/auth', {
      body: {
        mode: 'register',
        username: 'awa.kone',
        email: 'awa.kone@exemple.ci',
        phone: '07 09 08 07 06',
        password: 'motdepasse',
      },
    });
    assert.equal(registered.status, 201, registered.text);
    const customer = { cookie: cookieOf(registered), 'content-type': 'application/json' };

    // Staff type the number their way; the invitation reaches the account.
    const contact = await call(server, 'POST', '/api/contacts', {
      headers: shop.headers,
      body: {
        name: 'Awa',
        phone: '+225 07 09 08 07 06',
        tags: '',
        notes: '',
        marketingOptIn: false,
        consentSource: '',
      },
    });
    assert.equal(contact.status, 201, contact.text);
    const contactId = (contact.body as { id: number }).id;
    const invited = await call(server, 'POST', '/api/customer-affiliation-invitations', {
      headers: shop.headers,
      body: { contactId },
    });
    assert.equal(invited.status, 201);
    // The contact was created from a typed number and names no account. Finding the invitation in
    // the customer's own session therefore shows that the number alone linked the two.
    const seen = await call(server, 'GET', '/api/storefront/affiliations', { headers: customer });
    assert.deepEqual(
      (seen.body as { invitations: { name: string }[] }).invitations.map((i) => i.name),
      [shop.business.name],
    );

    // The app chat and a WhatsApp message from `wa_id` digits land on that contact.
    await call(server, 'POST', '/api/storefront/affiliations', {
      headers: customer,
      body: { slug: shop.business.slug },
    });
    const chat = await call(server, 'POST', '/api/storefront/chat', {
      headers: customer,
      body: { slug: shop.business.slug, message: 'Bonjour, le boubou est-il disponible ?' },
    });
    assert.equal(chat.status, 200, chat.text);
    // Here the number comes as bare digits, country code included but without the plus sign: the
    // third spelling in this test.
    const written = await customerWrites(server, shop, { from: '2250709080706', text: 'Allô ?' });
    assert.equal(written.status, 200);
    // The conversation is polled for, as the 200 above does not show that it is stored yet.
    // executeTakeFirst gives undefined while no row matches.
    const whatsapp = () =>
      server.db
        .selectFrom('conversations')
        .select('id')
        .where('business_id', '=', shop.business.id)
        .where('channel', '=', 'whatsapp')
        .executeTakeFirst();
    await eventually(whatsapp);

    const contacts = await call(server, 'GET', '/api/contacts', { headers: shop.headers });
    // The whole list is compared, so a second contact made from one of the spellings would fail
    // here, as would a number kept the way it was typed.
    assert.deepEqual(
      (contacts.body as { id: number; phone: string }[]).map((c) => [c.id, c.phone]),
      [[contactId, '+2250709080706']],
    );
    // Sorting by channel fixes the order of the rows, storefront before whatsapp, whichever
    // conversation was made first.
    const conversations = await server.db
      .selectFrom('conversations')
      .select(['channel', 'contact_id'])
      .where('business_id', '=', shop.business.id)
      .orderBy('channel')
      .execute();
    assert.deepEqual(conversations, [
      { channel: 'storefront', contact_id: contactId },
      { channel: 'whatsapp', contact_id: contactId },
    ]);
  });
});
