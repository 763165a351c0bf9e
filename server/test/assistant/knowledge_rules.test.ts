// The business's knowledge base: the sector's ready-made rules added once, listed for staff and
// removed one by one, each business seeing and removing its own only.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { KNOWLEDGE_MESSAGES } from '../../src/services/assistant/knowledge_rules.ts';
import { SECTOR_RULES } from '../../src/services/assistant/knowledge_templates.ts';
import {
  call,
  createStaff,
  errorText,
  startTestServer,
  type StaffFixture,
  type TestServer,
} from '../support/harness.ts';

interface Rule {
  id: number;
  profile: string;
  title: string;
  body: string;
  createdAt: string;
}

/**
 * One server and one database serve both suites of tests here. What keeps the tests apart is that
 * they each create their own staff, so ids may come from other businesses' rows and must not be
 * assumed to start at 1.
 */
let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The owner's headers are the only thing that tells the server which business is asking; no
 * business id is sent in the path or the body.
 */
const send = (owner: StaffFixture, method: string, path: string, body?: unknown) =>
  call(server, method, path, { headers: owner.headers, body });

async function rulesOf(owner: StaffFixture): Promise<Rule[]> {
  const result = await send(owner, 'GET', '/api/knowledge/rules');
  assert.equal(result.status, 200, result.text);
  return result.body as Rule[];
}

/** What the assistant reads before answering: the rules stored for the business. */
async function storedTitles(owner: StaffFixture): Promise<string[]> {
  // Reads the table directly instead of the API, so a removal that only hid the rule from the list
  // would still show up here. Sorting by id gives the same order as the API list it is compared
  // with.
  const rows = await server.db
    .selectFrom('knowledge_rules')
    .select('title')
    .where('business_id', '=', owner.business.id)
    .orderBy('id')
    .execute();
  return rows.map((row) => row.title);
}

describe('knowledge rules', () => {
  test('the sector’s rules are added once, then listed in order with their sector', async () => {
    const owner = await createStaff(server.db);
    assert.deepEqual(await rulesOf(owner), []);
    const added = async (profile: string) =>
      (await send(owner, 'POST', '/api/knowledge/templates', { profile })).body;
    // The counts prove that adding is idempotent per sector: 3 the first time, 0 for the same
    // sector again, then 3 for another sector, so the first sector's rules do not block the
    // second's.
    assert.deepEqual(await added('hotellerie'), { added: 3 });
    assert.deepEqual(await added('hotellerie'), { added: 0 });
    assert.deepEqual(await added('services'), { added: 3 });

    const rules = await rulesOf(owner);
    assert.deepEqual(
      rules.map((rule) => [rule.profile, rule.title, rule.body]),
      [
        ...SECTOR_RULES.hotellerie.map((rule) => ['hotellerie', rule.title, rule.body]),
        ...SECTOR_RULES.services.map((rule) => ['services', rule.title, rule.body]),
      ],
    );
    assert.ok(rules.every((rule) => !Number.isNaN(Date.parse(rule.createdAt))));
  });

  test('a rule removed leaves the list and what the assistant reads; its sector can add it again', async () => {
    const owner = await createStaff(server.db);
    await send(owner, 'POST', '/api/knowledge/templates', { profile: 'commerce' });
    const [first, ...others] = await rulesOf(owner);
    assert.ok(first);

    const removed = await send(owner, 'DELETE', `/api/knowledge/rules?id=${first.id}`);
    assert.deepEqual([removed.status, removed.body], [200, { ok: true }]);
    // The remaining rules must be equal in every field and in the same order, so a removal neither
    // renumbers nor rewrites its neighbours.
    assert.deepEqual(await rulesOf(owner), others);
    assert.deepEqual(
      await storedTitles(owner),
      others.map((rule) => rule.title),
    );
    // Only the missing rule comes back: the ones still stored are recognised and skipped, hence 1.
    const again = await send(owner, 'POST', '/api/knowledge/templates', { profile: 'commerce' });
    assert.deepEqual(again.body, { added: 1 });
  });

  test('another business’s rule, a removed one or a malformed id is not found', async () => {
    const owner = await createStaff(server.db);
    const stranger = await createStaff(server.db);
    await send(owner, 'POST', '/api/knowledge/templates', { profile: 'distribution' });
    const [rule] = await rulesOf(owner);
    assert.ok(rule);
    assert.deepEqual(await rulesOf(stranger), []);

    // The stranger sends a real id and gets the same status and message as for an id that does not
    // exist, so the answer does not reveal that the rule exists. A malformed id is a 404 too, not
    // a 400.
    for (const [who, id] of [
      [stranger, String(rule.id)],
      [owner, '0'],
      [owner, 'abc'],
      [owner, '99999999'],
    ] as const) {
      const result = await send(who, 'DELETE', `/api/knowledge/rules?id=${id}`);
      assert.deepEqual([result.status, errorText(result)], [404, KNOWLEDGE_MESSAGES.notFound], id);
    }
    // All three rules are still there, so none of the four refused calls deleted anything.
    assert.equal((await rulesOf(owner)).length, 3);
    await send(owner, 'DELETE', `/api/knowledge/rules?id=${rule.id}`);
    const twice = await send(owner, 'DELETE', `/api/knowledge/rules?id=${rule.id}`);
    assert.equal(twice.status, 404);
  });
});
