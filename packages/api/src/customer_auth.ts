import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';

/** Sign-in (`identifier` and `password`) or registration, with an optional shop consent. */
export const CustomerAuthBody = Closed({
  mode: Choice(['login', 'register'] as const),
  identifier: Type.Optional(Text(254)),
  password: Text(1024),
  username: Type.Optional(Text(64)),
  email: Type.Optional(Text(254)),
  phone: Type.Optional(Text(40)),
  slug: Type.Optional(Text(100)),
  /** "true" when the customer agreed to join the shop named by `slug`. */
  affiliationConsent: Type.Optional(Text(10)),
});
export type CustomerAuthBody = Static<typeof CustomerAuthBody>;

export const CustomerAuthAnswer = Type.Object({
  customer: Type.Object({ username: Type.String(), email: Type.String(), phone: Type.String() }),
  expiresAt: Type.String(),
});
