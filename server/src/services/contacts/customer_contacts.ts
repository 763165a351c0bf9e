import {
  contactByPhone,
  insertAccountContact,
  linkedContactId,
  linkUnclaimedContact,
} from '../../db/queries/contacts.ts';
import { customerIdentity } from '../../db/queries/customer_account.ts';
import type { Db } from '../../db/open.ts';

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
  const linked = await linkedContactId(db, businessId, customerId);
  if (linked !== undefined) return linked;
  const customer = await customerIdentity(db, customerId);
  // Both numbers are stored in E.164: one contact per number in the business.
  const byPhone = await contactByPhone(db, businessId, customer.phone);
  if (byPhone) {
    // A number two old accounts share stays with the first one linked.
    if (byPhone.customer_id === null) await linkUnclaimedContact(db, byPhone.id, customerId);
    return byPhone.id;
  }
  return insertAccountContact(db, businessId, { id: customerId, ...customer });
}
