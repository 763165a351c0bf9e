// One number, one identity: every phone number is stored in E.164 ("+2250709080706"), however
// it was typed, so that registrations, sign-in, contacts, invitations and WhatsApp's own ids
// all meet on the same text.
import {
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js/max';

/** Where a number typed without its country code is read when nothing else is known. */
export const DEFAULT_PHONE_REGION: CountryCode = 'CI';

// Digits and what people type between them (no-break spaces included); a "+" only in front,
// where "(+33) 6 12..." puts it too.
const TYPED_NUMBER = /^\(?\+?[\d\s\u00a0\u202f()./-]+$/;

/** The region code if the numbering plans know it, else the default one. */
export function phoneRegion(code: string): CountryCode {
  const upper = code.trim().toUpperCase();
  return isSupportedCountry(upper) ? upper : DEFAULT_PHONE_REGION;
}

/**
 * The E.164 form of a number as people type it ("07 09 08 07 06", "0709080706",
 * "+225 07 09 08 07 06", "00225 0709080706"): without a country code it is read in `region`.
 * Null when the text is not a valid number.
 */
export function e164Phone(text: string, region: string = DEFAULT_PHONE_REGION): string | null {
  const typed = text.trim();
  if (!TYPED_NUMBER.test(typed)) return null;
  const parsed = parsePhoneNumberFromString(typed, { defaultCountry: phoneRegion(region) });
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * The number of a WhatsApp id (`wa_id`, `from`: the international digits without "+"). WhatsApp
 * has checked it already: one the numbering plans do not know yet is kept as its digits say.
 */
export function phoneOfWaId(waId: string): string | null {
  if (!/^[1-9]\d{7,14}$/.test(waId)) return null;
  return e164Phone(`+${waId}`) ?? `+${waId}`;
}

export const PHONE_FORMAT_MESSAGE =
  'Numéro de téléphone invalide : indiquez un numéro valide, par exemple 07 08 09 10 11 ou +225 07 08 09 10 11.';
