import type { Db } from '../open.ts';
import type { RequestStatus, Timestamp } from '../schema.ts';

/** The businesses the customer consented to deal with, the latest consent first. */
export function affiliatedBusinesses(db: Db, customerId: number) {
  return db
    .selectFrom('affiliations as a')
    .innerJoin('businesses as b', 'b.id', 'a.business_id')
    .select(['b.slug', 'b.name', 'a.created_at'])
    .where('a.customer_id', '=', customerId)
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
}

export interface InvitedCustomer {
  id: number;
  email: string;
  /** The customer's WhatsApp number, in E.164 as invitations keep it. */
  phone: string;
}

/**
 * Pending invitations of verified businesses the customer is not affiliated with yet, addressed
 * to the customer: by account, or (while no account claimed them) by number or e-mail.
 * The newest first.
 */
export function pendingInvitations(db: Db, customer: InvitedCustomer) {
  return db
    .selectFrom('affiliation_invitations as i')
    .innerJoin('businesses as b', 'b.id', 'i.business_id')
    .select(['i.id', 'i.business_id', 'i.created_at', 'b.slug', 'b.name'])
    .where('i.status', '=', 'pending')
    .where('b.status', '=', 'verified')
    .where((eb) =>
      eb.or([
        eb('i.customer_id', '=', customer.id),
        eb.and([
          eb('i.customer_id', 'is', null),
          eb.or([
            eb('i.phone', '=', customer.phone),
            eb.and([eb('i.email', '<>', ''), eb('i.email', '=', customer.email)]),
          ]),
        ]),
      ]),
    )
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('affiliations as a')
            .select('a.id')
            .whereRef('a.business_id', '=', 'i.business_id')
            .where('a.customer_id', '=', customer.id),
        ),
      ),
    )
    .orderBy('i.created_at', 'desc')
    .orderBy('i.id', 'desc')
    .execute();
}

/**
 * Records the customer's answer to the business's pending invitations addressed to them (the
 * ids given); the number of invitations answered.
 */
export async function answerInvitations(
  db: Db,
  ids: number[],
  answer: { customerId: number; status: RequestStatus; at: Timestamp },
): Promise<number> {
  if (ids.length === 0) return 0;
  const result = await db
    .updateTable('affiliation_invitations')
    .set({ status: answer.status, customer_id: answer.customerId, answered_at: answer.at })
    .where('id', 'in', ids)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
