/*
 * Reads and saves the profile a business edits on its settings screen. Both paths end in the same
 * mapping from the stored row to the answer, so a save returns what a fresh read would show. A
 * save checks each constrained field in turn and throws a 400 with a French message at the first
 * bad one. The single write comes after all the checks, so a refused form changes nothing.
 */
import type { Db } from '../../db/open.ts';
import {
  businessById,
  businessPhoneRegion,
  updateBusinessSettings,
} from '../../db/queries/businesses.ts';
import type { Business } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import type { SettingsAnswer, SettingsBody } from '@quelvarin/api/settings';
import { e164Phone, PHONE_FORMAT_MESSAGE } from '../shared/phone_numbers.ts';

export const SETTINGS_MESSAGES = {
  nameRequired: 'Indiquez le nom de l’entreprise.',
  paymentRequired: 'Choisissez au moins un moyen de paiement.',
  unknownTimezone: (zone: string) => `Fuseau horaire inconnu : « ${zone} ».`,
  phoneFormat: PHONE_FORMAT_MESSAGE,
} as const;

/** Stored as a JSON list text; anything else reads as no method rather than failing the screen. */
export function storedPaymentMethods(stored: string): string[] {
  try {
    const value: unknown = JSON.parse(stored);
    // Valid JSON that is not a list also gives no method, and entries that are not strings are
    // dropped one by one: '["cash", 3]' reads as ["cash"].
    return Array.isArray(value) ? value.filter((item) => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Turns the row into the screen's form: the 0 or 1 flag becomes a boolean and the payment methods'
 * JSON text becomes a list.
 */
function settingsOf(business: Business): SettingsAnswer {
  return {
    slug: business.slug,
    status: business.status,
    name: business.name,
    phone: business.phone,
    address: business.address,
    hours: business.hours,
    city: business.city,
    description: business.description,
    language: business.language,
    tone: business.tone,
    currency: business.currency,
    timezone: business.timezone,
    notificationsEnabled: business.notifications_enabled === 1,
    paymentMethods: storedPaymentMethods(business.payment_methods),
    mobileMoneyInstructions: business.mobile_money_instructions,
  };
}

export async function businessSettings(db: Db, businessId: number): Promise<SettingsAnswer> {
  return settingsOf(await businessById(db, businessId));
}

/** The shop's number in E.164, or "" when it gives none. */
async function shopPhone(db: Db, businessId: number, text: string): Promise<string> {
  if (text.trim() === '') return '';
  // The business's region is passed along so that a number typed without a country code can be
  // read.
  const phone = e164Phone(text, await businessPhoneRegion(db, businessId));
  if (phone === null) throw new HttpError(400, SETTINGS_MESSAGES.phoneFormat);
  return phone;
}

/**
 * The Intl constructor throws a RangeError for a zone the runtime does not know, which makes it
 * the test. Figures such as the dashboard's day are computed from the stored zone, so a bad one
 * must not be saved.
 */
function knownTimezone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('fr', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Saves the profile as the screen sends it: texts trimmed, payment method keys in the order
 * chosen (keys the screen does not know are kept, so that a newer one survives an older app).
 */
export async function saveBusinessSettings(
  db: Db,
  businessId: number,
  body: SettingsBody,
): Promise<SettingsAnswer> {
  const name = body.name.trim();
  if (name === '') throw new HttpError(400, SETTINGS_MESSAGES.nameRequired);
  // Trimming comes before the Set so that keys differing only by spaces merge, and the Set keeps
  // the first position of each. [" cash ", "card", "cash", ""] becomes ["cash", "card"].
  const methods = [...new Set(body.paymentMethods.map((key) => key.trim()))].filter(Boolean);
  if (methods.length === 0) throw new HttpError(400, SETTINGS_MESSAGES.paymentRequired);
  const timezone = body.timezone.trim();
  if (!knownTimezone(timezone)) {
    throw new HttpError(400, SETTINGS_MESSAGES.unknownTimezone(timezone));
  }
  const phone = await shopPhone(db, businessId, body.phone);
  // Slug, status, city and description appear in the answer but are not written here. Absent
  // mobile money instructions are passed on as undefined, not as an empty text.
  await updateBusinessSettings(db, businessId, {
    name,
    phone,
    address: body.address.trim(),
    hours: body.hours.trim(),
    language: body.language.trim(),
    tone: body.tone.trim(),
    currency: body.currency.trim(),
    timezone,
    notificationsEnabled: body.notificationsEnabled,
    paymentMethods: methods,
    mobileMoneyInstructions: body.mobileMoneyInstructions?.trim(),
  });
  return businessSettings(db, businessId);
}
