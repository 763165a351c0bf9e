/*
 * Checks the chat between a customer and a shop, from the storefront's answers down to the
 * conversation rows that staff work from. The first group uses a server whose shops have no
 * assistant set up, so each accepted message gets the hand-over text and counts as unread. The
 * second starts another server wired to a fake AI provider and follows the cases where the
 * assistant answers, fails or must keep silent. The helpers of each group are tied to its own
 * server and must not be mixed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  promptText,
  startFakeProviders,
  type FakeProviders,
} from '../../src/gateways/ai/fake_providers.ts';
import { aiKeyOwner } from '../../src/services/assistant/ai_provider_calls.ts';
import { handOverText } from '../../src/services/assistant/assistant.ts';
import { CHAT_MESSAGES } from '../../src/services/storefront/customer_chat.ts';
import { UNKNOWN_BUSINESS } from '../../src/services/storefront/storefront_business.ts';
import {
  call,
  createBusiness,
  errorText,
  startTestServer,
  type TestServer,
} from '../support/harness.ts';
import { addShopper, type ShopperFixture } from '../support/storefront_fixtures.ts';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Encodes the slug because it goes into the query string; `send` below puts it in a JSON body,
 * where that is not needed.
 */
function history(shopper: ShopperFixture, slug: string) {
  return call(server, 'GET', `/api/storefront/chat?slug=${encodeURIComponent(slug)}`, {
    headers: shopper.headers,
  });
}

function send(shopper: ShopperFixture, slug: string, message: string) {
  return call(server, 'POST', '/api/storefront/chat', {
    headers: shopper.headers,
    body: { slug, message },
  });
}

/**
 * Reads the rows themselves, since `unread`, the channel and the contact are not part of the
 * customer's history. It returns every conversation of the shop, so that a test can see a second
 * one opened by mistake.
 */
function storefrontConversations(businessId: number) {
  return server.db
    .selectFrom('conversations')
    .select(['id', 'customer_id', 'contact_id', 'channel', 'unread', 'last_customer_message_at'])
    .where('business_id', '=', businessId)
    .execute();
}

describe('customer chat', () => {
  test('a message opens the conversation staff see, unread, and says a person will reply, kept in the history', async () => {
    const shop = await createBusiness(server.db, { name: 'Boutique Awa' });
    const shopper = await addShopper(server.db, shop.id);

    // Reading the history before writing is allowed and answers an empty list, not a 404.
    const empty = await history(shopper, shop.slug);
    assert.deepEqual([empty.status, empty.body], [200, { messages: [] }]);

    // The first message has spaces around it, and the history below shows it without them. The
    // second must join the same conversation.
    for (const message of ['  Bonjour, le pagne bleu est-il dispo ?  ', 'Et en rouge ?']) {
      const sent = await send(shopper, shop.slug, message);
      assert.deepEqual([sent.status, sent.body], [200, { reply: handOverText('Boutique Awa') }]);
    }

    // `others` has to be empty: two messages from one customer to one shop share a conversation.
    const [conversation, ...others] = await storefrontConversations(shop.id);
    assert.equal(others.length, 0);
    assert.ok(conversation);
    assert.equal(conversation.channel, 'storefront');
    assert.equal(conversation.customer_id, shopper.customerId);
    assert.ok(conversation.contact_id, 'staff see who wrote');
    // One for each customer message; the two hand-over replies do not add to it.
    assert.equal(conversation.unread, 2);
    assert.ok(conversation.last_customer_message_at);

    const read = await history(shopper, shop.slug);
    const messages = (read.body as { messages: { role: string; body: string }[] }).messages;
    assert.deepEqual(
      messages.map((message) => [message.role, message.body]),
      [
        ['user', 'Bonjour, le pagne bleu est-il dispo ?'],
        ['assistant', handOverText('Boutique Awa')],
        ['user', 'Et en rouge ?'],
        ['assistant', handOverText('Boutique Awa')],
      ],
    );
  });

  test('staff answers in the conversation reach the customer’s history', async () => {
    const shop = await createBusiness(server.db);
    const shopper = await addShopper(server.db, shop.id);
    await send(shopper, shop.slug, 'Bonjour');
    const [conversation] = await storefrontConversations(shop.id);
    assert.ok(conversation);
    // Written straight to the table, as an answer from staff would be stored. It carries the same
    // role as the automatic reply, which is why the history ends with two 'assistant' entries.
    await server.db
      .insertInto('messages')
      .values({
        conversation_id: conversation.id,
        business_id: shop.id,
        role: 'assistant',
        body: 'Oui, il reste deux pièces.',
        created_at: new Date().toISOString(),
      })
      .execute();
    const read = await history(shopper, shop.slug);
    const messages = (read.body as { messages: { role: string }[] }).messages;
    assert.deepEqual(
      messages.map((message) => message.role),
      ['user', 'assistant', 'assistant'],
    );
  });

  test('without the affiliation, for an unknown shop or an empty message, nothing is kept', async () => {
    const shop = await createBusiness(server.db);
    const pending = await createBusiness(server.db, { status: 'pending' });
    const stranger = await addShopper(server.db);
    // Affiliated with the pending shop as well, so the 404 for that shop comes from its status and
    // not from a missing affiliation.
    const affiliated = await addShopper(server.db, shop.id, pending.id);
    const cases: [string, ShopperFixture, string, string, number, string][] = [
      ['not affiliated', stranger, shop.slug, 'Bonjour', 403, CHAT_MESSAGES.notAffiliated],
      ['unknown shop', affiliated, 'inconnue', 'Bonjour', 404, UNKNOWN_BUSINESS],
      ['shop not verified', affiliated, pending.slug, 'Bonjour', 404, UNKNOWN_BUSINESS],
      ['spaces only', affiliated, shop.slug, '   ', 400, CHAT_MESSAGES.empty],
    ];
    for (const [name, shopper, slug, message, status, error] of cases) {
      const sent = await send(shopper, slug, message);
      assert.deepEqual([sent.status, errorText(sent)], [status, error], name);
      // Reading the history must be refused just as sending was. The spaces-only case is left out,
      // because only its message is wrong: the history of that shop is open to this customer.
      if (message.trim() !== '') {
        const read = await history(shopper, slug);
        assert.deepEqual([read.status, errorText(read)], [status, error], `${name} (history)`);
      }
    }
    // Covers the stranger's message and the empty one, both sent to this shop: neither may open a
    // conversation, even an empty one.
    assert.deepEqual(await storefrontConversations(shop.id), []);
    // 2001 characters are refused for their length alone; this customer and shop are otherwise
    // accepted.
    const tooLong = await send(affiliated, shop.slug, 'x'.repeat(2001));
    assert.equal(tooLong.status, 400);
    // Sent without the customer's headers, so it fails for want of a session before any
    // affiliation counts.
    const anonymous = await call(server, 'GET', `/api/storefront/chat?slug=${shop.slug}`);
    assert.equal(anonymous.status, 401);
  });

  test('two first messages sent at once open one conversation', async () => {
    const shop = await createBusiness(server.db);
    const shopper = await addShopper(server.db, shop.id);
    // Sent together, so that each request may find no conversation yet and try to open one.
    // Sending them in turn would not test this.
    const results = await Promise.all(
      ['Premier', 'Second', 'Troisième'].map((message) => send(shopper, shop.slug, message)),
    );
    assert.deepEqual(
      results.map((result) => result.status),
      [200, 200, 200],
    );
    const conversations = await storefrontConversations(shop.id);
    assert.equal(conversations.length, 1);
    // All three are counted even though they race; an update that wrote back a value read earlier
    // could lose one.
    assert.equal(conversations[0]?.unread, 3);
  });
});

describe('customer chat answered by the shop’s assistant', () => {
  // A server of its own, because the provider addresses are given when it starts.
  let withAi: TestServer;
  let fake: FakeProviders;

  before(async () => {
    // Must start first: its address and port go into the server's configuration, both as the
    // provider URLs and as a host that outgoing calls may reach.
    fake = await startFakeProviders();
    withAi = await startTestServer({
      config: {
        aiUrls: { openai: fake.url, anthropic: fake.url, deepseek: fake.url },
        outboundAllow: [fake.hostPort],
      },
    });
  });
  // Closed in the reverse order, so that the provider is still there while the server shuts down.
  after(async () => {
    await withAi.close();
    await fake.close();
  });

  /** A shop whose assistant is on, and an affiliated customer who wrote nothing yet. */
  async function shopWithAssistant() {
    const shop = await createBusiness(withAi.db, { name: 'Boutique Awa' });
    // The key is sealed with the secrets of the very server that will open it, under the owner
    // text built from this shop's id. Without this row the shop would answer like those of the
    // first group.
    await withAi.db
      .insertInto('ai_settings')
      .values({
        business_id: shop.id,
        provider: 'openai',
        api_key_sealed: withAi.app.secrets.seal('sk-test', aiKeyOwner(shop.id)),
        enabled: 1,
        updated_at: new Date().toISOString(),
      })
      .execute();
    return { shop, shopper: await addShopper(withAi.db, shop.id) };
  }

  const sendTo = (shopper: ShopperFixture, slug: string, message: string) =>
    call(withAi, 'POST', '/api/storefront/chat', {
      headers: shopper.headers,
      body: { slug, message },
    });

  // Expects the shop to have a conversation and throws when there is none, so a message that was
  // not kept cannot pass for 0 unread.
  const unreadOf = async (businessId: number) =>
    (
      await withAi.db
        .selectFrom('conversations')
        .select('unread')
        .where('business_id', '=', businessId)
        .executeTakeFirstOrThrow()
    ).unread;

  test('the answer is the assistant’s, kept in the conversation, which staff need not read', async () => {
    const { shop, shopper } = await shopWithAssistant();
    const sent = await sendTo(shopper, shop.slug, 'Bonjour, vous livrez à Yopougon ?');
    assert.deepEqual([sent.status, sent.body], [200, { reply: fake.defaultReply }]);
    // The tests run in turn, so the last request is the one just caused. This shows that the
    // customer's words reached the provider and that the reply is not a fixed text.
    assert.match(promptText(fake.requests.at(-1)!), /vous livrez à Yopougon/);

    const read = await call(withAi, 'GET', `/api/storefront/chat?slug=${shop.slug}`, {
      headers: shopper.headers,
    });
    const messages = (read.body as { messages: { role: string; body: string }[] }).messages;
    assert.deepEqual(
      messages.map((message) => [message.role, message.body]),
      [
        ['user', 'Bonjour, vous livrez à Yopougon ?'],
        ['assistant', fake.defaultReply],
      ],
    );
    // 0 because the assistant has answered; the same message without an assistant would have left
    // 1.
    assert.equal(await unreadOf(shop.id), 0);
  });

  test('a failing provider hands the conversation over to staff, unread', async () => {
    const { shop, shopper } = await shopWithAssistant();
    // Prepared before the message is sent, as the provider is called while that request is being
    // handled.
    fake.script({ status: 500, body: { error: { message: 'panne' } } });
    const sent = await sendTo(shopper, shop.slug, 'Bonjour');
    // The customer still gets a 200 and the usual hand-over text; the provider's failure does not
    // show.
    assert.deepEqual([sent.status, sent.body], [200, { reply: handOverText('Boutique Awa') }]);
    assert.equal(await unreadOf(shop.id), 1);
  });

  test('a conversation staff took over is never answered by the assistant', async () => {
    const { shop, shopper } = await shopWithAssistant();
    // Answered by the assistant, so the conversation exists and has 0 unread when staff take it
    // over.
    await sendTo(shopper, shop.slug, 'Bonjour');
    await withAi.db
      .updateTable('conversations')
      .set({ automation_mode: 'human' })
      .where('business_id', '=', shop.id)
      .execute();
    // The provider is shared by the tests of this group, so its calls are compared with the number
    // just before the message, not with a fixed figure.
    const calls = fake.requests.length;
    const sent = await sendTo(shopper, shop.slug, 'Vous êtes là ?');
    assert.deepEqual(sent.body, { reply: handOverText('Boutique Awa') });
    assert.equal(fake.requests.length, calls);
    // 0 after the assistant's answer, then 1 for the message now left to staff.
    assert.equal(await unreadOf(shop.id), 1);
  });
});
