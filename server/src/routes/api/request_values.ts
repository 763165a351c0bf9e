import { parseId } from '../../http/ids.ts';

export { requiredId } from '../../http/ids.ts';

/** The page size a list is asked for, kept within 1 and `max`; `fallback` when none is asked. */
export function pageLimit(asked: string | undefined, fallback: number, max: number): number {
  return Math.min(Math.max(Number(asked ?? fallback), 1), max);
}

/** A query's optional id; one that can name no row is 0, which nothing matches. */
export function optionalId(value: string | undefined): number | undefined {
  return value === undefined ? undefined : (parseId(value) ?? 0);
}
