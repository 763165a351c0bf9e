import type { Updateable } from 'kysely';
import type { Db } from '../open.ts';
import type { CustomersTable, Timestamp } from '../schema.ts';

const PROFILE = [
  'id',
  'username',
  'email',
  'phone',
  'password_hash',
  'marketing_opt_in',
  'whatsapp_opt_in',
  'created_at',
] as const;

export function customerProfile(db: Db, customerId: number) {
  return db
    .selectFrom('customers')
    .select(PROFILE)
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}

export type CustomerProfile = Awaited<ReturnType<typeof customerProfile>>;

/** Another account already using the pseudonym or the e-mail, if any. */
export function otherAccountWith(
  db: Db,
  customerId: number,
  column: 'username' | 'email',
  value: string,
) {
  return db
    .selectFrom('customers')
    .select('id')
    .where(column, '=', value)
    .where('id', '<>', customerId)
    .executeTakeFirst();
}

export async function updateCustomer(
  db: Db,
  customerId: number,
  values: Updateable<CustomersTable>,
): Promise<void> {
  await db.updateTable('customers').set(values).where('id', '=', customerId).execute();
}

/** Ends the customer's sessions except the one given. */
export async function endOtherSessions(
  db: Db,
  customerId: number,
  keptSessionId: number,
): Promise<void> {
  await db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', customerId)
    .where('id', '<>', keptSessionId)
    .execute();
}

/**
 * Removes the account with its sessions, consents and notifications. The businesses keep their
 * order lines (products, amounts, statuses, dates) with nothing left that names the customer or
 * where they live; the customer's links elsewhere (contacts, conversations, invitations) are
 * cut by the keys' `set null`, written out here so both engines do the same.
 */
export async function eraseCustomer(db: Db, customerId: number, at: Timestamp): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('orders')
      .set({ customer_id: null, contact_id: null, delivery_address: '', note: '', updated_at: at })
      .where('customer_id', '=', customerId)
      .execute();
    for (const table of ['contacts', 'conversations', 'affiliation_invitations'] as const) {
      await trx
        .updateTable(table)
        .set({ customer_id: null })
        .where('customer_id', '=', customerId)
        .execute();
    }
    for (const table of ['customer_sessions', 'customer_notifications', 'affiliations'] as const) {
      await trx.deleteFrom(table).where('customer_id', '=', customerId).execute();
    }
    await trx.deleteFrom('customers').where('id', '=', customerId).execute();
  });
}
