import { Type, type Static } from 'typebox';
import { Closed, Text } from './common.ts';

export const SettingsAnswer = Type.Object({
  slug: Type.String(),
  status: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  hours: Type.String(),
  city: Type.String(),
  description: Type.String(),
  language: Type.String(),
  tone: Type.String(),
  currency: Type.String(),
  timezone: Type.String(),
  notificationsEnabled: Type.Boolean(),
  paymentMethods: Type.Array(Type.String()),
  mobileMoneyInstructions: Type.String(),
});
export type SettingsAnswer = Static<typeof SettingsAnswer>;

/**
 * Only whether credentials exist (the sealed secrets never leave the server), and the channel
 * that sends go through: Meta, the built-in demo channel, or none, when every send is refused.
 */
export const WhatsappCredentialsAnswer = Type.Object({
  configured: Type.Boolean(),
  channel: Type.Union([Type.Literal('meta'), Type.Literal('demo'), Type.Literal('none')]),
});
export type WhatsappCredentialsAnswer = Static<typeof WhatsappCredentialsAnswer>;

/** A payment method key: one of the screen's, or any other kept as the screen sends it back. */
const PaymentMethod = Text(40, { minLength: 1 });

export const SettingsBody = Closed({
  name: Text(120),
  phone: Text(40),
  address: Text(300),
  hours: Text(300),
  language: Text(40),
  tone: Text(40),
  currency: Text(10),
  timezone: Text(60),
  notificationsEnabled: Type.Boolean(),
  paymentMethods: Type.Array(PaymentMethod, { maxItems: 20 }),
  /** Absent from an app that does not know it: the stored text stays. */
  mobileMoneyInstructions: Type.Optional(Text(500)),
});
export type SettingsBody = Static<typeof SettingsBody>;

/** Each value as typed; an empty or absent one is not sent to be stored. */
export const WhatsappCredentialsBody = Closed({
  verifyToken: Type.Optional(Text(500)),
  appSecret: Type.Optional(Text(500)),
  accessToken: Type.Optional(Text(1000)),
  phoneNumberId: Type.Optional(Text(100)),
  wabaId: Type.Optional(Text(100)),
  catalogId: Type.Optional(Text(100)),
  flowId: Type.Optional(Text(100)),
});
export type WhatsappCredentialsBody = Static<typeof WhatsappCredentialsBody>;

/** The number as Meta shows it, for staff to check the saved credentials. */
export const WhatsappTestAnswer = Type.Object({
  verifiedName: Type.String(),
  phoneNumber: Type.String(),
  qualityRating: Type.String(),
});
export type WhatsappTestAnswer = Static<typeof WhatsappTestAnswer>;
