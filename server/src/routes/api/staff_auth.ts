import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AttemptLimiter } from '../../auth/limiter.ts';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { createStaffToken } from '../../auth/staff.ts';
import { signInCandidates, type SignInCandidate } from '../../db/queries/members.ts';
import { HttpError } from '../../http/errors.ts';
import { mediaPath } from '../../media.ts';
import { LoginAnswer, LoginBody } from '../../schemas/staff_auth.ts';

export const LOGIN_MESSAGES = {
  wrongCredentials: 'Email ou mot de passe incorrect.',
  businessCodeNeeded:
    'Cet email donne accès à plusieurs entreprises : indiquez le code de l’entreprise.',
} as const;

// Failed sign-ins allowed per e-mail and per client address within the window.
const WINDOW_MS = 15 * 60 * 1000;
const FAILURES_PER_EMAIL = 5;
const FAILURES_PER_ADDRESS = 20;

/**
 * Splits the flat member row into the business and member parts of the answer. A member without an
 * avatar upload gets an empty `avatarUrl`, so the field is present either way.
 */
function signedIn(member: SignInCandidate, token: string, expiresAt: string): LoginAnswer {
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
}

export const staffAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One limiter per server: counts survive between requests, not between restarts.
  const byEmail = new AttemptLimiter({ maxFailures: FAILURES_PER_EMAIL, windowMs: WINDOW_MS });
  const byAddress = new AttemptLimiter({ maxFailures: FAILURES_PER_ADDRESS, windowMs: WINDOW_MS });
  // Compared against when the e-mail is unknown, so that an answer takes as long either way.
  let decoyHash: Promise<string> | null = null;

  app.post(
    '/mobile/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const emailKey = email;
      const addressKey = request.ip;
      byAddress.assertAllowed(addressKey);
      byEmail.assertAllowed(emailKey);

      const all = await signInCandidates(app.db, email);
      // The business code is only a hint: it picks among several businesses, never blocks one.
      const code = (request.body.businessSlug ?? '').trim().toLowerCase();
      const picked = all.length > 1 ? all.filter((candidate) => candidate.slug === code) : all;
      const pool = picked.length > 0 ? picked : all;

      const matching: SignInCandidate[] = [];
      for (const candidate of pool) {
        if (await verifyPassword(request.body.password, candidate.passwordHash)) {
          matching.push(candidate);
        }
      }
      if (pool.length === 0) {
        decoyHash ??= hashPassword('quelvarin-decoy-password');
        await verifyPassword(request.body.password, await decoyHash);
      }
      const member = matching[0];
      if (member === undefined) {
        byEmail.recordFailure(emailKey);
        byAddress.recordFailure(addressKey);
        throw new HttpError(401, LOGIN_MESSAGES.wrongCredentials);
      }
      // Asked only once the password is known right, so it reveals nothing to a stranger.
      if (picked.length === 0) throw new HttpError(400, LOGIN_MESSAGES.businessCodeNeeded);

      byEmail.reset(emailKey);
      const { token, expiresAt } = await createStaffToken(app.db, member.memberId);
      return signedIn(member, token, expiresAt);
    },
  );
};
