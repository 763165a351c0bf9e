/*
 * Exercises the customer's own account route: reading and changing the profile, changing the
 * password, and deleting the account. Tests share one server and database, but each starts from a
 * new customer made by account(), whose cookie headers go to read() and change(). Effects are then
 * checked through later requests and, for deletion, directly in the tables. shopView() gathers
 * what a shop still holds about a person, which is how the deletion rules are compared between
 * shops.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { SETTINGS_MESSAGES } from '../../src/services/accounts/account_settings.ts';
import { ACCOUNT_MESSAGES } from '../../src/services/accounts/customer_accounts.ts';
import {
  call,
  createBusiness,
  createCustomer,
  customerCookie,
  errorText,
  startTestServer,
  TEST_PASSWORD,
  unique,
  type TestServer,
} from '../support/harness.ts';
import { insertContact, insertConversation, insertOrder } from '../support/staff_fixtures.ts';
import { addProduct } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

interface Account {
  id: number;
  username: string;
  email: string;
  headers: Record<string, string>;
}

/**
 * Counts the accounts made in this process, so that no two of them get the same phone number.
 */
let numbers = 0;

async function account(): Promise<Account> {
  numbers += 1;
  // Lower-cased here because the profile gives the pseudonym back in lower case, and the tests
  // compare the two directly.
  const username = unique('compte').toLowerCase();
  // The phone joins two digits of the process id to the six-digit counter: with process id 4207,
  // the first account gets +225 01 07 000001. The process part keeps test files running side by
  // side from producing the same series.
  const customer = await createCustomer(server.db, {
    username,
    phone: `+225 01 ${String(process.pid % 100).padStart(2, '0')} ${String(numbers).padStart(6, '0')}`,
  });
  // The cookie opens a session without going through sign-in. A further customerCookie() call for
  // the same id gives a second, separate session, which the tests use as the customer's other
  // phone.
  return {
    id: customer.id,
    username,
    email: customer.email.toLowerCase(),
    headers: {
      cookie: await customerCookie(server.db, customer.id),
      'content-type': 'application/json',
    },
  };
}

function change(headers: Record<string, string>, body: Record<string, unknown>) {
  return call(server, 'PATCH', '/api/storefront/account', { headers, body });
}

function read(headers: Record<string, string>) {
  return call(server, 'GET', '/api/storefront/account', { headers });
}

/** The rows a shop holds of the customer: contacts, conversations with their messages. */
async function shopView(businessId: number) {
  const contacts = await server.db
    .selectFrom('contacts')
    .select(['name', 'phone', 'notes', 'customer_id'])
    .where('business_id', '=', businessId)
    .execute();
  // A left join keeps a conversation that has no message, with a null body. An empty result
  // therefore proves that the conversations themselves are gone, and not just their messages. A
  // conversation with several messages gives one row per message.
  const conversations = await server.db
    .selectFrom('conversations as c')
    .leftJoin('messages as m', 'm.conversation_id', 'c.id')
    .select(['c.channel', 'm.body'])
    .where('c.business_id', '=', businessId)
    .orderBy('m.id')
    .execute();
  return { contacts, conversations };
}

function signIn(identifier: string, password: string) {
  return call(server, 'POST', '/api/storefront/auth', {
    body: { mode: 'login', identifier, password },
  });
}

describe('customer account', () => {
  test('reads the profile and its two consents, never the password', async () => {
    const me = await account();
    const result = await read(me.headers);
    assert.equal(result.status, 200);
    const { customer } = result.body as { customer: Record<string, unknown> };
    assert.equal(customer.username, me.username);
    assert.equal(customer.email, me.email);
    assert.equal(typeof customer.marketingOptIn, 'boolean');
    assert.equal(typeof customer.whatsappOptIn, 'boolean');
    // The raw answer text is searched, so a password field or hash nested at any depth would be
    // caught, whatever key it sits under.
    assert.ok(!result.text.includes('password') && !result.text.includes('scrypt'));
  });

  test('profile changes are checked as at registration; a taken one is named', async () => {
    const me = await account();
    const other = await account();
    // Each case holds a label, the body to send, and the expected status and message. Malformed
    // values give 400, while well-formed values that belong to someone else give 409. The capitals
    // case shows that pseudonyms are compared without regard to case, and that the message names
    // the lower-case form.
    const cases: [string, Record<string, unknown>, number, string][] = [
      ['short pseudonym', { username: 'ab' }, 400, ACCOUNT_MESSAGES.badUsername],
      ['pseudonym with a space', { username: 'awa kone' }, 400, ACCOUNT_MESSAGES.badUsername],
      ['e-mail without @', { email: 'awa.test' }, 400, ACCOUNT_MESSAGES.badEmail],
      [
        'pseudonym of another account, in capitals',
        { username: other.username.toUpperCase() },
        409,
        SETTINGS_MESSAGES.usernameTaken(other.username),
      ],
      [
        'e-mail of another account',
        { email: other.email },
        409,
        SETTINGS_MESSAGES.emailTaken(other.email),
      ],
      [
        'a flag given as text',
        { marketingOptIn: 'true' },
        400,
        'Le champ marketingOptIn doit être un booléen (true ou false).',
      ],
    ];
    for (const [name, body, status, message] of cases) {
      const result = await change(me.headers, body);
      assert.deepEqual([result.status, errorText(result)], [status, message], name);
    }
    // The cases all ran on the same account, so one read at the end shows that no refusal saved a
    // new pseudonym.
    const unchanged = (await read(me.headers)).body as { customer: { username: string } };
    assert.equal(unchanged.customer.username, me.username);

    const renamed = `${me.username}-b`;
    // Surrounding spaces and capitals must be removed before saving. The customer's own e-mail is
    // sent back unchanged and must not be reported as taken.
    const saved = await change(me.headers, {
      username: `  ${renamed.toUpperCase()} `,
      email: me.email,
      marketingOptIn: true,
      whatsappOptIn: true,
    });
    assert.equal(saved.status, 200);
    // Spreading the answer into the expected value makes its other fields equal to themselves, so
    // the comparison bears on the four fields listed after it. They must come after the spread to
    // override it.
    assert.deepEqual((saved.body as { customer: Record<string, unknown> }).customer, {
      ...(saved.body as { customer: Record<string, unknown> }).customer,
      username: renamed,
      email: me.email,
      marketingOptIn: true,
      whatsappOptIn: true,
    });
  });

  test('a new password needs the current one and 8 characters, and ends the other sessions', async () => {
    const me = await account();
    // A second session of the same customer, used to tell a refused password change from an
    // accepted one.
    const otherPhone = { cookie: await customerCookie(server.db, me.id) };
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'no current password',
        { newPassword: 'nouveau-mot-2027' },
        400,
        SETTINGS_MESSAGES.currentPasswordMissing,
      ],
      [
        'wrong current password',
        { currentPassword: 'pas-le-bon-1', newPassword: 'nouveau-mot-2027' },
        403,
        SETTINGS_MESSAGES.wrongCurrentPassword,
      ],
      [
        '7 characters',
        { currentPassword: TEST_PASSWORD, newPassword: '1234567' },
        400,
        ACCOUNT_MESSAGES.badPassword,
      ],
    ];
    for (const [name, body, status, message] of cases) {
      // Pseudonym and e-mail go along with their current values, so the password fields are the
      // sole reason for a refusal.
      const result = await change(me.headers, { username: me.username, email: me.email, ...body });
      assert.deepEqual([result.status, errorText(result)], [status, message], name);
    }
    assert.equal((await read(otherPhone)).status, 200, 'a refused change ends no session');

    // Eight spaces are eight characters: sent as typed, accepted as typed.
    const changed = await change(me.headers, {
      username: me.username,
      email: me.email,
      currentPassword: TEST_PASSWORD,
      newPassword: '        ',
    });
    // If the new password were trimmed, it would be empty and fail the length rule.
    assert.equal(changed.status, 200);
    assert.equal((await read(me.headers)).status, 200, 'this session stays');
    assert.equal((await read(otherPhone)).status, 401, 'the other session ended');
    assert.equal((await signIn(me.username, TEST_PASSWORD)).status, 401);
    // Signing in with the same eight spaces shows that this path does not trim the password
    // either.
    assert.equal((await signIn(me.username, '        ')).status, 200);
  });

  test('guesses of the current password are slowed as sign-in guesses are, in one count', async () => {
    const me = await account();
    const guess = (password: string) =>
      change(me.headers, { currentPassword: password, newPassword: 'nouveau-mot-2027' });
    // Counted before they are checked: parallel guesses gain nothing.
    const statuses = await Promise.all(
      Array.from({ length: 7 }, () => guess('pas-le-bon-1')).map(
        async (answer) => (await answer).status,
      ),
    );
    // Seven wrong guesses give five 403 and two 429. The answers are tallied by status because
    // parallel requests may be served in any order. If the count rose after the password check,
    // several guesses could pass on the same old count and more than five would be heard.
    assert.deepEqual(
      [statuses.filter((s) => s === 403).length, statuses.filter((s) => s === 429).length],
      [5, 2],
    );
    const slowed = await guess(TEST_PASSWORD);
    assert.equal(slowed.status, 429, 'the right password waits too');
    // A missing header would become 0 through Number(null), so the lower bound below also proves
    // that the header was sent.
    const wait = Number(slowed.headers.get('retry-after'));
    assert.ok(wait >= 1 && wait <= 60, `retry-after ${wait}`);
    const unit = wait > 1 ? 'secondes' : 'seconde';
    // The sentence is rebuilt from the header value, so both must give the same number of seconds.
    // The singular is used at 1: "1 seconde", but "2 secondes".
    assert.equal(errorText(slowed), `Trop de tentatives. Réessayez dans ${wait} ${unit}.`);
    assert.equal(
      (await signIn(me.username, TEST_PASSWORD)).status,
      429,
      'sign-in shares the count',
    );

    // Real time passes here, up to a minute. The delay was read before the refused sign-in above,
    // so that refusal must not prolong the wait if the next guess is to succeed.
    await new Promise((resolve) => setTimeout(resolve, wait * 1000));
    assert.equal((await guess(TEST_PASSWORD)).status, 200);
    // The right password gave the count back: a slip afterwards is heard at once.
    const slip = await change(me.headers, {
      currentPassword: 'pas-le-bon-1',
      newPassword: 'encore-un-2027',
    });
    // A 403 instead of a 429 shows that the earlier failures no longer weigh. The guess is still
    // wrong after the change just made, since the password is now the new one.
    assert.deepEqual([slip.status, errorText(slip)], [403, SETTINGS_MESSAGES.wrongCurrentPassword]);
  });

  test('deletion removes the person and keeps the shops’ orders without them', async () => {
    const me = await account();
    const otherPhone = { cookie: await customerCookie(server.db, me.id) };
    const shop = await createBusiness(server.db);
    await call(server, 'POST', '/api/storefront/affiliations', {
      headers: me.headers,
      body: { slug: shop.slug },
    });
    // The notification, like the affiliation above it and the two sessions, is a row tied to the
    // customer that deletion has to remove.
    await server.db
      .insertInto('customer_notifications')
      .values({
        customer_id: me.id,
        title: 'Commande envoyée',
        created_at: new Date().toISOString(),
      })
      .execute();
    // This order is already delivered and carries personal details in its address and note. Its
    // status and total must survive, in contrast to the open order of the next test.
    const orderId = await insertOrder(server.db, shop.id, {
      customer_id: me.id,
      delivery_address: 'Cocody Angré, villa 12',
      note: 'Appeler Awa au 07 00 00 00',
      total_xof: 15_000,
      status: 'delivered',
    });

    const deleted = await call(server, 'DELETE', '/api/storefront/account', {
      headers: me.headers,
    });
    assert.deepEqual([deleted.status, deleted.body], [200, { deleted: true }]);
    // A cookie with Max-Age=0 is dropped by the browser at once. Without the header, the empty
    // fallback fails the match.
    assert.match(deleted.headers.get('set-cookie') ?? '', /Max-Age=0/i);

    for (const headers of [me.headers, otherPhone]) {
      assert.equal((await read(headers)).status, 401, 'every session of the account ended');
    }
    assert.equal((await signIn(me.username, TEST_PASSWORD)).status, 401);
    // The literal tuple type lets the query builder check each table name and the customer_id
    // column they share.
    for (const table of ['customer_sessions', 'customer_notifications', 'affiliations'] as const) {
      const left = await server.db
        .selectFrom(table)
        .select('id')
        .where('customer_id', '=', me.id)
        .execute();
      assert.deepEqual(left, [], table);
    }
    const order = await server.db
      .selectFrom('orders')
      .select(['customer_id', 'contact_id', 'delivery_address', 'note', 'total_xof', 'status'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    // The shop keeps its sales record, meaning the amount and status, while the links to the
    // person and the free text that could identify them are emptied.
    assert.deepEqual(order, {
      customer_id: null,
      contact_id: null,
      delivery_address: '',
      note: '',
      total_xof: 15_000,
      status: 'delivered',
    });
    // The pseudonym and the e-mail are free again.
    const again = await call(server, 'POST', '/api/storefront/auth', {
      body: {
        mode: 'register',
        username: me.username,
        email: me.email,
        phone: '+225 07 99 99 99 99',
        password: TEST_PASSWORD,
      },
    });
    // A pseudonym or e-mail still held by the deleted account would give 409 here. The phone
    // number is a different one, so this registration does not depend on the old number.
    assert.equal(again.status, 201);
  });

  test('deletion cancels open orders with their stock back and takes the person out of every shop', async () => {
    const me = await account();
    // account() does not return the phone, and the shop contact below must carry it exactly as
    // stored in order to be recognised as the same person.
    const { phone } = await server.db
      .selectFrom('customers')
      .select('phone')
      .where('id', '=', me.id)
      .executeTakeFirstOrThrow();
    // A shop that knows the customer through the account only, one whose staff entered the
    // number themselves, and one that also talks to the customer on WhatsApp.
    const accountOnly = await createBusiness(server.db);
    const enteredByStaff = await createBusiness(server.db);
    const onWhatsapp = await createBusiness(server.db);
    // Entered before the customer joins the shop, so the account meets a contact that already
    // exists under its number, with a name and notes typed by staff.
    await insertContact(server.db, enteredByStaff.id, {
      name: 'Awa (cliente fidèle)',
      phone,
      notes: 'Livrer le soir',
    });
    // Three of these ten units are ordered below. After deletion the stock must be exactly 10
    // again: giving them back twice would show 13.
    const boubou = await addProduct(server.db, accountOnly.id, { name: 'Boubou', stock: 10 });
    // The same steps run in the three shops, so the different outcomes at the end come from the
    // staff contact and the WhatsApp conversation alone. The chat message contains a home address,
    // which must not remain in any of them.
    for (const shop of [accountOnly, enteredByStaff, onWhatsapp]) {
      await call(server, 'POST', '/api/storefront/affiliations', {
        headers: me.headers,
        body: { slug: shop.slug },
      });
      await call(server, 'POST', '/api/storefront/chat', {
        headers: me.headers,
        body: { slug: shop.slug, message: 'Je suis au 12 rue des Jardins, Cocody.' },
      });
    }
    const ordered = await call(server, 'POST', '/api/storefront/orders', {
      headers: me.headers,
      body: {
        slug: accountOnly.slug,
        address: 'Cocody, 12 rue des Jardins',
        items: [{ productId: boubou, quantity: 3 }],
      },
    });
    // Checked at once, because the later assertions on cancellation and stock need an order that
    // was really placed.
    assert.equal(ordered.status, 201, ordered.text);
    // By now this shop has a contact for the customer, though the test inserted none there. The
    // WhatsApp conversation is attached to it, so this contact has both a storefront chat and a
    // WhatsApp exchange.
    const whatsappContact = await server.db
      .selectFrom('contacts')
      .select('id')
      .where('business_id', '=', onWhatsapp.id)
      .executeTakeFirstOrThrow();
    await insertConversation(server.db, onWhatsapp.id, {
      contact_id: whatsappContact.id,
      channel: 'whatsapp',
      messages: ['Bonjour, je vous écris sur WhatsApp.'],
    });

    const deleted = await call(server, 'DELETE', '/api/storefront/account', {
      headers: me.headers,
    });
    assert.equal(deleted.status, 200);

    const order = await server.db
      .selectFrom('orders')
      .select(['status', 'customer_id', 'delivery_address', 'receipt_code_hash', 'stock_reserved'])
      .where('business_id', '=', accountOnly.id)
      .executeTakeFirstOrThrow();
    // Besides losing the personal details, the cancelled order keeps no receipt code and no
    // reserved stock, so nothing remains to be handed over or released.
    assert.deepEqual(order, {
      status: 'cancelled',
      customer_id: null,
      delivery_address: '',
      receipt_code_hash: null,
      stock_reserved: 0,
    });
    const stock = await server.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', boubou)
      .executeTakeFirstOrThrow();
    assert.equal(stock.stock, 10, 'the three units are on sale again');

    // Nothing but the account linked this shop to the customer, so both the contact and the chat
    // disappear.
    assert.deepEqual(await shopView(accountOnly.id), { contacts: [], conversations: [] });
    // What staff typed belongs to the shop and stays word for word. The contact loses its link to
    // the account, and the storefront chat is removed.
    assert.deepEqual(await shopView(enteredByStaff.id), {
      contacts: [
        { name: 'Awa (cliente fidèle)', phone, notes: 'Livrer le soir', customer_id: null },
      ],
      conversations: [],
    });
    // The WhatsApp exchange took place outside the account, so it stays, with the phone number it
    // needs. Name and notes are emptied, and the storefront chat is gone: one message, one row.
    assert.deepEqual(await shopView(onWhatsapp.id), {
      contacts: [{ name: '', phone, notes: '', customer_id: null }],
      conversations: [{ channel: 'whatsapp', body: 'Bonjour, je vous écris sur WhatsApp.' }],
    });
  });
});
