// Rows the staff screens read, written straight into a test server's database.
import type { Db } from '../src/db/open.ts';
import type { Insertable } from 'kysely';
import { nowIso, type Database } from '../src/db/schema.ts';

/**
 * A row in which every column is optional, so a test names just the columns it cares about while
 * their names and types are still checked.
 */
type Values<T extends keyof Database> = Partial<Insertable<Database[T]>>;

/**
 * Adds a product and returns its id. The defaults come before `values` and business_id after it,
 * so a caller can replace the name or the dates but not the owner: `{ name: 'Sac', business_id: 9
 * }` passed for business 7 is written as 'Sac' under 7.
 */
export async function insertProduct(
  db: Db,
  businessId: number,
  values: Values<'products'> = {},
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('products')
    .values({
      name: 'Pagne wax',
      created_at: now,
      updated_at: now,
      ...values,
      business_id: businessId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Here product_id is set after the spread as well, so both parents come from the arguments.
 */
export async function insertVariant(
  db: Db,
  businessId: number,
  productId: number,
  values: Values<'product_variants'> = {},
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('product_variants')
    .values({
      created_at: now,
      updated_at: now,
      ...values,
      business_id: businessId,
      product_id: productId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The total is a fixed default and is not worked out from the quantity: passing `{ quantity: 3 }`
 * still stores 12,000, so a test that compares amounts should give both.
 */
export async function insertOrder(
  db: Db,
  businessId: number,
  values: Values<'orders'> = {},
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('orders')
    .values({
      product_name: 'Pagne wax',
      quantity: 1,
      total_xof: 12_000,
      created_at: now,
      updated_at: now,
      ...values,
      business_id: businessId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertContact(
  db: Db,
  businessId: number,
  values: Values<'contacts'> = {},
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto('contacts')
    .values({ created_at: now, updated_at: now, ...values, business_id: businessId })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A conversation with its messages, oldest first, all at `at`. */
export async function insertConversation(
  db: Db,
  businessId: number,
  values: Values<'conversations'> & { messages?: string[] } = {},
): Promise<number> {
  // The messages are taken out first because they are no column of the conversations table; the
  // rest goes into the insert.
  const { messages = [], ...columns } = values;
  const now = nowIso();
  const row = await db
    .insertInto('conversations')
    .values({ created_at: now, updated_at: now, ...columns, business_id: businessId })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Each insert is awaited before the next, so the rows are written in list order. They all carry
  // the same created_at, which therefore cannot tell them apart.
  for (const body of messages) {
    await db
      .insertInto('messages')
      .values({
        conversation_id: row.id,
        business_id: businessId,
        role: 'user',
        body,
        created_at: columns.last_message_at ?? now,
      })
      .execute();
  }
  return row.id;
}
