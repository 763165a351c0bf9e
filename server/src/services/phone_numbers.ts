/**
 * The international form of a phone number, "+" and 8 to 15 digits (E.164), from what staff
 * type ("+225 07 08 09 10 11", "00225 0708091011") or what WhatsApp gives ("2250708091011"
 * with `digitsAreInternational`). Null when the text is not such a number.
 */
export function internationalPhone(
  text: string,
  options: { digitsAreInternational?: boolean } = {},
): string | null {
  const compact = text.trim().replace(/[\s.\-()/]/g, '');
  let digits: string;
  if (compact.startsWith('+')) digits = compact.slice(1);
  else if (compact.startsWith('00')) digits = compact.slice(2);
  else if (options.digitsAreInternational) digits = compact;
  else return null;
  return /^[1-9]\d{7,14}$/.test(digits) ? `+${digits}` : null;
}

export const PHONE_FORMAT_MESSAGE =
  'Numéro de téléphone invalide : indiquez-le au format international, par exemple +225 07 08 09 10 11.';
