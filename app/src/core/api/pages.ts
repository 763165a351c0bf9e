// Lists the service sends in pages, the next one asked for as the list is scrolled.
import { jsonText, type JsonRecord } from '../json';

/** The list with a further page after it; what the list already holds is not repeated. */
export function appendPage<T extends JsonRecord>(records: readonly T[], page: readonly T[]): T[] {
  const known = new Set(records.map((record) => jsonText(record.id)));
  return [...records, ...page.filter((record) => !known.has(jsonText(record.id)))];
}
