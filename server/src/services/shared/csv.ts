// CSV as French spreadsheet programs open it: UTF-8 with a byte-order mark, ";" between
// fields, CRLF between records, RFC 4180 quoting.

export const CSV_BOM = '\uFEFF';
const SEPARATOR = ';';

export type CsvCell = string | number;

/**
 * One field. A text a spreadsheet would run as a formula (starting with =, +, -, @, or a tab or
 * carriage return) is prefixed with an apostrophe, so that an exported name never executes.
 */
export function csvField(value: CsvCell): string {
  if (typeof value === 'number') return String(value);
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvRecord(cells: readonly CsvCell[]): string {
  return `${cells.map(csvField).join(SEPARATOR)}\r\n`;
}

/** The whole file: the mark and the heading first, then a record per row as pages arrive. */
export async function* csvLines<T>(
  heading: readonly string[],
  rows: AsyncIterable<T>,
  cells: (row: T) => readonly CsvCell[],
): AsyncGenerator<string> {
  yield CSV_BOM + csvRecord(heading);
  for await (const row of rows) yield csvRecord(cells(row));
}
