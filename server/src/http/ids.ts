import { LARGEST_ID } from '@quelvarin/api/values';
import { HttpError } from './errors.ts';

/**
 * A database id sent as a number or as its digits; null for anything else ("" included) and
 * for a number beyond the keys, which names no row (PostgreSQL would refuse to compare it).
 */
export function parseId(value: string | number | undefined): number | null {
  const text = typeof value === 'number' ? String(value) : (value ?? '').trim();
  if (!/^\d{1,10}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 && id <= LARGEST_ID ? id : null;
}

/** The id of the row a request names; one that can name no row is the row's 404. */
export function requiredId(value: string | number, notFound: string): number {
  const id = parseId(value);
  if (id === null) throw new HttpError(404, notFound);
  return id;
}
