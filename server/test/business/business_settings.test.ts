import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SQLITE_FILE_NAME } from '../../src/db/open.ts';
import { AI_MESSAGES } from '../../src/services/assistant/ai_provider_calls.ts';
import { META_MESSAGES } from '../../src/services/whatsapp/meta_credentials.ts';
import { SETTINGS_MESSAGES } from '../../src/services/business/business_settings.ts';
import {
  call,
  createStaff,
  errorText,
  usesPostgres,
  type StaffFixture,
} from '../support/harness.ts';
import { startWhatsappWorld, type WhatsappWorld } from '../support/whatsapp_fixtures.ts';

let world: WhatsappWorld;
/**
 * Filled by the server for as long as this suite runs, so it holds the lines of the earlier tests
 * as well as those of the test that searches it.
 */
const logLines: string[] = [];

before(async () => {
  // Trace is the most talkative level: a secret logged only at a detailed level would go unnoticed
  // with a quieter setting.
  world = await startWhatsappWorld({
    config: { logLevel: 'trace' },
    logStream: { write: (line) => logLines.push(line) },
  });
});
after(() => world.close());

/**
 * A valid body that the refusal cases alter one field at a time. The spaces around the name are
 * deliberate: they must be trimmed on saving, and the last payment method is one the server does
 * not know.
 */
const SETTINGS = {
  name: ' Boutique Awa ',
  phone: '+225 07 01 02 03 04',
  address: 'Cocody Angré',
  hours: 'Lun-Sam 9h-19h',
  language: 'Francais',
  tone: 'Amical',
  currency: 'XOF',
  timezone: 'Africa/Abidjan',
  notificationsEnabled: false,
  paymentMethods: ['mobile_money', 'cash', 'crypto_future'],
};

function put(staff: StaffFixture, urlPath: string, body: unknown) {
  return call(world.server, 'PUT', urlPath, { headers: staff.headers, body });
}

describe('business settings', () => {
  test('saved as sent, unknown payment keys kept, and read back', async () => {
    const staff = await createStaff(world.server.db);
    const saved = await put(staff, '/api/settings', SETTINGS);
    assert.equal(saved.status, 200, saved.text);
    const read = await call(world.server, 'GET', '/api/settings', { headers: staff.headers });
    const body = read.body as Record<string, unknown>;
    assert.equal(body.name, 'Boutique Awa');
    assert.equal(body.notificationsEnabled, false);
    assert.deepEqual(body.paymentMethods, ['mobile_money', 'cash', 'crypto_future']);
    assert.equal(body.hours, 'Lun-Sam 9h-19h');
  });

  test('a refused save says why in French and changes nothing', async () => {
    const staff = await createStaff(world.server.db);
    // Each case breaks one field of an otherwise valid body, so the refusal can only come from
    // that field. The last two check types: the text 'false' is not taken for a boolean, nor a
    // lone string for a list.
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [{ name: '   ' }, SETTINGS_MESSAGES.nameRequired],
      [{ paymentMethods: [] }, SETTINGS_MESSAGES.paymentRequired],
      [{ timezone: 'Mars/Olympus' }, SETTINGS_MESSAGES.unknownTimezone('Mars/Olympus')],
      [{ notificationsEnabled: 'false' }, /notificationsEnabled/],
      [{ paymentMethods: 'cash' }, /paymentMethods/],
    ];
    for (const [change, message] of cases) {
      const refused = await put(staff, '/api/settings', { ...SETTINGS, ...change });
      assert.equal(refused.status, 400, JSON.stringify(change));
      // Fixed messages are compared whole; for a wrong type it is enough that the message names
      // the field.
      if (typeof message === 'string') assert.equal(errorText(refused), message);
      else assert.match(errorText(refused) ?? '', message);
    }
    const read = await call(world.server, 'GET', '/api/settings', { headers: staff.headers });
    // Four of the five refused bodies carried this name, so finding it here would mean that a
    // refused save had still written its valid fields.
    assert.notEqual((read.body as { name: string }).name, 'Boutique Awa');
  });
});

// Values no answer, log line or database page may ever show in clear.
const CANARY = {
  verifyToken: 'canary-verify-7Qz1',
  appSecret: 'canary-appsecret-9Kx2',
  accessToken: 'EAAGcanary-access-3Vw8',
};
/**
 * The two identifiers that complete the three secrets above: together they are the five values a
 * first registration needs. Unlike the secrets, they are not searched for as canaries.
 */
const IDS = { phoneNumberId: '109876543210', wabaId: 'waba-4455' };

function credentials(staff: StaffFixture, body: unknown) {
  return put(staff, '/api/whatsapp/credentials', body);
}

function state(staff: StaffFixture) {
  return call(world.server, 'GET', '/api/whatsapp/credentials', { headers: staff.headers });
}

/**
 * Gives the row as stored, with its sealed columns. It throws when the business has none, so it is
 * only of use after a successful save.
 */
async function storedRow(businessId: number) {
  return world.server.db
    .selectFrom('whatsapp_credentials')
    .selectAll()
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
}

describe('Meta credentials', () => {
  test('five values the first time, all five for a rotation, optional ids alone once configured', async () => {
    const staff = await createStaff(world.server.db);
    // Only wabaId is missing. The save is refused as a whole, and the state read next confirms
    // that nothing was kept.
    const four = { ...CANARY, phoneNumberId: IDS.phoneNumberId };
    assert.equal(errorText(await credentials(staff, four)), META_MESSAGES.firstRegistration);
    assert.deepEqual((await state(staff)).body, { configured: false, channel: 'none' });

    // Blank optional ids count as not given, so they do not get in the way of a first
    // registration.
    const first = await credentials(staff, { ...CANARY, ...IDS, catalogId: ' ', flowId: '' });
    assert.deepEqual([first.status, first.body], [200, { configured: true, channel: 'meta' }]);
    assert.deepEqual((await state(staff)).body, { configured: true, channel: 'meta' });

    // Two of the five values are refused once configured, since secrets are replaced together with
    // both ids or not at all. A blank catalogue id alone counts as nothing sent, which has its own
    // message.
    const partial = await credentials(staff, { appSecret: 'new-secret', accessToken: 'new' });
    assert.equal(errorText(partial), META_MESSAGES.rotation);
    assert.equal(
      errorText(await credentials(staff, { catalogId: '  ' })),
      META_MESSAGES.nothingToSave,
    );

    const before = await storedRow(staff.business.id);
    assert.equal((await credentials(staff, { catalogId: 'cat-77' })).status, 200);
    const withCatalog = await storedRow(staff.business.id);
    assert.equal(withCatalog.catalog_id, 'cat-77');
    // Comparing the sealed text is enough to show that saving an optional id leaves the token
    // untouched, without having to open it.
    assert.equal(withCatalog.access_token_sealed, before.access_token_sealed, 'secrets kept');

    const rotated = { ...CANARY, accessToken: 'EAAGrotated-5Tt6', ...IDS, flowId: 'flow-1' };
    assert.equal((await credentials(staff, rotated)).status, 200);
    const after = await storedRow(staff.business.id);
    assert.notEqual(after.access_token_sealed, before.access_token_sealed);
    // The rotation sent no catalogId, yet the one saved earlier must survive it, while the new
    // flowId is stored in the same save.
    assert.equal(after.catalog_id, 'cat-77', 'an empty optional id never erases a stored one');
    assert.equal(after.flow_id, 'flow-1');
  });

  test('a number already used by another business is refused', async () => {
    const owner = await createStaff(world.server.db);
    const other = await createStaff(world.server.db);
    const ids = { phoneNumberId: '1555000111', wabaId: 'waba-x' };
    assert.equal((await credentials(owner, { ...CANARY, ...ids })).status, 200);
    // The second business sends a complete, valid registration, so the conflict comes from the
    // identifiers alone: 409, not the 400 of a malformed body.
    const taken = await credentials(other, { ...CANARY, ...ids });
    assert.deepEqual([taken.status, errorText(taken)], [409, META_MESSAGES.numberTaken]);
  });

  test('the test asks Meta with the saved token and turns a refusal into French', async () => {
    const staff = await createStaff(world.server.db);
    const notYet = await call(world.server, 'POST', '/api/whatsapp/credentials', {
      headers: staff.headers,
      body: {},
    });
    assert.equal(errorText(notYet), META_MESSAGES.notConfigured);

    const phoneNumberId = '2223334445';
    world.graph.addPhoneNumber(phoneNumberId, CANARY.accessToken, {
      verified_name: 'Boutique Awa',
      display_phone_number: '+225 07 01 02 03 04',
    });
    await credentials(staff, { ...CANARY, phoneNumberId, wabaId: 'waba-t' });
    const tested = await call(world.server, 'POST', '/api/whatsapp/credentials', {
      headers: staff.headers,
      body: {},
    });
    assert.deepEqual(
      [tested.status, tested.body],
      [
        200,
        { verifiedName: 'Boutique Awa', phoneNumber: '+225 07 01 02 03 04', qualityRating: '' },
      ],
    );
    // The last request received shows that the saved token was unsealed correctly and sent as a
    // bearer token, on the path of the saved number.
    const asked = world.graph.requests.at(-1);
    assert.equal(asked?.path, `/${phoneNumberId}`);
    assert.equal(asked?.authorization, `Bearer ${CANARY.accessToken}`);

    await credentials(staff, { ...CANARY, accessToken: 'EAAGexpired', phoneNumberId, wabaId: 'w' });
    const refused = await call(world.server, 'POST', '/api/whatsapp/credentials', {
      headers: staff.headers,
      body: {},
    });
    assert.equal(refused.status, 502);
    assert.match(errorText(refused) ?? '', /jeton d’accès Meta/);
  });
});

/**
 * A complete body in which only the key varies, so the tests that use it differ by nothing but the
 * secret.
 */
function aiSettings(apiKey: string) {
  return {
    provider: 'openai',
    model: 'gpt-4.1-mini',
    apiKey,
    baseUrl: '',
    enabled: false,
    temperature: 0.4,
    maxTokens: 500,
    salesInstructions: '',
    conversationGoal: '',
    requiredCustomerData: '',
    handoffRules: '',
    recommendSimilar: true,
    maxRecommendations: 3,
  };
}

describe('secrets at rest', () => {
  test('canary secrets appear in no answer, no log line and no database page in clear', async () => {
    const staff = await createStaff(world.server.db);
    const phoneNumberId = '3334445556';
    world.graph.addPhoneNumber(phoneNumberId, CANARY.accessToken, {
      verified_name: 'Canari',
      display_phone_number: '+225 01',
    });
    const aiKey = 'sk-canary-ai-key-8Hh4';
    // The calls run in this order because the later ones read back or use what the first two
    // saved. The fourth makes the server unseal the token and send it out, a moment when it could
    // slip into a log line.
    const answers = [
      await credentials(staff, { ...CANARY, phoneNumberId, wabaId: 'waba-c' }),
      await put(staff, '/api/ai/settings', aiSettings(aiKey)),
      await state(staff),
      await call(world.server, 'POST', '/api/whatsapp/credentials', {
        headers: staff.headers,
        body: {},
      }),
      await call(world.server, 'GET', '/api/ai/settings', { headers: staff.headers }),
      await call(world.server, 'GET', '/api/settings', { headers: staff.headers }),
    ];
    // An error answer would hold no secret either and make the search pass for nothing, so every
    // call must have succeeded first.
    assert.ok(answers.every((answer) => answer.status === 200));
    const canaries = [...Object.values(CANARY), aiKey];
    // Returns the canaries found rather than a yes or no, so a failed comparison shows which
    // secret leaked.
    const seen = (text: string) => canaries.filter((canary) => text.includes(canary));
    assert.deepEqual(seen(answers.map((answer) => answer.text).join('\n')), []);
    assert.ok(logLines.length > 0, 'the server logged the requests');
    assert.deepEqual(seen(logLines.join('\n')), []);

    if (usesPostgres) {
      const rows = await world.server.db.selectFrom('whatsapp_credentials').selectAll().execute();
      const keys = await world.server.db.selectFrom('ai_settings').selectAll().execute();
      assert.deepEqual(seen(JSON.stringify([rows, keys])), []);
    } else {
      // The prefix also takes in the files SQLite keeps beside the database, such as its
      // write-ahead log, where recent writes may sit before they reach the main file.
      const files = fs
        .readdirSync(world.server.config.dataDir)
        .filter((name) => name.startsWith(SQLITE_FILE_NAME));
      assert.ok(files.length > 0, 'the database file is there');
      for (const name of files) {
        // Latin-1 turns each byte into exactly one character, so a plain-text secret stays
        // searchable in the middle of binary pages.
        const bytes = fs
          .readFileSync(path.join(world.server.config.dataDir, name))
          .toString('latin1');
        assert.deepEqual(seen(bytes), [], name);
      }
    }
  });

  test('a sealed secret moved to another business, or tampered with, does not open', async () => {
    const victim = await createStaff(world.server.db);
    const thief = await createStaff(world.server.db);
    const victimNumber = '4445556667';
    const thiefNumber = '5556667778';
    world.graph.addPhoneNumber(thiefNumber, CANARY.accessToken, {
      verified_name: 'Volé',
      display_phone_number: '+225 02',
    });
    await credentials(victim, { ...CANARY, phoneNumberId: victimNumber, wabaId: 'w1' });
    await credentials(thief, {
      ...CANARY,
      accessToken: 'EAAGthief',
      phoneNumberId: thiefNumber,
      wabaId: 'w2',
    });
    const stolen = await storedRow(victim.business.id);
    const test = () =>
      call(world.server, 'POST', '/api/whatsapp/credentials', { headers: thief.headers, body: {} });

    // Puts the victim's sealed token, unaltered, in the thief's row. It was sealed properly by the
    // same server, so only a seal tied to its business can refuse it.
    await world.server.db
      .updateTable('whatsapp_credentials')
      .set({ access_token_sealed: stolen.access_token_sealed })
      .where('business_id', '=', thief.business.id)
      .execute();
    const moved = await test();
    assert.deepEqual([moved.status, errorText(moved)], [409, META_MESSAGES.unreadable]);
    assert.ok(!moved.text.includes(CANARY.accessToken));
    // Nothing was asked of Meta for the thief's number: the failure comes before any request
    // leaves, so no half-read token is sent.
    assert.ok(!world.graph.requests.some((request) => request.path === `/${thiefNumber}`));

    // A sealed value is four parts joined by dots. Only the first character of the last part
    // changes, to B if it was A and to A otherwise, so it always differs while the shape stays
    // valid.
    const [version, iv, tag, body] = stolen.access_token_sealed.split('.');
    const flipped = `${body?.[0] === 'A' ? 'B' : 'A'}${body?.slice(1)}`;
    await world.server.db
      .updateTable('whatsapp_credentials')
      .set({ access_token_sealed: [version, iv, tag, flipped].join('.') })
      .where('business_id', '=', victim.business.id)
      .execute();
    const tampered = await call(world.server, 'POST', '/api/whatsapp/credentials', {
      headers: victim.headers,
      body: {},
    });
    assert.deepEqual([tampered.status, errorText(tampered)], [409, META_MESSAGES.unreadable]);

    // An AI key likewise: copied to another business, it opens for none.
    await put(victim, '/api/ai/settings', aiSettings('sk-victime'));
    // The thief needs a row of its own first: the update below only replaces a key in an existing
    // row.
    await put(thief, '/api/ai/settings', aiSettings('sk-voleur'));
    const victimKey = await world.server.db
      .selectFrom('ai_settings')
      .select('api_key_sealed')
      .where('business_id', '=', victim.business.id)
      .executeTakeFirstOrThrow();
    await world.server.db
      .updateTable('ai_settings')
      .set({ api_key_sealed: victimKey.api_key_sealed })
      .where('business_id', '=', thief.business.id)
      .execute();
    const aiTest = await call(world.server, 'POST', '/api/ai/settings', {
      headers: thief.headers,
      body: {},
    });
    assert.deepEqual([aiTest.status, errorText(aiTest)], [502, AI_MESSAGES.unreadableKey]);
  });
});
