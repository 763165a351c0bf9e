// Readers for JSON records from the service: an object is a string-keyed map of dynamic values,
// a missing key (or null) takes the caller's default, numbers must be JSON numbers and a flag is
// set only by the JSON value true.

export type JsonRecord = Readonly<Record<string, unknown>>;

/** A field whose value has the wrong JSON type; the message is French, ready to show. */
export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`Réponse serveur invalide : « ${key} » doit être ${expected}.`);
    this.name = 'JsonFieldError';
  }
}

/**
 * Names the fields of a contract type for a reader that maps them onto its own view: a field the
 * service's schema no longer has fails the type check (`const field = fieldsOf<Answer>()`).
 */
export const fieldsOf =
  <T>() =>
  <K extends keyof T & string>(key: K): K =>
    key;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything that is not a JSON object reads as the empty record. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** The value as a list; anything that is not a JSON array reads as the empty list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The entries of a list that are records, others dropped. */
export function recordsOf(value: unknown): JsonRecord[] {
  return asList(value).filter(isRecord);
}

/** Any JSON value as text: texts unchanged, numbers and flags as written, others as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** The value at `key` as text (see `jsonText`); `fallback` when missing or null. */
export function readText(map: JsonRecord, key: string, fallback = ''): string {
  const value = map[key];
  return value === undefined || value === null ? fallback : jsonText(value);
}

/**
 * The text at `key` typed as one of a closed list of the contract. The service sends only its
 * own values; one it adds later (or "" when missing) falls to the callers' fallbacks.
 */
export function readChoice<T extends string>(map: JsonRecord, key: string, fallback = ''): T {
  return readText(map, key, fallback) as T;
}

/** The number at `key`; anything else, or nothing, reads as `fallback` (never throws). */
export function readNumberOr(map: JsonRecord, key: string, fallback = 0): number {
  const value = map[key];
  return typeof value === 'number' ? value : fallback;
}

/** The number at `key`; `fallback` when missing or null. Throws `JsonFieldError` otherwise. */
export function readNumber(map: JsonRecord, key: string, fallback = 0): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new JsonFieldError(key, 'un nombre');
  return value;
}

/** `readNumber` with the fraction truncated toward zero. */
export function readInt(map: JsonRecord, key: string, fallback = 0): number {
  return Math.trunc(readNumber(map, key, fallback));
}

/** `readInt`, or null when missing or null. */
export function readNullableInt(map: JsonRecord, key: string): number | null {
  const value = map[key];
  return value === undefined || value === null ? null : readInt(map, key);
}

/** The text at `key`, or null when missing or null. */
export function readNullableText(map: JsonRecord, key: string): string | null {
  const value = map[key];
  return value === undefined || value === null ? null : jsonText(value);
}

/**
 * Set only when the value is the JSON value true; with `defaultOn`, set unless it is the JSON
 * value false.
 */
export function readFlag(map: JsonRecord, key: string, defaultOn = false): boolean {
  const value = map[key];
  return defaultOn ? value !== false : value === true;
}

/** The record at `key`; empty when missing or null. Throws `JsonFieldError` otherwise. */
export function readRecord(map: JsonRecord, key: string): JsonRecord {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isRecord(value)) throw new JsonFieldError(key, 'un objet');
  return value;
}

/** The list at `key`; empty when missing or null. Throws `JsonFieldError` otherwise. */
export function readList(map: JsonRecord, key: string): readonly unknown[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'une liste');
  return value;
}
