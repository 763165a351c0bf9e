import type { Transaction } from 'kysely';
import type { Db } from '../../db/open.ts';
import type { Database } from '../../db/schema.ts';

// PostgreSQL gives up one side of a lock cycle, or of a conflicting serialisable transaction;
// run again, the same work usually goes through at once.
const RETRYABLE_CODES = new Set([
  '40P01', // deadlock_detected
  '40001', // serialization_failure
]);

/** How many times a transaction runs before its conflict is answered as a failure. */
export const TRANSACTION_ATTEMPTS = 4;

/** The database aborted the transaction for a conflict with another one, not for its content. */
export function isRetryableConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_CODES.has(code);
}

/**
 * Runs `work` in a transaction, and again (from the start, in a fresh transaction) when the
 * database aborts it for a deadlock or a serialisation failure; any other failure is thrown at
 * once. `work` must therefore do nothing outside the transaction it is given.
 */
export async function retriedTransaction<T>(
  db: Db,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isRetryableConflict(error)) throw error;
      // A short, growing, random pause, so that the two sides do not meet again at once.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}
