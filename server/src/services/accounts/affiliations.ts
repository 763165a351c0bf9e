import { approvePendingInvitations, insertAffiliation } from '../../db/queries/affiliations.ts';
import type { Db } from '../../db/open.ts';
import { nowIso } from '../../db/schema.ts';

/** Where a customer gave consent to a business, as recorded with the affiliation. */
export const STOREFRONT_CONSENT = 'storefront';

/**
 * Records the customer's consent to deal with the business; doing it again changes nothing.
 * A pending invitation of that business to this customer counts as accepted. True when the
 * affiliation is new.
 */
export async function affiliate(db: Db, customerId: number, businessId: number): Promise<boolean> {
  const now = nowIso();
  const created = await insertAffiliation(db, customerId, businessId, STOREFRONT_CONSENT, now);
  await approvePendingInvitations(db, customerId, businessId, now);
  return created;
}
