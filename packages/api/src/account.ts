import { Type, type Static } from 'typebox';
import { Closed, Text } from './common.ts';

export const AccountAnswer = Type.Object({
  customer: Type.Object({
    username: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    marketingOptIn: Type.Boolean(),
    whatsappOptIn: Type.Boolean(),
    createdAt: Type.String(),
  }),
});
export type AccountAnswer = Static<typeof AccountAnswer>;

/** Every field may be left out: the page sends the profile, the password or the two consents. */
export const AccountChangeBody = Closed({
  username: Type.Optional(Text(64)),
  email: Type.Optional(Text(254)),
  currentPassword: Type.Optional(Text(1024)),
  newPassword: Type.Optional(Text(1024)),
  marketingOptIn: Type.Optional(Type.Boolean()),
  whatsappOptIn: Type.Optional(Type.Boolean()),
});

export const AccountDeletedAnswer = Type.Object({ deleted: Type.Literal(true) });
