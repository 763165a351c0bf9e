// Text helpers shared by the screens. Written out by hand: the engines the app runs on do not all
// carry the same locale data, and these texts must be the same everywhere.
import { jsonText } from '../core/json';

const NARROW_NO_BREAK_SPACE = '\u202F';

/** `digits` with `separator` between groups of three, counted from the right. */
function groupThousands(digits: string, separator: string): string {
  const head = digits.length % 3 || 3;
  const groups = [digits.slice(0, head)];
  for (let start = head; start < digits.length; start += 3) {
    groups.push(digits.slice(start, start + 3));
  }
  return groups.join(separator);
}

/** Integer digits and at most three fraction digits (trailing zeros dropped), rounded half up. */
function decimalParts(magnitude: number): [string, string] {
  if (magnitude >= 1e21) return [BigInt(magnitude).toString(), ''];
  if (magnitude < 1e-6) return ['0', '']; // Written with an exponent, and rounds to 0 anyway.
  // The shortest decimal text of the number, so that 1.0005 rounds as written.
  const [whole, fraction = ''] = String(magnitude).split('.');
  const roundUp = fraction.charAt(3) >= '5';
  const scaled = (BigInt(whole + fraction.slice(0, 3).padEnd(3, '0')) + (roundUp ? 1n : 0n))
    .toString()
    .padStart(4, '0');
  return [scaled.slice(0, -3), scaled.slice(-3).replace(/0+$/, '')];
}

/**
 * An amount in the French decimal pattern: groups of three digits separated by a narrow no-break
 * space, a decimal comma and at most three fraction digits ("1 234,5").
 */
export function formatAmount(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? '∞' : '-∞';
  const [whole, fraction] = decimalParts(Math.abs(value));
  const sign = value < 0 && (whole !== '0' || fraction !== '') ? '-' : '';
  const grouped = groupThousands(whole, NARROW_NO_BREAK_SPACE);
  return `${sign}${grouped}${fraction === '' ? '' : `,${fraction}`}`;
}

/** A staff amount followed by " F". */
export function formatMoneyF(value: number): string {
  return `${formatAmount(value)} F`;
}

/**
 * A customer amount in whole CFA francs: the integer's digits with a plain space between groups
 * of three ("1 500 000"); callers add " FCFA".
 */
export function money(value: number): string {
  const whole = Math.trunc(value);
  if (!Number.isFinite(whole)) return '0';
  const digits = BigInt(Math.abs(whole)).toString();
  return `${whole < 0 ? '-' : ''}${groupThousands(digits, ' ')}`;
}

/** Up to two initials, upper case: "awa kone diallo" gives "AK"; no name gives "?". */
export function initials(name?: string | null): string {
  return (name ?? '?')
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .filter((piece) => piece !== '')
    .map((piece) => (Array.from(piece)[0] ?? '').toUpperCase())
    .join('');
}

// Date, then optionally a time, then optionally a zone (only after a time).
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** The instant written by an ISO-8601 date or date-time, or null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  // The date's three groups are never missing; the time's are when only a date is written.
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const millis = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) return null;

  const date = new Date(0);
  if (match[8] === undefined && match[9] === undefined) {
    // No zone designator: already local time.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offsetMinutes =
    match[9] === undefined
      ? 0
      : (match[9] === '-' ? -1 : 1) * (Number(match[10]) * 60 + Number(match[11] ?? 0));
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A JSON value holding an ISO-8601 date or date-time, as "dd/MM HH:mm" in the device's local
 * time; the empty text when it is absent or does not parse.
 */
export function formatDate(value: unknown): string {
  const date = parseIsoDateTime(value === undefined || value === null ? '' : jsonText(value));
  if (!date) return '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} ${twoDigits(
    date.getHours(),
  )}:${twoDigits(date.getMinutes())}`;
}

const WEEKDAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const DAY_MS = 86_400_000;

/** Days between the local calendar days of `date` and `now` (0: the same day). */
function daysBefore(date: Date, now: Date): number {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.round((midnight(now) - midnight(date)) / DAY_MS);
}

/**
 * When something last happened, as a list row tells it, in the device's local time (like
 * `formatDate`): "14:32" today, "hier", the weekday ("lun.") within the week, else "dd/MM".
 * The empty text when absent or unreadable.
 */
export function formatActivity(value: unknown, now = new Date()): string {
  const date = parseIsoDateTime(value === undefined || value === null ? '' : jsonText(value));
  if (!date) return '';
  const days = daysBefore(date, now);
  if (days <= 0) return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  if (days === 1) return 'hier';
  if (days < 7) return WEEKDAYS[date.getDay()] ?? '';
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
}

/** A count with its noun, for what a badge says aloud: "1 article", "3 articles". */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** The cart's badge said aloud. */
export function articles(count: number): string {
  return counted(count, 'article', 'articles');
}
