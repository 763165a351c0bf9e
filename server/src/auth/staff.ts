import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import {
  deleteOtherStaffTokens,
  deleteStaffToken,
  staffOfToken,
  storeStaffToken,
} from '../db/queries/staff_tokens.ts';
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
  const { token, hash } = newToken();
  const expiresAt = expiryFrom(now, STAFF_TOKEN_LIFETIME_MS);
  await storeStaffToken(
    db,
    { memberId, hash, createdAt: now.toISOString(), expiresAt },
    STAFF_TOKENS_PER_MEMBER,
  );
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
  const row = await staffOfToken(
    request.server.db,
    digest(token),
    new Date().toISOString(),
    OPEN_BUSINESS_STATUSES,
  );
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
  await deleteStaffToken(db, staff.tokenId);
}

/** Ends every token of the member but the one in use: after a password change. */
export async function revokeOtherStaffTokens(
  db: Db,
  staff: Pick<StaffIdentity, 'memberId' | 'tokenId'>,
): Promise<void> {
  await deleteOtherStaffTokens(db, staff.memberId, staff.tokenId);
}
