import { HttpError } from '../../http/errors.ts';
import { parseId } from '../../services/storefront_orders.ts';

/** The page size a list is asked for, kept within 1 and `max`; `fallback` when none is asked. */
export function pageLimit(asked: string | undefined, fallback: number, max: number): number {
  return Math.min(Math.max(Number(asked ?? fallback), 1), max);
}

/** The id of the row a request names; one that can name no row is the row's 404. */
export function requiredId(value: string | number, notFound: string): number {
  const id = parseId(value);
  if (id === null) throw new HttpError(404, notFound);
  return id;
}

/** A query's optional id; one that can name no row is 0, which nothing matches. */
export function optionalId(value: string | undefined): number | undefined {
  return value === undefined ? undefined : (parseId(value) ?? 0);
}
