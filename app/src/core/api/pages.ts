// Lists the service sends in pages, the next one asked for as the list is scrolled.

/** What a paged list holds: records named by their id. */
export interface Paged {
  readonly id: number;
}

/** The list with a further page after it; what the list already holds is not repeated. */
export function appendPage<T extends Paged>(records: readonly T[], page: readonly T[]): T[] {
  const known = new Set(records.map((record) => record.id));
  return [...records, ...page.filter((record) => !known.has(record.id))];
}
