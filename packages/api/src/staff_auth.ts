/*
 * Schemas for staff sign-in: credentials go in, and a token with its expiry comes back beside the
 * business and the member.
 */
import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';
import { BUSINESS_STATUSES, MEMBER_ROLES } from './values.ts';

export const LoginBody = Closed({
  email: Text(254),
  password: Text(1024),
  businessSlug: Type.Optional(Text(100)),
});

/**
 * `status` and `role` accept only the values listed in values.ts, so a new one must be added there
 * first.
 */
export const LoginAnswer = Type.Object({
  token: Type.String(),
  expiresAt: Type.String(),
  business: Type.Object({
    id: Type.Integer(),
    slug: Type.String(),
    name: Type.String(),
    status: Choice(BUSINESS_STATUSES),
  }),
  member: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    email: Type.String(),
    role: Choice(MEMBER_ROLES),
    avatarUrl: Type.String(),
  }),
});
export type LoginAnswer = Static<typeof LoginAnswer>;
