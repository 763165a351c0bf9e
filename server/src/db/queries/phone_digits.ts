import { sql, type Expression } from 'kysely';

/** What people type between the digits of a phone number. */
const PHONE_SEPARATORS = [' ', '+', '-', '.', '(', ')', '/'];

/** The digits of a stored phone column, computed the same way by both engines. */
export function storedPhoneDigits(column = 'phone'): Expression<string> {
  return PHONE_SEPARATORS.reduce<Expression<string>>(
    (inner, separator) => sql<string>`replace(${inner}, ${separator}, '')`,
    sql.ref<string>(column),
  );
}
