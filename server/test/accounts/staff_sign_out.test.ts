/*
 * Checks over HTTP and in the database how a staff member's bearer tokens stop working: by
 * sign-out, by exceeding the per-member limit, and by revocation of the others. The tests share
 * one server and one member, so tokens left by an earlier test still belong to that member when
 * the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { revokeOtherStaffTokens, STAFF_TOKENS_PER_MEMBER } from '../../src/auth/staff.ts';
import { digest } from '../../src/auth/tokens.ts';
import {
  call,
  createBusiness,
  createMember,
  startTestServer,
  staffToken,
  type TestServer,
} from '../support/harness.ts';

describe('staff tokens that end', () => {
  let server: TestServer;
  let memberId: number;
  let email: string;
  let password: string;

  before(async () => {
    server = await startTestServer();
    const business = await createBusiness(server.db);
    ({ id: memberId, email, password } = await createMember(server.db, business.id));
  });
  after(() => server.close());

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
  // A token counts as working when the settings route answers 200 to it, so revocation is seen
  // from the client's side.
  const works = async (token: string) =>
    (await call(server, 'GET', '/api/settings', { headers: bearer(token) })).status === 200;
  const signIn = async () => {
    const answer = await call(server, 'POST', '/api/mobile/login', { body: { email, password } });
    assert.equal(answer.status, 200, answer.text);
    return (answer.body as { token: string }).token;
  };

  test('signing out ends the presented token only, at once', async () => {
    const phone = await signIn();
    const browser = await signIn();
    const out = await call(server, 'DELETE', '/api/mobile/login', { headers: bearer(phone) });
    assert.equal(out.status, 200);
    assert.deepEqual([await works(phone), await works(browser)], [false, true]);
    const again = await call(server, 'DELETE', '/api/mobile/login', { headers: bearer(phone) });
    assert.equal(again.status, 401);
  });

  test('a member holds a bounded number of live tokens, the oldest ending first', async () => {
    const tokens: string[] = [];
    // Sign-ins run one after another, because the order of creation decides which tokens go.
    for (let i = 0; i < STAFF_TOKENS_PER_MEMBER + 2; i += 1) tokens.push(await signIn());
    const live = await server.db
      .selectFrom('staff_tokens')
      .select('token_hash')
      .where('member_id', '=', memberId)
      .execute();
    assert.equal(live.length, STAFF_TOKENS_PER_MEMBER);
    // The stored rows hold digests, so each token is hashed before the comparison. With two
    // sign-ins above the limit, indexes 0 and 1 must be gone and index 2 onwards live.
    assert.deepEqual(
      tokens.map((token) => live.some((row) => row.token_hash === digest(token))),
      tokens.map((_token, index) => index >= 2),
    );
  });

  test('a password change can end every other token of the member', async () => {
    const kept = await staffToken(server.db, memberId);
    const others = [await staffToken(server.db, memberId), await staffToken(server.db, memberId)];
    const row = await server.db
      .selectFrom('staff_tokens')
      .select('id')
      .where('token_hash', '=', digest(kept))
      .executeTakeFirstOrThrow();
    // The token to spare is named by its row id, hence the lookup by digest just before.
    await revokeOtherStaffTokens(server.db, { memberId, tokenId: row.id });
    assert.equal(await works(kept), true);
    for (const token of others) assert.equal(await works(token), false);
  });
});
