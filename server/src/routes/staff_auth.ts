/*
 * Signs staff members in by e-mail and password and returns a token with the business and member
 * it belongs to. One e-mail can belong to several businesses, so the handler loads each possible
 * account, narrows them by business code where that helps, and checks the password against what
 * remains. Two failure counters, one per e-mail and one per client address, are consulted before
 * any database work and updated once the result is known.
 */
import type { FastifyPluginAsync } from 'fastify';
import { AttemptLimiter } from '../auth/limiter.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { createStaffToken, OPEN_BUSINESS_STATUSES } from '../auth/staff.ts';
import type { Db } from '../db/open.ts';
import type { BusinessStatus, MemberRole } from '../db/schema.ts';
import { HttpError } from '../http/errors.ts';
import { mediaPath } from '../media.ts';

export const LOGIN_MESSAGES = {
  wrongCredentials: 'Email ou mot de passe incorrect.',
  businessCodeNeeded:
    'Cet email donne accès à plusieurs entreprises : indiquez le code de l’entreprise.',
} as const;

// Failed sign-ins allowed per e-mail and per client address within the window.
const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_EMAIL = 5;
/**
 * Higher than the e-mail limit, since several people can share one address.
 */
const FAILURES_PER_ADDRESS = 20;

interface LoginBody {
  email: string;
  password: string;
  businessSlug?: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    additionalProperties: false,
    properties: {
      email: { type: 'string', maxLength: 254 },
      password: { type: 'string', maxLength: 1024 },
      businessSlug: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/**
 * One membership joined with its business: an e-mail used in two businesses gives two of these.
 */
interface Candidate {
  memberId: number;
  memberName: string;
  memberEmail: string;
  role: MemberRole;
  passwordHash: string;
  avatarUploadId: string | null;
  businessId: number;
  slug: string;
  businessName: string;
  businessStatus: BusinessStatus;
}

/**
 * Expects the e-mail already trimmed and lower-cased. Members of a business whose status is not
 * open are left out, so their sign-in fails like that of an unknown e-mail.
 */
function candidates(db: Db, email: string): Promise<Candidate[]> {
  return db
    .selectFrom('members as m')
    .innerJoin('businesses as b', 'b.id', 'm.business_id')
    .select([
      'm.id as memberId',
      'm.name as memberName',
      'm.email as memberEmail',
      'm.role',
      'm.password_hash as passwordHash',
      'm.avatar_upload_id as avatarUploadId',
      'b.id as businessId',
      'b.slug',
      'b.name as businessName',
      'b.status as businessStatus',
    ])
    .where('m.email', '=', email)
    .where('b.status', 'in', OPEN_BUSINESS_STATUSES)
    .orderBy('m.id')
    .execute();
}

export const staffAuthRoutes: FastifyPluginAsync = async (app) => {
  // One limiter per server: counts survive between requests, not between restarts.
  const byEmail = new AttemptLimiter({ maxFailures: FAILURES_PER_EMAIL, windowMs: WINDOW_MS });
  const byAddress = new AttemptLimiter({ maxFailures: FAILURES_PER_ADDRESS, windowMs: WINDOW_MS });
  // Compared against when the e-mail is unknown, so that an answer takes as long either way.
  let decoyHash: Promise<string> | null = null;

  app.post<{ Body: LoginBody }>('/api/mobile/login', { schema: loginSchema }, async (request) => {
    const email = request.body.email.trim().toLowerCase();
    const emailKey = email;
    const addressKey = request.ip;
    // Both checks come before the lookup and the slow password hashing, so a blocked caller costs
    // little.
    byAddress.assertAllowed(addressKey);
    byEmail.assertAllowed(emailKey);

    const all = await candidates(app.db, email);
    // The business code is only a hint: it picks among several businesses, never blocks one.
    const code = (request.body.businessSlug ?? '').trim().toLowerCase();
    // With businesses "a" and "b", code "b" leaves one account to check. Code "x" leaves none, so
    // the pool below goes back to both and the password is still tested. With a single business
    // the code is not looked at.
    const picked = all.length > 1 ? all.filter((candidate) => candidate.slug === code) : all;
    const pool = picked.length > 0 ? picked : all;

    const matching: Candidate[] = [];
    for (const candidate of pool) {
      if (await verifyPassword(request.body.password, candidate.passwordHash)) {
        matching.push(candidate);
      }
    }
    if (pool.length === 0) {
      // The promise itself is kept, so requests arriving while the first hash is being computed
      // wait for that one instead of starting their own.
      decoyHash ??= hashPassword('quelvarin-decoy-password');
      await verifyPassword(request.body.password, await decoyHash);
    }
    if (matching.length === 0) {
      // Unknown e-mails and wrong passwords are counted and answered alike. A right password that
      // only lacks the business code is not counted.
      byEmail.recordFailure(emailKey);
      byAddress.recordFailure(addressKey);
      throw new HttpError(401, LOGIN_MESSAGES.wrongCredentials);
    }
    // Asked only once the password is known right, so it reveals nothing to a stranger.
    if (picked.length === 0) throw new HttpError(400, LOGIN_MESSAGES.businessCodeNeeded);

    // If more than one account matches, the lowest member id wins, as the candidates come in that
    // order.
    const member = matching[0];
    // Only the e-mail's count is cleared. The address keeps its failures, which may concern other
    // e-mails.
    byEmail.reset(emailKey);
    const { token, expiresAt } = await createStaffToken(app.db, member.memberId);
    return {
      token,
      expiresAt,
      business: {
        id: member.businessId,
        slug: member.slug,
        name: member.businessName,
        status: member.businessStatus,
      },
      member: {
        id: member.memberId,
        name: member.memberName,
        email: member.memberEmail,
        role: member.role,
        avatarUrl: member.avatarUploadId ? mediaPath(member.avatarUploadId) : '',
      },
    };
  });
};
