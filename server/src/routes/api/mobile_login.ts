/*
 * Signs a staff member in and out with bearer tokens. Login checks the credentials, creates a
 * token for the member found, and returns it with the business and member details the app needs to
 * start. Sign-out revokes the token the request came with.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { createStaffToken, revokeStaffToken } from '../../auth/staff.ts';
import { signInStaff } from '../../auth/staff_sign_in.ts';
import type { SignInCandidate } from '../../auth/staff_sign_in.ts';
import { mediaPath } from '../../media.ts';
import { OkAnswer } from '@quelvarin/api/common';
import { LoginAnswer, LoginBody } from '@quelvarin/api/staff_auth';

export { LOGIN_MESSAGES } from '../../auth/staff_sign_in.ts';

/**
 * Reshapes the flat sign-in row into the nested answer. A member without an avatar gets an empty
 * `avatarUrl`, never a missing field.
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
  app.post(
    '/mobile/login',
    { config: { public: true }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      // `address` is written after the spread, so a body field of the same name cannot replace the
      // request's IP. The token is created only if this call resolves.
      const member = await signInStaff(app.db, { ...request.body, address: request.ip });
      const { token, expiresAt } = await createStaffToken(app.db, member.memberId);
      return signedIn(member, token, expiresAt);
    },
  );

  // Sign-out: the presented token stops working at once, not when it expires.
  app.delete('/mobile/login', { schema: { response: { 200: OkAnswer } } }, async (request) => {
    // This route is not public, so the staff guard has already filled `request.staff` from the
    // token being revoked.
    await revokeStaffToken(app.db, request.staff);
    return { ok: true as const };
  });
};
