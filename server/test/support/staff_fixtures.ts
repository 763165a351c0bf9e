// Rows the staff screens read, written straight into a test server's database; the storefront
// fixtures build on them.
import type { Db } from '../../src/db/open.ts';
import type { Insertable } from 'kysely';
import { nowIso, type Database } from '../../src/db/schema.ts';

export type Values<T extends keyof Database> = Partial<Insertable<Database[T]>>;

type StampedTable = 'products' | 'product_variants' | 'orders' | 'contacts' | 'conversations';
/** A row of the table whose time stamps may be left out. */
type StampedRow<T extends StampedTable> = Omit<
  Insertable<Database[T]>,
  'created_at' | 'updated_at'
> &
  Values<T>;

/** Inserts one row created and updated now; the id it was given. */
async function insertStamped<T extends StampedTable>(
  db: Db,
  table: T,
  values: StampedRow<T>,
): Promise<number> {
  const now = nowIso();
  // The same row with its stamps; the compiler cannot see through Omit on a generic table.
  const row = await db
    .insertInto(table)
    .values({ created_at: now, updated_at: now, ...values } as unknown as Insertable<Database[T]>)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export function insertProduct(
  db: Db,
  businessId: number,
  values: Values<'products'> = {},
): Promise<number> {
  return insertStamped(db, 'products', { name: 'Pagne wax', ...values, business_id: businessId });
}

export function insertVariant(
  db: Db,
  businessId: number,
  productId: number,
  values: Values<'product_variants'> = {},
): Promise<number> {
  return insertStamped(db, 'product_variants', {
    ...values,
    business_id: businessId,
    product_id: productId,
  });
}

export function insertOrder(
  db: Db,
  businessId: number,
  values: Values<'orders'> = {},
): Promise<number> {
  return insertStamped(db, 'orders', {
    product_name: 'Pagne wax',
    quantity: 1,
    total_xof: 12_000,
    ...values,
    business_id: businessId,
  });
}

export function insertContact(
  db: Db,
  businessId: number,
  values: Values<'contacts'> = {},
): Promise<number> {
  return insertStamped(db, 'contacts', { ...values, business_id: businessId });
}

/** A conversation with its messages, oldest first, all at `at`. */
export async function insertConversation(
  db: Db,
  businessId: number,
  values: Values<'conversations'> & { messages?: string[] } = {},
): Promise<number> {
  const { messages = [], ...columns } = values;
  const id = await insertStamped(db, 'conversations', { ...columns, business_id: businessId });
  for (const body of messages) {
    await db
      .insertInto('messages')
      .values({
        conversation_id: id,
        business_id: businessId,
        role: 'user',
        body,
        created_at: columns.last_message_at ?? nowIso(),
      })
      .execute();
  }
  return id;
}
