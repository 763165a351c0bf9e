// The inbox a team works in: searching conversations and contacts (the same hits on both
// engines), its filters, conversations the business starts, approved templates and consent,
// quick replies, and a campaign's template in the contact's conversation.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, createMember, errorText, staffToken } from '../support/harness.ts';
import {
  conversations,
  conversationWith,
  createMetaBusiness,
  customerWrites,
  eventually,
  startWhatsappWorld,
  type MetaBusiness,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
const DAY_MS = 86_400_000;

before(async () => {
  world = await startWhatsappWorld();
});
after(() => world.close());

/**
 * Just the fields these tests read. Answers are cast to it without a runtime check, so a renamed
 * field shows up as a failed assertion and not as a type error.
 */
interface InboxRow {
  id: number;
  windowOpen: boolean;
  contact: { id: number; name: string; phone: string; marketingOptIn: boolean };
  messages: { body: string }[];
}

/**
 * URLSearchParams escapes accents, spaces and the plus sign. Without it, the + of '+225
 * 0700000021' would reach the server as a space.
 */
async function inbox(shop: MetaBusiness, query: Record<string, string>) {
  return (await conversations(
    world.server,
    shop,
    `?${new URLSearchParams(query)}`,
  )) as unknown as InboxRow[];
}

/**
 * The defaults come before the spread, so a test states just what matters to it and its values
 * win. The 201 is checked here, which makes a failed setup stop at its cause.
 */
async function addContact(
  shop: MetaBusiness,
  values: { name: string; phone: string; tags?: string; marketingOptIn?: boolean },
) {
  const answer = await call(world.server, 'POST', '/api/contacts', {
    headers: shop.headers,
    body: { tags: '', notes: '', marketingOptIn: false, ...values },
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.body as { id: number; phone: string };
}

/**
 * Hands back the raw answer with no status check, because callers test refusals as well as
 * successes.
 */
function send(shop: MetaBusiness, body: Record<string, unknown>) {
  return call(world.server, 'POST', '/api/whatsapp/send', { headers: shop.headers, body });
}

/**
 * Takes either a contactId or a typed phone. Like send, it leaves the status to the caller.
 */
function start(shop: MetaBusiness, body: Record<string, unknown>) {
  return call(world.server, 'POST', '/api/conversations', { headers: shop.headers, body });
}

describe('search', () => {
  let shop: MetaBusiness;

  before(async () => {
    shop = await createMetaBusiness(world.server);
    const other = await createMetaBusiness(world.server);
    await addContact(shop, {
      name: 'Élodie Kouassi',
      phone: '+2250700000021',
      tags: 'VIP, Cocody',
    });
    await addContact(shop, { name: 'Awa Traoré', phone: '+2250700000022', tags: 'grossiste' });
    // The number ending in 23 gets no addContact call, so it is searched by number and message
    // text alone. The other shop's message repeats "robe brodée", which makes a leak between
    // businesses visible in the searches for those words.
    const talks: [MetaBusiness, string, string][] = [
      [shop, '2250700000021', 'Bonjour, avez-vous des sandales ?'],
      [shop, '2250700000022', 'Je voudrais la ROBE brodée en taille M'],
      [shop, '2250700000023', 'Livraison à Yopougon possible ?'],
      [other, '2250700000024', 'La robe brodée est-elle disponible ?'],
    ];
    for (const [business, from, text] of talks) {
      // Senders are written without the plus, as in a webhook, and looked up with it, as contacts
      // store them. The messages go in one after the other, each conversation being read back
      // before the next.
      await customerWrites(world.server, business, { from, text });
      await conversationWith(world.server, business, `+${from}`);
    }
  });

  test('conversations are found by name, number and message text, accents and case aside', async () => {
    const cases: { q: string; phones: string[] }[] = [
      { q: 'elodie', phones: ['+2250700000021'] },
      { q: 'KOUASSI', phones: ['+2250700000021'] },
      { q: 'brodee', phones: ['+2250700000022'] },
      { q: 'Robe Brodée', phones: ['+2250700000022'] },
      // every word is found, in the contact or in a message
      { q: 'awa robe', phones: ['+2250700000022'] },
      { q: 'awa sandales', phones: [] },
      // a number as typed, in part or whole
      { q: '07 00 00 00 23', phones: ['+2250700000023'] },
      { q: '+225 0700000021', phones: ['+2250700000021'] },
      { q: 'yopougon', phones: ['+2250700000023'] },
      // another business's words stay its own
      { q: 'disponible', phones: [] },
      { q: 'inconnu', phones: [] },
    ];
    for (const { q, phones } of cases) {
      // Sorting removes the inbox order from the comparison: this test is about which
      // conversations match, not how they rank. The query is the assertion message, so a failure
      // names its case.
      const found = (await inbox(shop, { q })).map((row) => row.contact.phone);
      assert.deepEqual(found.sort(), phones, q);
    }
  });

  test('contacts are found by name, number and tag; a renamed one under its new name', async () => {
    // Returns the names in the order the server gives them; the searches here expect one hit or
    // none, so order plays no part.
    const names = async (q: string) => {
      const answer = await call(world.server, 'GET', `/api/contacts?q=${encodeURIComponent(q)}`, {
        headers: shop.headers,
      });
      assert.equal(answer.status, 200, answer.text);
      return (answer.body as { name: string }[]).map((contact) => contact.name);
    };
    assert.deepEqual(await names('élodie'), ['Élodie Kouassi']);
    assert.deepEqual(await names('cocody'), ['Élodie Kouassi']);
    assert.deepEqual(await names('GROSSISTE'), ['Awa Traoré']);
    assert.deepEqual(await names('0700000022'), ['Awa Traoré']);
    // Both words exist in the shop, but "traore" is Awa's name and "vip" is Élodie's tag. One
    // contact has to match every word, so nothing is found.
    assert.deepEqual(await names('traore vip'), []);

    // The id has to be read before the rename, while "awa" still finds the contact.
    const [awa] = (
      await call(world.server, 'GET', '/api/contacts?q=awa', { headers: shop.headers })
    ).body as { id: number }[];
    // The phone and tags are sent unchanged with the new name, so a difference in the searches
    // below comes from the name alone.
    const renamed = await call(world.server, 'PATCH', '/api/contacts', {
      headers: shop.headers,
      body: {
        id: awa?.id,
        name: 'Aïcha Diallo',
        phone: '+2250700000022',
        tags: 'grossiste',
        notes: '',
        marketingOptIn: false,
      },
    });
    assert.equal(renamed.status, 200, renamed.text);
    // Checks both directions: the old name must stop matching and the new one must start, so
    // search data left over from before the rename would fail here.
    assert.deepEqual(await names('awa'), []);
    assert.deepEqual(await names('aicha'), ['Aïcha Diallo']);
    // The new name comes from the contact and "robe" from a message written before the rename; the
    // conversation search has to combine the two.
    assert.deepEqual(
      (await inbox(shop, { q: 'aicha robe' })).map((row) => row.contact.phone),
      ['+2250700000022'],
    );
  });
});

describe('filters', () => {
  test('unread, closed window, who answers and failed delivery each keep their own', async () => {
    const shop = await createMetaBusiness(world.server);
    // One customer for each special state. The second wrote two days ago, well past the 24-hour
    // window, while the other three wrote just now and keep theirs open.
    const writes: [string, Date][] = [
      ['2250700000031', new Date()],
      ['2250700000032', new Date(Date.now() - 2 * DAY_MS)],
      ['2250700000033', new Date()],
      ['2250700000034', new Date()],
    ];
    const ids: Record<string, number> = {};
    for (const [from, at] of writes) {
      await customerWrites(world.server, shop, { from, text: 'Bonjour', at });
      ids[from] = (await conversationWith(world.server, shop, `+${from}`)).id;
    }
    const patch = (body: Record<string, unknown>) =>
      call(world.server, 'PATCH', '/api/conversations', { headers: shop.headers, body });
    // The number ending in 31 is left out on purpose: it stays the one unread conversation.
    for (const from of ['2250700000032', '2250700000033', '2250700000034']) {
      assert.equal((await patch({ id: ids[from], markRead: true })).status, 200);
    }
    // The other three keep the mode they were created with, which is why the "bot" filter is
    // expected to list them.
    assert.equal((await patch({ id: ids['2250700000033'], automationMode: 'human' })).status, 200);
    // The status is set in the database directly, so the filter can be tested without provoking a
    // real delivery failure.
    await world.server.db
      .updateTable('conversations')
      .set({ status: 'delivery_failed' })
      .where('id', '=', ids['2250700000034'] ?? 0)
      .execute();

    // The filters overlap: the number ending in 32 is both window_closed and bot, and the one
    // ending in 34 is both bot and delivery_failed. A conversation is not moved from one list to
    // another.
    const cases: [string, string[]][] = [
      ['unread', ['2250700000031']],
      ['window_closed', ['2250700000032']],
      ['human', ['2250700000033']],
      ['bot', ['2250700000031', '2250700000032', '2250700000034']],
      ['delivery_failed', ['2250700000034']],
    ];
    for (const [filter, froms] of cases) {
      // sort() without a comparator orders numbers as text. That is harmless here because both
      // sides are sorted the same way and only membership is compared.
      const found = (await inbox(shop, { filter })).map((row) => row.id).sort();
      assert.deepEqual(found, froms.map((from) => ids[from]).sort(), filter);
    }
    const closed = (await inbox(shop, { id: String(ids['2250700000032']) }))[0];
    assert.equal(closed?.windowOpen, false);
    // Every customer in this shop wrote "Bonjour", so the search alone would match four; the
    // filter narrows it to the one a human answers.
    assert.equal((await inbox(shop, { q: 'bonjour', filter: 'human' })).length, 1);
    // An unknown filter is refused, not ignored: ignoring it would show the whole inbox as if it
    // were the filtered list.
    const refused = await call(world.server, 'GET', '/api/conversations?filter=spam', {
      headers: shop.headers,
    });
    assert.equal(refused.status, 400);
  });
});

describe('starting a conversation', () => {
  let shop: MetaBusiness;

  before(async () => {
    shop = await createMetaBusiness(world.server);
    // One template per category, because consent is demanded for MARKETING and not for UTILITY.
    // Both are added before the tests, which send them by name.
    for (const [name, category] of [
      ['suivi_commande', 'UTILITY'],
      ['soldes_decembre', 'MARKETING'],
    ]) {
      const added = await call(world.server, 'POST', '/api/whatsapp/templates', {
        headers: shop.headers,
        body: { name, category, body: 'Bonjour' },
      });
      assert.equal(added.status, 201, added.text);
    }
  });

  test('outside the window only an approved template goes, a marketing one only with consent', async () => {
    const contact = await addContact(shop, { name: 'Koffi', phone: '+2250700000041' });
    const started = await start(shop, { contactId: contact.id });
    assert.equal(started.status, 200, started.text);
    const conversation = started.body as InboxRow;
    // Koffi has written nothing, so the conversation starts empty, with its window closed and the
    // contact's lack of consent carried over.
    assert.deepEqual(
      [conversation.windowOpen, conversation.contact.marketingOptIn, conversation.messages],
      [false, false, []],
    );
    // The world is shared by the whole file, so sends are counted as a difference from this point
    // and not as a total.
    const sendsBefore = world.graph.sent().length;
    // Three refusals share the status 409, so the text is what tells the reasons apart: closed
    // window, no marketing consent, template not approved. The last attempt succeeds and has no
    // text to match, hence the null.
    const attempts: [Record<string, unknown>, number, RegExp | null][] = [
      [{ body: 'Bonjour Koffi' }, 409, /24 h/],
      [{ kind: 'template', templateName: 'soldes_decembre' }, 409, /consentement marketing/],
      [{ kind: 'template', templateName: 'modele_inconnu' }, 409, /modèles approuvés/],
      [{ kind: 'template', templateName: 'suivi_commande' }, 200, null],
    ];
    for (const [body, status, text] of attempts) {
      const answer = await send(shop, { conversationId: conversation.id, ...body });
      assert.equal(answer.status, status, JSON.stringify(body));
      if (text) assert.match(errorText(answer) ?? '', text);
    }
    // Four attempts raise the count by one: a refusal is decided before anything goes to the Graph
    // API.
    assert.equal(world.graph.sent().length, sendsBefore + 1, 'only the utility template left');

    // The same marketing template, again outside the window, now passes; the contact's consent is
    // what differs from Koffi's case.
    const consenting = await addContact(shop, {
      name: 'Mariam',
      phone: '+2250700000042',
      marketingOptIn: true,
    });
    const second = (await start(shop, { contactId: consenting.id })).body as InboxRow;
    const marketing = await send(shop, {
      conversationId: second.id,
      kind: 'template',
      templateName: 'soldes_decembre',
    });
    assert.equal(marketing.status, 200, marketing.text);
  });

  test('a typed number becomes a contact, once; a wrong or foreign one is refused', async () => {
    // A local number with spaces and the international form both resolve to +2250700000043. The
    // second start therefore returns the same conversation id instead of creating a duplicate.
    const first = await start(shop, { phone: '07 00 00 00 43' });
    assert.equal(first.status, 200, first.text);
    const again = await start(shop, { phone: '+225 0700000043' });
    assert.equal((again.body as InboxRow).id, (first.body as InboxRow).id);
    assert.equal((first.body as InboxRow).contact.phone, '+2250700000043');

    const other = await createMetaBusiness(world.server);
    const foreign = await addContact(other, { name: 'Ailleurs', phone: '+2250700000044' });
    // A number too short and a body naming nobody are bad requests. The foreign contact does
    // exist, but answers 404 like an unknown one, so the shop learns nothing about another
    // business's contacts.
    const refusals: [Record<string, unknown>, number][] = [
      [{ phone: '12' }, 400],
      [{}, 400],
      [{ contactId: foreign.id }, 404],
    ];
    for (const [body, status] of refusals) {
      const answer = await start(shop, body);
      assert.equal(answer.status, status, JSON.stringify(body));
      assert.ok(errorText(answer));
    }
  });

  test('inside the window free text goes, the customer having written', async () => {
    // The incoming message is what opens the window, so it must come before the start. It also
    // creates the contact, which is then found by its number instead of being added by hand.
    await customerWrites(world.server, shop, { from: '2250700000045', text: 'Bonsoir' });
    await conversationWith(world.server, shop, '+2250700000045');
    const [contact] = (
      await call(world.server, 'GET', '/api/contacts?q=0700000045', { headers: shop.headers })
    ).body as { id: number }[];
    const conversation = (await start(shop, { contactId: contact?.id })).body as InboxRow;
    assert.equal(conversation.windowOpen, true);
    const reply = await send(shop, { conversationId: conversation.id, body: 'Bonsoir !' });
    assert.equal(reply.status, 200, reply.text);
  });
});

describe('quick replies', () => {
  test('the owner writes them, filled in per conversation, sent within the window only', async () => {
    const shop = await createMetaBusiness(world.server);
    // {nom} and {boutique} are stored as typed and replaced when the replies are read for a given
    // conversation.
    const created = await call(world.server, 'POST', '/api/quick-replies', {
      headers: shop.headers,
      body: { title: 'Accueil', body: 'Bonjour {nom}, merci d’écrire à {boutique} !' },
    });
    assert.equal(created.status, 201, created.text);
    // A title of just a space is refused as empty. It also leaves the shop with a single reply,
    // which the helper below relies on when it takes the first.
    const blank = await call(world.server, 'POST', '/api/quick-replies', {
      headers: shop.headers,
      body: { title: ' ', body: 'x' },
    });
    assert.equal(blank.status, 400);

    // The two customers differ twice: Fatou has a name and an open window, the other has neither,
    // her message being two days old.
    await customerWrites(world.server, shop, {
      from: '2250700000051',
      name: 'Fatou',
      text: 'Bonjour',
    });
    await customerWrites(world.server, shop, {
      from: '2250700000052',
      text: 'Bonjour',
      at: new Date(Date.now() - 2 * DAY_MS),
    });
    const open = await conversationWith(world.server, shop, '+2250700000051');
    const closed = await conversationWith(world.server, shop, '+2250700000052');

    // The replies are read with an agent's token, although the owner wrote them: reading is open
    // to the rest of the team.
    const agent = await createMember(world.server.db, shop.business.id, { role: 'agent' });
    const agentHeaders = { authorization: `Bearer ${await staffToken(world.server.db, agent.id)}` };
    // Reads the replies as one conversation would show them and returns the first one's text. An
    // empty list gives '', which fails the comparisons below.
    const filled = async (conversationId: number) => {
      const answer = await call(
        world.server,
        'GET',
        `/api/quick-replies?conversationId=${conversationId}`,
        { headers: agentHeaders },
      );
      assert.equal(answer.status, 200, answer.text);
      return (answer.body as { text: string }[])[0]?.text ?? '';
    };
    const shopName = shop.business.name;
    assert.equal(await filled(open.id), `Bonjour Fatou, merci d’écrire à ${shopName} !`);
    // a contact known by number only: the greeting reads without a name
    assert.equal(await filled(closed.id), `Bonjour, merci d’écrire à ${shopName} !`);

    // The filled text goes out as an ordinary message, so it follows the window rule: accepted for
    // Fatou, refused with the 24 h explanation for the closed conversation.
    assert.equal(
      (await send(shop, { conversationId: open.id, body: await filled(open.id) })).status,
      200,
    );
    const refused = await send(shop, { conversationId: closed.id, body: await filled(closed.id) });
    assert.equal(refused.status, 409);
    assert.match(errorText(refused) ?? '', /24 h/);

    // A valid token from another shop must not have this conversation's customer name filled in
    // for it; the answer is 404.
    const otherShop = await createMetaBusiness(world.server);
    const foreign = await call(
      world.server,
      'GET',
      `/api/quick-replies?conversationId=${open.id}`,
      {
        headers: otherShop.headers,
      },
    );
    assert.equal(foreign.status, 404);
  });
});

describe('campaign messages', () => {
  test('a campaign’s template shows in the contact’s conversation', async () => {
    const shop = await createMetaBusiness(world.server);
    // The contact is given marketing consent because the campaign sends a marketing message.
    await addContact(shop, { name: 'Yao', phone: '+2250700000061', marketingOptIn: true });
    const draft = await call(world.server, 'POST', '/api/campaigns', {
      headers: shop.headers,
      body: { name: 'Soldes', templateName: 'soldes_decembre', language: 'fr', audienceTag: '' },
    });
    assert.equal(draft.status, 201, draft.text);
    // Creating a campaign only makes a draft; sending needs this second call with the draft's id.
    const launched = await call(world.server, 'POST', '/api/campaigns/launch', {
      headers: shop.headers,
      body: { id: (draft.body as { id: number }).id },
    });
    assert.equal(launched.status, 200, launched.text);
    // The message appears some time after the launch has answered, so the inbox is read
    // repeatedly. find gives undefined until a row for Yao holds a message, which keeps the wait
    // going even if the conversation exists but is still empty.
    const conversation = await eventually(async () =>
      (await inbox(shop, { q: 'yao' })).find((row) => row.messages.length > 0),
    );
    // The conversation stores a readable summary naming the campaign and the template, not the
    // template's own text.
    assert.deepEqual(
      conversation.messages.map((message) => message.body),
      ['Campagne « Soldes » : modèle Meta « soldes_decembre »'],
    );
    assert.equal(conversation.windowOpen, false, 'a campaign does not open the window');
  });
});
