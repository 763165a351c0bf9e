import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';

export const BUSINESS_STATUSES = ['pending', 'verified', 'refused', 'suspended'] as const;
export const MEMBER_ROLES = ['owner', 'admin', 'agent'] as const;

export const LoginBody = Closed({
  email: Text(254),
  password: Text(1024),
  businessSlug: Type.Optional(Text(100)),
});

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
