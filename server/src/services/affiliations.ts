import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';

/** Where a customer gave consent to a business, as recorded with the affiliation. */
export const STOREFRONT_CONSENT = 'storefront';

/**
 * Records the customer's consent to deal with the business; doing it again changes nothing.
 * A pending invitation of that business to this customer counts as accepted. True when the
 * affiliation is new.
 */
export async function affiliate(db: Db, customerId: number, businessId: number): Promise<boolean> {
  const now = nowIso();
  const inserted = await db
    .insertInto('affiliations')
    .values({
      customer_id: customerId,
      business_id: businessId,
      consent_source: STOREFRONT_CONSENT,
      created_at: now,
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'business_id']).doNothing())
    .executeTakeFirst();
  await db
    .updateTable('affiliation_invitations')
    .set({ status: 'approved', answered_at: now })
    .where('business_id', '=', businessId)
    .where('customer_id', '=', customerId)
    .where('status', '=', 'pending')
    .execute();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

export async function isAffiliated(
  db: Db,
  customerId: number,
  businessId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('affiliations')
    .select('id')
    .where('customer_id', '=', customerId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row !== undefined;
}
