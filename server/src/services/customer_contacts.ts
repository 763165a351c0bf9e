import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';
import { internationalPhone } from './phone_numbers.ts';

/**
 * The business's contact for a customer, so staff see who ordered: the one already linked,
 * else one staff entered with the customer's number (linked now), else a new one.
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
  // Contacts keep numbers in international form, as WhatsApp's own messages file them.
  const phone = internationalPhone(customer.phone) ?? customer.phone;
  const now = nowIso();
  const byPhone = await db
    .selectFrom('contacts')
    .select('id')
    .where('business_id', '=', businessId)
    .where('phone', '=', phone)
    .where('customer_id', 'is', null)
    .orderBy('id')
    .executeTakeFirst();
  if (byPhone) {
    await db
      .updateTable('contacts')
      .set({ customer_id: customerId, updated_at: now })
      .where('id', '=', byPhone.id)
      .execute();
    return byPhone.id;
  }
  const created = await db
    .insertInto('contacts')
    .values({
      business_id: businessId,
      name: customer.username,
      phone,
      customer_id: customerId,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}
