import type { Db } from '../open.ts';

export interface AttemptCounter {
  count: number;
  last_at: string;
  next_at: string;
}

/** Drops the counters no attempt has touched since `before`. */
export async function deleteCountersIdleSince(db: Db, before: string): Promise<void> {
  await db.deleteFrom('attempt_counters').where('last_at', '<', before).execute();
}

/**
 * The key's counter, created at zero when missing, with its row held until the end of the
 * transaction (PostgreSQL's row lock, SQLite's single writer); `fresh` when it was just created.
 */
export async function holdCounter(
  trx: Db,
  key: string,
  zeroAt: string,
): Promise<{ fresh: boolean; counter: AttemptCounter }> {
  const inserted = await trx
    .insertInto('attempt_counters')
    .values({ key, count: 0, last_at: zeroAt, next_at: zeroAt })
    .onConflict((conflict) => conflict.column('key').doNothing())
    .executeTakeFirst();
  // A write that changes nothing, to hold the row.
  const counter = await trx
    .updateTable('attempt_counters')
    .set((eb) => ({ count: eb.ref('count') }))
    .where('key', '=', key)
    .returning(['count', 'last_at', 'next_at'])
    .executeTakeFirstOrThrow();
  return { fresh: (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n, counter };
}

export async function writeCounter(trx: Db, key: string, counter: AttemptCounter): Promise<void> {
  await trx.updateTable('attempt_counters').set(counter).where('key', '=', key).execute();
}

export async function decrementCounter(db: Db, key: string): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

export async function deleteCounter(db: Db, key: string): Promise<void> {
  await db.deleteFrom('attempt_counters').where('key', '=', key).execute();
}
