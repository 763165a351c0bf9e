/*
 * Stores, resolves and deletes customer sessions, which are found by a token hash that the caller
 * supplies. Lookup and cleanup split on the same instant: a session expiring exactly now no longer
 * resolves and may already be deleted.
 */
import type { Db } from '../open.ts';

/** Keeps a new session of the customer (hashed), dropping the customer's expired ones. */
export async function storeCustomerSession(
  db: Db,
  session: { customerId: number; hash: string; createdAt: string; expiresAt: string },
): Promise<void> {
  // `createdAt` stands for the current time: at 12:00, a session expiring at 12:00 goes and one
  // expiring at 12:01 stays.
  await db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', session.customerId)
    .where('expires_at', '<=', session.createdAt)
    .execute();
  await db
    .insertInto('customer_sessions')
    .values({
      token_hash: session.hash,
      customer_id: session.customerId,
      created_at: session.createdAt,
      expires_at: session.expiresAt,
    })
    .execute();
}

/** The customer holding this live session. */
export function customerOfSession(db: Db, hash: string, now: string) {
  return db
    .selectFrom('customer_sessions as s')
    .innerJoin('customers as c', 'c.id', 's.customer_id')
    .select(['s.id as sessionId', 'c.id as customerId', 'c.username', 'c.email'])
    .where('s.token_hash', '=', hash)
    .where('s.expires_at', '>', now)
    .executeTakeFirst();
}

export async function deleteCustomerSession(db: Db, hash: string): Promise<void> {
  // A hash that matches no session deletes nothing and raises no error.
  await db.deleteFrom('customer_sessions').where('token_hash', '=', hash).execute();
}
