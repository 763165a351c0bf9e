import type { Insertable } from 'kysely';
import type { Db } from '../open.ts';
import type { CustomersTable } from '../schema.ts';

/** The accounts holding any of this pseudonym, e-mail or number. */
export function accountsHolding(
  db: Db,
  taken: { username: string; email: string; phone: string },
): Promise<{ username: string; email: string }[]> {
  return db
    .selectFrom('customers')
    .select(['username', 'email'])
    .where((eb) =>
      eb.or([
        eb('username', '=', taken.username),
        eb('email', '=', taken.email),
        eb('phone', '=', taken.phone),
      ]),
    )
    .execute();
}

export async function insertCustomer(db: Db, values: Insertable<CustomersTable>): Promise<number> {
  const row = await db
    .insertInto('customers')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The accounts with this pseudonym or e-mail, or this number when one is given, oldest first. */
export function customersByIdentifier(db: Db, name: string, phone: string | null) {
  return db
    .selectFrom('customers')
    .select(['id', 'username', 'email', 'phone', 'password_hash'])
    .where((eb) => {
      const ways = [eb('username', '=', name), eb('email', '=', name)];
      if (phone !== null) ways.push(eb('phone', '=', phone));
      return eb.or(ways);
    })
    .orderBy('id')
    .execute();
}

/** What an invitation may be addressed to: the customer's e-mail and number. */
export function customerAddresses(
  db: Db,
  customerId: number,
): Promise<{ email: string; phone: string }> {
  return db
    .selectFrom('customers')
    .select(['email', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
}
