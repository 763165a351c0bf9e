/*
 * Seeds four orders whose stored receipt hash is an unkeyed digest, a 64-character filler, a keyed
 * digest and null, then runs the upgrade over them twice. The first pass must rewrite exactly the
 * two unkeyed values and the second must find none. Verification comes last and uses the same key
 * as the upgrade, because it has to show that a rewritten digest still accepts the code it was
 * made from.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { digest } from '../../src/auth/tokens.ts';
import {
  receiptCodeDigest,
  receiptKey,
  upgradeReceiptDigests,
  verifyReceiptCode,
} from '../../src/services/orders/receipt_codes.ts';
import { createMember, createStaff, startTestServer, type TestServer } from '../support/harness.ts';
import { insertOrder } from '../support/staff_fixtures.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('digests stored before keying are rewritten, and the code a customer holds still works', async () => {
  const staff = await createStaff(server.db);
  const member = await createMember(server.db, staff.business.id, { role: 'agent' });
  const key = receiptKey(server.app.secrets);
  // One hour ahead, so the codes verified at the end have not expired by then.
  const expiresAt = new Date(Date.now() + 3_600_000).toISOString();
  const order = (hash: string | null) =>
    insertOrder(server.db, staff.business.id, {
      status: 'out_for_delivery',
      receipt_code_hash: hash,
      receipt_code_expires_at: expiresAt,
    });
  const held = await order(digest('042917'));
  const placeholder = await order('ab'.repeat(32));
  const current = await order(receiptCodeDigest('111111', key));
  const none = await order(null);

  assert.equal(await upgradeReceiptDigests(server.db, key), 2);
  // Sorting by id gives back the order of insertion, which the positional checks below rely on:
  // index 2 is the order that was already keyed.
  const stored = await server.db
    .selectFrom('orders')
    .select(['id', 'receipt_code_hash'])
    .where('id', 'in', [held, placeholder, current, none])
    .orderBy('id')
    .execute();
  assert.deepEqual(
    stored.map((row) => row.receipt_code_hash?.slice(0, 12) ?? null),
    ['hmac-sha256:', 'hmac-sha256:', 'hmac-sha256:', null],
  );
  assert.equal(stored[2]?.receipt_code_hash, receiptCodeDigest('111111', key));
  // Nothing left to do the second time.
  assert.equal(await upgradeReceiptDigests(server.db, key), 0);

  const verify = (orderId: number, code: string) =>
    verifyReceiptCode(server.db, {
      businessId: staff.business.id,
      orderId,
      code,
      memberId: member.id,
      key,
    });
  assert.equal((await verify(held, '042917')).outcome, 'verified');
  assert.equal((await verify(current, '111111')).outcome, 'verified');
});
