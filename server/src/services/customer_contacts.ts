import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';

/**
 * The business's contact for a customer, so staff see who ordered: the one already linked,
 * else the one with the customer's number (linked now if it was nobody's: staff entered it, or
 * the customer wrote on WhatsApp), else a new one made from the account.
 */
export async function ensureCustomerContact(
  db: Db,
  businessId: number,
  customerId: number,
): Promise<number> {
  const linked = await db
    .selectFrom('contacts')
    .select('id')
    .where('business_id', '=', businessId)
    .where('customer_id', '=', customerId)
    .orderBy('id')
    .executeTakeFirst();
  if (linked) return linked.id;
  const customer = await db
    .selectFrom('customers')
    .select(['username', 'phone'])
    .where('id', '=', customerId)
    .executeTakeFirstOrThrow();
  const now = nowIso();
  // Both numbers are stored in E.164: one contact per number in the business.
  const byPhone = await db
    .selectFrom('contacts')
    .select(['id', 'customer_id'])
    .where('business_id', '=', businessId)
    .where('phone', '=', customer.phone)
    .executeTakeFirst();
  if (byPhone) {
    // A number two old accounts share stays with the first one linked.
    if (byPhone.customer_id === null) {
      await db
        .updateTable('contacts')
        .set({ customer_id: customerId, updated_at: now })
        .where('id', '=', byPhone.id)
        .where('customer_id', 'is', null)
        .execute();
    }
    return byPhone.id;
  }
  const created = await db
    .insertInto('contacts')
    .values({
      business_id: businessId,
      name: customer.username,
      phone: customer.phone,
      customer_id: customerId,
      from_account: 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
