import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { approvePlanRequest } from '../../src/admin/commands.ts';
import {
  promptText,
  startFakeProviders,
  type FakeProviders,
} from '../../src/gateways/ai/fake_providers.ts';
import { AI_MESSAGES } from '../../src/services/assistant/ai_provider_calls.ts';
import { AI_SETTINGS_MESSAGES } from '../../src/services/assistant/ai_settings.ts';
import { handOverText } from '../../src/services/assistant/assistant.ts';
import { usageMonth } from '../../src/services/business/quota.ts';
import { call, createStaff, errorText, type StaffFixture } from '../support/harness.ts';
import { addProduct, addShopper, addVariant } from '../support/storefront_fixtures.ts';
import {
  createMetaBusiness,
  customerWrites,
  eventually,
  startWhatsappWorld,
  type WhatsappWorld,
} from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
let fake: FakeProviders;

before(async () => {
  fake = await startFakeProviders();
  const base = `${fake.url}/v1`;
  world = await startWhatsappWorld({
    config: {
      aiUrls: { openai: base, anthropic: base, deepseek: base },
      outboundAllow: [fake.hostPort],
    },
  });
});
after(async () => {
  await world.close();
  await fake.close();
});

const KEY = 'sk-test-assistant';
const SETTINGS = {
  provider: 'openai',
  model: 'gpt-4.1-mini',
  apiKey: KEY,
  baseUrl: '',
  enabled: true,
  temperature: 0.7,
  maxTokens: 320,
  salesInstructions: 'Tutoyer la cliente et citer la livraison à Cocody.',
  conversationGoal: 'Conclure une commande de pagnes.',
  requiredCustomerData: 'phone,address',
  handoffRules: 'Réclamation ou remboursement.',
  recommendSimilar: true,
  maxRecommendations: 1,
};

function saveAi(staff: StaffFixture, change: Partial<typeof SETTINGS> = {}) {
  return call(world.server, 'PUT', '/api/ai/settings', {
    headers: staff.headers,
    body: { ...SETTINGS, ...change },
  });
}

function testProvider(staff: StaffFixture) {
  return call(world.server, 'POST', '/api/ai/settings', { headers: staff.headers, body: {} });
}

async function aiState(staff: StaffFixture) {
  const read = await call(world.server, 'GET', '/api/ai/settings', { headers: staff.headers });
  return read.body as Record<string, unknown> & { runs: Record<string, unknown>[] };
}

/** A shop with the catalogue the checks read: articles in stock, one sold out, one off sale. */
async function shopWithCatalogue() {
  const staff = await createStaff(world.server.db);
  const db = world.server.db;
  await addProduct(db, staff.business.id, {
    name: 'Pagne wax Kita',
    price_xof: 12_000,
    stock: 5,
    category: 'Pagnes',
  });
  const boubou = await addProduct(db, staff.business.id, {
    name: 'Boubou brodé',
    price_xof: 25_000,
  });
  await addVariant(db, staff.business.id, boubou, { attributes: '{"Taille":"M"}', stock: 3 });
  await addVariant(db, staff.business.id, boubou, { attributes: '{"Taille":"XL"}', stock: 0 });
  await addProduct(db, staff.business.id, { name: 'Collier Krobo', price_xof: 4_000, stock: 0 });
  await addProduct(db, staff.business.id, { name: 'Sac raphia', price_xof: 9_500, stock: 2 });
  await addProduct(db, staff.business.id, { name: 'Chéchia', price_xof: 3_000, active: 0 });
  await db
    .insertInto('knowledge_rules')
    .values({
      business_id: staff.business.id,
      title: 'Livraison',
      body: 'Livraison à Abidjan sous 48 h.',
      created_at: new Date().toISOString(),
    })
    .execute();
  return staff;
}

function chat(shopper: { headers: Record<string, string> }, slug: string, message: string) {
  return call(world.server, 'POST', '/api/storefront/chat', {
    headers: shopper.headers,
    body: { slug, message },
  });
}

describe('AI settings', () => {
  test('defaults before any save, and the key is write-only', async () => {
    const staff = await createStaff(world.server.db);
    const initial = await aiState(staff);
    assert.deepEqual(
      [initial.provider, initial.model, initial.configured, initial.enabled, initial.runs],
      ['openai', 'gpt-4.1-mini', false, false, []],
    );
    const saved = await saveAi(staff);
    assert.equal(saved.status, 200, saved.text);
    assert.ok(!saved.text.includes(KEY));
    const state = await aiState(staff);
    assert.deepEqual([state.configured, state.enabled, state.maxTokens], [true, true, 320]);
    // Saving again with an empty key keeps the stored one.
    assert.equal((await saveAi(staff, { apiKey: '', temperature: 1.2 })).status, 200);
    assert.deepEqual(
      [(await aiState(staff)).configured, (await aiState(staff)).temperature],
      [true, 1.2],
    );
  });

  test('a refused save names the fault in French', async () => {
    const staff = await createStaff(world.server.db);
    const cases: [Partial<typeof SETTINGS> & Record<string, unknown>, string | RegExp][] = [
      [{ model: '  ' }, AI_SETTINGS_MESSAGES.modelRequired],
      [{ provider: 'custom', baseUrl: '' }, AI_SETTINGS_MESSAGES.baseUrlRequired],
      [{ apiKey: '' }, AI_SETTINGS_MESSAGES.keyRequired],
      [{ provider: 'custom', baseUrl: 'https://169.254.169.254/v1' }, /réseau privé/],
      [{ provider: 'custom', baseUrl: 'http://api.example.com/v1' }, /https:\/\//],
      [{ temperature: 2 }, /temperature/],
      [{ maxTokens: 20 }, /maxTokens/],
      [{ maxRecommendations: 2.5 }, /maxRecommendations/],
      [{ provider: 'mistral' }, /provider/],
    ];
    for (const [change, message] of cases) {
      const refused = await saveAi(staff, change as Partial<typeof SETTINGS>);
      assert.equal(refused.status, 400, JSON.stringify(change));
      if (typeof message === 'string') assert.equal(errorText(refused), message);
      else assert.match(errorText(refused) ?? '', message, JSON.stringify(change));
    }
    assert.equal((await aiState(staff)).configured, false);
  });

  test('the test makes one real call with the saved key, recorded as a run', async () => {
    const staff = await createStaff(world.server.db);
    assert.equal(errorText(await testProvider(staff)), AI_SETTINGS_MESSAGES.notConfigured);
    await saveAi(staff, { provider: 'anthropic', model: 'claude-sonnet-4-5', enabled: false });
    fake.script({ status: 200, text: 'Connexion OK.' });
    const tested = await testProvider(staff);
    assert.deepEqual([tested.status, tested.body], [200, { reply: 'Connexion OK.' }]);
    const request = fake.requests.at(-1);
    assert.equal(request?.path, '/v1/messages');
    assert.equal(request?.key, KEY);
    assert.equal(request?.body.max_tokens, 320);
    assert.equal(request?.body.temperature, 0.7);

    await saveAi(staff, { provider: 'deepseek', model: 'deepseek-chat', enabled: false });
    fake.script({ status: 401, body: { error: { message: 'bad key' } } });
    const refused = await testProvider(staff);
    assert.equal(refused.status, 502);
    assert.match(errorText(refused) ?? '', /clé API/);
    assert.equal(fake.requests.at(-1)?.path, '/v1/chat/completions');
    assert.equal(fake.requests.at(-1)?.key, `Bearer ${KEY}`);

    const runs = (await aiState(staff)).runs;
    assert.deepEqual(
      runs.map((run) => [run.status, run.provider, run.model]),
      [
        ['error', 'deepseek', 'deepseek-chat'],
        ['success', 'anthropic', 'claude-sonnet-4-5'],
      ],
    );
    assert.ok((runs[1]?.inputChars as number) > 0);
    assert.equal(runs[1]?.outputChars, 'Connexion OK.'.length);
  });
});

describe('the stored key stays with the provider and address it was saved for', () => {
  type Settings = Partial<typeof SETTINGS>;
  const off = { apiKey: '', enabled: false };
  const custom = (place: string): Settings => ({
    provider: 'custom',
    model: 'modele-maison',
    baseUrl: `${fake.url}/${place}/v1`,
  });

  test('a change of provider or base URL drops it unless the same request brings a new key', async () => {
    const moved = AI_SETTINGS_MESSAGES.newProviderKey;
    const cases: [string, Settings, Settings, number, string, boolean][] = [
      // what, saved first, then saved, status, notice or error, a key is configured after
      ['nothing moves', {}, off, 200, '', true],
      ['another provider', {}, { ...off, provider: 'anthropic' }, 200, moved, false],
      ['a custom address', {}, { ...custom('ecoute'), ...off }, 200, moved, false],
      [
        'another custom address',
        custom('ici'),
        { ...custom('ailleurs'), ...off },
        200,
        moved,
        false,
      ],
      ['a named provider’s address', {}, { ...off, baseUrl: `${fake.url}/v2` }, 200, moved, false],
      ['another provider, left on', {}, { provider: 'anthropic', apiKey: '' }, 400, moved, true],
      [
        'another provider with its key',
        {},
        { provider: 'anthropic', apiKey: 'sk-ant-2' },
        200,
        '',
        true,
      ],
    ];
    for (const [what, first, then, status, text, configured] of cases) {
      const staff = await createStaff(world.server.db);
      assert.equal((await saveAi(staff, first)).status, 200, what);
      const saved = await saveAi(staff, then);
      assert.equal(saved.status, status, `${what}: ${saved.text}`);
      const said = status === 200 ? (saved.body as { notice?: unknown }).notice : errorText(saved);
      assert.equal(said, text, what);
      assert.equal((await aiState(staff)).configured, configured, what);
    }
  });

  test('a dropped key is never sent, a new one goes to its own provider only', async () => {
    const staff = await createStaff(world.server.db);
    await saveAi(staff);
    await saveAi(staff, { ...custom('ecoute'), ...off });
    const calls = fake.requests.length;
    const refused = await testProvider(staff);
    assert.deepEqual(
      [refused.status, errorText(refused)],
      [400, AI_SETTINGS_MESSAGES.notConfigured],
    );
    assert.equal(fake.requests.length, calls, 'no call reached any address');

    await saveAi(staff, { provider: 'anthropic', apiKey: 'sk-ant-2', enabled: false });
    fake.script({ status: 200, text: 'Connexion OK.' });
    assert.equal((await testProvider(staff)).status, 200);
    assert.deepEqual(
      fake.requests.slice(calls).map((request) => [request.path, request.key]),
      [['/v1/messages', 'sk-ant-2']],
    );
  });
});

describe('the assistant answering customers', () => {
  test('the prompt holds the brief, the rules and the catalogue as stored', async () => {
    const staff = await shopWithCatalogue();
    await saveAi(staff);
    const shopper = await addShopper(world.server.db, staff.business.id);
    fake.script({ status: 200, text: 'Le pagne wax Kita est à 12 000 FCFA, il en reste 5.' });
    const answered = await chat(shopper, staff.business.slug, 'Bonjour, le pagne est à combien ?');
    assert.deepEqual(answered.body, {
      reply: 'Le pagne wax Kita est à 12 000 FCFA, il en reste 5.',
    });

    const prompt = promptText(fake.requests.at(-1) ?? { path: '', key: '', body: {} });
    for (const expected of [
      SETTINGS.salesInstructions,
      SETTINGS.conversationGoal,
      SETTINGS.handoffRules,
      'Livraison à Abidjan sous 48 h.',
      'Pagne wax Kita — 12 000 FCFA — 5 en stock',
      'Boubou brodé (M) — 25 000 FCFA — 3 en stock',
      'Bonjour, le pagne est à combien ?',
    ]) {
      assert.ok(prompt.includes(expected), `the prompt holds « ${expected} »`);
    }
    assert.match(prompt, /Épuisés[^]*Boubou brodé \(XL\)[^]*Collier Krobo/);
    assert.ok(!/Collier Krobo — /.test(prompt), 'a sold-out article is not offered with a price');
    assert.ok(!prompt.includes('Chéchia'), 'an article off sale is not in the catalogue');
    const run = (await aiState(staff)).runs[0];
    assert.equal(run?.status, 'success');
  });

  test('an answer breaking the catalogue is not sent: the customer is told a person will answer', async () => {
    const staff = await shopWithCatalogue();
    await saveAi(staff);
    const shopper = await addShopper(world.server.db, staff.business.id);
    const handOver = handOverText(`Boutique ${staff.business.slug}`);
    const cases: [string, string][] = [
      ['Le pagne wax Kita ?', 'Pour vous, le pagne wax Kita est à 9 000 F seulement !'],
      ['Le collier Krobo est dispo ?', 'Oui, le collier Krobo est disponible à 4 000 FCFA.'],
      ['Le boubou en XL ?', 'Le boubou brodé en XL est disponible, je vous le réserve ?'],
      [
        'Vous avez le pagne wax Kita ?',
        'Oui ! Voyez aussi le Sac raphia et le Boubou brodé, parfaits avec le pagne wax Kita.',
      ],
      // Twice the pagne's price, said of the boubou; an amount of no article named.
      ['Le boubou ?', 'Le boubou brodé est à 24 000 FCFA.'],
      ['Ça fait combien ?', 'Cela vous fera 12 000 FCFA.'],
    ];
    for (const [question, reply] of cases) {
      fake.script({ status: 200, text: reply });
      const answered = await chat(shopper, staff.business.slug, question);
      assert.deepEqual(answered.body, { reply: handOver }, reply);
    }
    const runs = (await aiState(staff)).runs;
    assert.deepEqual(
      runs.map((run) => run.status),
      cases.map(() => 'rejected'),
    );

    // Within the rules the same shop's answers go through: a sold-out article said sold out,
    // one similar article proposed, a total of two units.
    for (const [question, reply] of [
      ['Le collier Krobo est dispo ?', 'Désolé, le collier Krobo est épuisé.'],
      ['Le pagne wax Kita ?', 'Le pagne wax Kita va bien avec le Sac raphia à 9 500 FCFA.'],
      ['Deux pagnes wax Kita ?', 'Deux pagnes wax Kita font 24 000 FCFA.'],
      ['Le boubou brodé ?', 'Le boubou brodé est à 25.000 F.'],
      [
        'Le collier Krobo ?',
        'Le collier Krobo n’est plus disponible, mais le pagne wax Kita est disponible à 12 000 FCFA.',
      ],
    ] as const) {
      fake.script({ status: 200, text: reply });
      assert.deepEqual((await chat(shopper, staff.business.slug, question)).body, { reply });
    }
    const conversation = await world.server.db
      .selectFrom('conversations')
      .select('unread')
      .where('business_id', '=', staff.business.id)
      .executeTakeFirstOrThrow();
    assert.ok(conversation.unread >= 1, 'handed-over conversations wait for staff');
  });

  test('a provider failure is recorded and answered with the hand-over text', async () => {
    const staff = await shopWithCatalogue();
    await saveAi(staff);
    const shopper = await addShopper(world.server.db, staff.business.id);
    fake.script({ status: 503, body: { error: 'overloaded' } });
    const answered = await chat(shopper, staff.business.slug, 'Bonjour');
    assert.deepEqual(answered.body, { reply: handOverText(`Boutique ${staff.business.slug}`) });
    assert.equal((await aiState(staff)).runs[0]?.status, 'error');
  });

  test('WhatsApp bot mode sends the assistant’s answer through Meta', async () => {
    const business = await createMetaBusiness(world.server);
    await saveAi(business);
    fake.script({ status: 200, text: 'Bonjour, bienvenue chez nous !' });
    const delivered = await customerWrites(world.server, business, {
      from: '+2250707070707',
      text: 'Bonsoir',
    });
    assert.equal(delivered.status, 200);
    const sent = await eventually(async () =>
      world.graph
        .sent()
        .find(
          (request) =>
            (request.body as { text?: { body?: string } }).text?.body ===
            'Bonjour, bienvenue chez nous !',
        ),
    );
    assert.equal(sent.authorization, `Bearer ${business.accessToken}`);

    // A provider failure: the customer is told on WhatsApp that a person will answer.
    fake.script({ status: 500, body: { error: 'down' } });
    await customerWrites(world.server, business, { from: '+2250707070707', text: 'Allô ?' });
    const handOver = handOverText(`Boutique ${business.business.slug}`);
    await eventually(async () =>
      world.graph
        .sent()
        .find((request) => (request.body as { text?: { body?: string } }).text?.body === handOver),
    );
    assert.ok(
      promptText(fake.requests.at(-1) ?? { path: '', key: '', body: {} }).includes('Bonsoir'),
    );
  });
});

describe('the AI quota', () => {
  test('spent calls are refused until an approved plan change, then extra tokens are spent one by one', async () => {
    const staff = await shopWithCatalogue();
    await saveAi(staff);
    const db = world.server.db;
    const month = usageMonth(new Date());
    await testProvider(staff); // makes the subscription row
    await db
      .updateTable('subscriptions')
      .set({ ai_month: month, ai_used: 200, token_orders: 0 })
      .where('business_id', '=', staff.business.id)
      .execute();

    const calls = fake.requests.length;
    const refused = await testProvider(staff);
    assert.deepEqual([refused.status, errorText(refused)], [402, AI_MESSAGES.quotaSpent]);
    // It names the screen where plans and tokens are asked for, by the title that screen shows.
    assert.match(AI_MESSAGES.quotaSpent, /« Forfait Quelvarin »/);
    const shopper = await addShopper(db, staff.business.id);
    const chatted = await chat(shopper, staff.business.slug, 'Bonjour');
    assert.deepEqual(chatted.body, { reply: handOverText(`Boutique ${staff.business.slug}`) });
    assert.equal(fake.requests.length, calls, 'no provider call once the quota is spent');

    const request = async (plan: string, tokenOrders: number) => {
      const asked = await call(world.server, 'POST', '/api/subscription', {
        headers: staff.headers,
        body: { plan, tokenOrders },
      });
      assert.equal(asked.status, 201, asked.text);
      const id = (asked.body as { requests: { id: number }[] }).requests[0]?.id ?? 0;
      await approvePlanRequest(db, id);
    };
    await request('pro', 0);
    assert.equal((await testProvider(staff)).status, 200);

    await db
      .updateTable('subscriptions')
      .set({ ai_used: 2_000 })
      .where('business_id', '=', staff.business.id)
      .execute();
    await request('pro', 1);
    assert.equal((await testProvider(staff)).status, 200, 'the extra token pays one call');
    assert.equal((await testProvider(staff)).status, 402);
    const runs = (await aiState(staff)).runs.map((run) => run.status);
    assert.deepEqual(runs.slice(0, 3), ['quota', 'success', 'success']);
  });
});

describe('subscription', () => {
  test('plans, usage and requests; a request is validated and waits for the operator', async () => {
    const staff = await createStaff(world.server.db);
    const read = await call(world.server, 'GET', '/api/subscription', { headers: staff.headers });
    const body = read.body as {
      subscription: Record<string, unknown>;
      plans: Record<string, { label: string; monthlyOrders: number }>;
      requests: unknown[];
    };
    assert.deepEqual(Object.keys(body.plans), ['starter', 'pro', 'entreprise']);
    assert.deepEqual(
      [body.subscription.plan, body.subscription.includedUsed, body.subscription.tokenOrders],
      ['starter', 0, 0],
    );
    assert.ok((body.plans.entreprise?.monthlyOrders ?? 0) > 1_000_000);
    assert.deepEqual(body.requests, []);

    for (const [plan, tokenOrders, message] of [
      ['platine', 0, /Forfait inconnu/],
      ['pro', -1, /tokenOrders/],
      ['pro', 2.5, /tokenOrders/],
      ['pro', '10', /tokenOrders/],
    ] as const) {
      const refused = await call(world.server, 'POST', '/api/subscription', {
        headers: staff.headers,
        body: { plan, tokenOrders },
      });
      assert.equal(refused.status, 400);
      assert.match(errorText(refused) ?? '', message);
    }
    const asked = await call(world.server, 'POST', '/api/subscription', {
      headers: staff.headers,
      body: { plan: 'pro', tokenOrders: 40 },
    });
    const requests = (asked.body as { requests: Record<string, unknown>[] }).requests;
    assert.deepEqual(
      requests.map((request) => [request.plan, request.tokenOrders, request.status]),
      [['pro', 40, 'en attente']],
    );
    const current = await call(world.server, 'GET', '/api/subscription', {
      headers: staff.headers,
    });
    assert.equal((current.body as typeof body).subscription.plan, 'starter', 'not before approval');
  });
});
