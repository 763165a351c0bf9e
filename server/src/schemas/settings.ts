/*
 * Describes two answers: a business's settings, and whether its WhatsApp credentials are
 * configured.
 */
import { Type, type Static } from 'typebox';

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
});
/**
 * Shares its name with the schema above: TypeScript keeps types and values apart, so one import
 * serves both.
 */
export type SettingsAnswer = Static<typeof SettingsAnswer>;

/** Only whether credentials exist: the sealed secrets never leave the server. */
export const WhatsappCredentialsAnswer = Type.Object({ configured: Type.Boolean() });
