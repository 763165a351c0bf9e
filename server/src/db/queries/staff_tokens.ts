/*
 * Keeps staff tokens as hashes and resolves a hash to the member, role and business behind it.
 * storeStaffToken limits how many rows a member holds, and the tokenId from staffOfToken
 * identifies the row to delete or to spare.
 */
import type { Db } from '../open.ts';
import type { BusinessStatus } from '../schema.ts';

/**
 * Keeps a new token of the member (hashed), dropping the member's expired ones and, past `keep`,
 * the oldest.
 */
export async function storeStaffToken(
  db: Db,
  token: { memberId: number; hash: string; createdAt: string; expiresAt: string },
  keep: number,
): Promise<void> {
  // An unknown member throws here, before any token is deleted or inserted.
  const member = await db
    .selectFrom('members')
    .select('business_id')
    .where('id', '=', token.memberId)
    .executeTakeFirstOrThrow();
  // A token expiring exactly at createdAt is dropped, matching staffOfToken, which needs an expiry
  // strictly later than now.
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', token.memberId)
    .where('expires_at', '<=', token.createdAt)
    .execute();
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: token.hash,
      member_id: token.memberId,
      business_id: member.business_id,
      created_at: token.createdAt,
      expires_at: token.expiresAt,
    })
    .execute();
  // Runs after the insert so the new token counts towards `keep`: with `keep` 3 and ids 4, 5, 6
  // and a new 7, only 4 goes.
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', token.memberId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('staff_tokens')
        .select('id')
        .where('member_id', '=', token.memberId)
        .orderBy('id', 'desc')
        .limit(keep),
    )
    .execute();
}

/** The member holding this live token, in a business of one of `statuses`. */
export function staffOfToken(
  db: Db,
  hash: string,
  now: string,
  statuses: readonly BusinessStatus[],
) {
  // The business is reached through the member's current row, and its status is tested at each
  // lookup, so a status change takes effect without deleting tokens.
  return db
    .selectFrom('staff_tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select([
      't.id as tokenId',
      'm.id as memberId',
      'b.id as businessId',
      'b.slug as businessSlug',
      'b.status as businessStatus',
      'm.role',
      'm.name',
      'm.email',
    ])
    .where('t.token_hash', '=', hash)
    .where('t.expires_at', '>', now)
    .where('b.status', 'in', statuses)
    .executeTakeFirst();
}

export async function deleteStaffToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('staff_tokens').where('id', '=', tokenId).execute();
}

export async function deleteOtherStaffTokens(
  db: Db,
  memberId: number,
  keptTokenId: number,
): Promise<void> {
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', memberId)
    .where('id', '!=', keptTokenId)
    .execute();
}
