import { sql } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Timestamp } from '../schema.ts';

/** Records a customer's consent to a business once; true when it is new. */
export async function insertAffiliation(
  db: Db,
  customerId: number,
  businessId: number,
  consentSource: string,
  at: Timestamp,
): Promise<boolean> {
  const inserted = await db
    .insertInto('affiliations')
    .values({
      customer_id: customerId,
      business_id: businessId,
      consent_source: consentSource,
      created_at: at,
    })
    .onConflict((conflict) => conflict.columns(['customer_id', 'business_id']).doNothing())
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
}

/** The business's pending invitations to the customer count as accepted. */
export async function approvePendingInvitations(
  db: Db,
  customerId: number,
  businessId: number,
  at: Timestamp,
): Promise<void> {
  await db
    .updateTable('affiliation_invitations')
    .set({ status: 'approved', answered_at: at })
    .where('business_id', '=', businessId)
    .where('customer_id', '=', customerId)
    .where('status', '=', 'pending')
    .execute();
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

export interface NewInvitation {
  businessId: number;
  contactId: number;
  customerId: number | null;
  phone: string;
  memberId: number;
}

/**
 * A pending invitation of a contact, unless one is pending already (a partial unique index,
 * whose predicate the conflict target repeats literally): true when it is new.
 */
export async function insertPendingInvitation(db: Db, invitation: NewInvitation): Promise<boolean> {
  const inserted = await db
    .insertInto('affiliation_invitations')
    .values({
      business_id: invitation.businessId,
      contact_id: invitation.contactId,
      customer_id: invitation.customerId,
      phone: invitation.phone,
      created_by_member_id: invitation.memberId,
      created_at: nowIso(),
    })
    .onConflict((conflict) =>
      conflict
        .columns(['business_id', 'contact_id'])
        .where('status', '=', sql.lit('pending'))
        .doNothing(),
    )
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n;
}
