const UNIQUE_CODES = new Set([
  // better-sqlite3
  'SQLITE_CONSTRAINT_UNIQUE',
  'SQLITE_CONSTRAINT_PRIMARYKEY',
  // PostgreSQL unique_violation
  '23505',
]);

/** The insert or update broke a unique constraint, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && UNIQUE_CODES.has(code);
}

// PostgreSQL refuses some values SQLite stores: U+0000 in a text, a number beyond its column or
// not a number at all ("Infinity" for an integer). Both refuse what breaks a value rule (a stock
// below zero, a quantity below one).
const REFUSED_VALUE_CODES = new Set([
  '22021', // character_not_in_repertoire
  '22003', // numeric_value_out_of_range
  '22P02', // invalid_text_representation
  '23514', // check_violation
  'SQLITE_CONSTRAINT_CHECK',
  'SQLITE_CONSTRAINT_TRIGGER',
]);

/** The database refused a value the request carried: a bad request, not a server failure. */
export function isRefusedValue(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && REFUSED_VALUE_CODES.has(code);
}
