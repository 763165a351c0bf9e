import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import type { BusinessStatus, MemberRole } from '../db/schema.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';
import { digest, expiryFrom, newToken } from './tokens.ts';

export const STAFF_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** Live tokens one member may hold (a phone or browser each); a new one ends the oldest. */
export const STAFF_TOKENS_PER_MEMBER = 10;

export interface StaffIdentity {
  memberId: number;
  businessId: number;
  businessSlug: string;
  businessStatus: BusinessStatus;
  role: MemberRole;
  name: string;
  email: string;
  tokenId: number;
}

/** Issues a bearer token for the member, scoped to the member's business. */
export async function createStaffToken(
  db: Db,
  memberId: number,
  now = new Date(),
): Promise<{ token: string; expiresAt: string }> {
  const member = await db
    .selectFrom('members')
    .select('business_id')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const { token, hash } = newToken();
  const expiresAt = expiryFrom(now, STAFF_TOKEN_LIFETIME_MS);
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', memberId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('staff_tokens')
    .values({
      token_hash: hash,
      member_id: memberId,
      business_id: member.business_id,
      created_at: now.toISOString(),
      expires_at: expiresAt,
    })
    .execute();
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', memberId)
    .where('id', 'not in', (eb) =>
      eb
        .selectFrom('staff_tokens')
        .select('id')
        .where('member_id', '=', memberId)
        .orderBy('id', 'desc')
        .limit(STAFF_TOKENS_PER_MEMBER),
    )
    .execute();
  return { token, expiresAt };
}

function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** Businesses whose members may work: a pending one so that its owner can configure it. */
export const OPEN_BUSINESS_STATUSES: readonly BusinessStatus[] = ['verified', 'pending'];

/**
 * The staff member of the request's bearer token; 401 when missing, unknown or expired, or when
 * the business was refused or suspended since the sign-in.
 */
export async function requireStaff(request: FastifyRequest): Promise<StaffIdentity> {
  const token = bearerToken(request);
  if (!token) throw new HttpError(401, MESSAGES.staffUnauthorized);
  const row = await request.server.db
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
    .where('t.token_hash', '=', digest(token))
    .where('t.expires_at', '>', new Date().toISOString())
    .where('b.status', 'in', OPEN_BUSINESS_STATUSES)
    .executeTakeFirst();
  if (!row) throw new HttpError(401, MESSAGES.staffUnauthorized);
  return row;
}

/**
 * Owners and admins run the business (its settings, secrets, assistant, plan and campaigns);
 * an agent serves its customers.
 */
export function isOwner(staff: Pick<StaffIdentity, 'role'>): boolean {
  return staff.role !== 'agent';
}

/** 403 unless the member runs the business. */
export function assertOwner(staff: Pick<StaffIdentity, 'role'>): void {
  if (!isOwner(staff)) throw new HttpError(403, MESSAGES.ownerOnly);
}

/** Ends the token the request signed in with (staff sign-out). */
export async function revokeStaffToken(db: Db, staff: StaffIdentity): Promise<void> {
  await db.deleteFrom('staff_tokens').where('id', '=', staff.tokenId).execute();
}

/** Ends every token of the member but the one in use: after a password change. */
export async function revokeOtherStaffTokens(
  db: Db,
  staff: Pick<StaffIdentity, 'memberId' | 'tokenId'>,
): Promise<void> {
  await db
    .deleteFrom('staff_tokens')
    .where('member_id', '=', staff.memberId)
    .where('id', '!=', staff.tokenId)
    .execute();
}
