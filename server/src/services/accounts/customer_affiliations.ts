/*
 * Lists a customer's affiliations and pending invitations, and records the answer to an
 * invitation. Both paths go through invitationsByBusiness, which looks invitations up with the
 * account's id, e-mail and phone and folds them into one group per business. The list shows the
 * first invitation of each group, while an answer covers all ids of the group.
 */
import type { Db } from '../../db/open.ts';
import {
  affiliatedBusinesses,
  answerInvitations,
  pendingInvitations,
  type InvitedCustomer,
} from '../../db/queries/customer_affiliations.ts';
import { customerAddresses } from '../../db/queries/customers.ts';
import { nowIso } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { affiliate } from './affiliations.ts';

export const INVITATION_MESSAGES = {
  unknown: 'Invitation introuvable ou déjà traitée.',
} as const;

export type InvitationAnswer = 'accept' | 'decline';

async function invitedCustomer(db: Db, customerId: number): Promise<InvitedCustomer> {
  const row = await customerAddresses(db, customerId);
  return { id: customerId, email: row.email, phone: row.phone };
}

/** The pending invitations addressed to the customer, grouped by business (newest first). */
async function invitationsByBusiness(db: Db, customerId: number) {
  const rows = await pendingInvitations(db, await invitedCustomer(db, customerId));
  // A Map keeps insertion order, so the groups follow the order of the rows: rows 9, 7 and 4 of
  // businesses 2, 5 and 2 give the groups [9, 4] and [7].
  const byBusiness = new Map<number, { ids: number[]; first: (typeof rows)[number] }>();
  for (const row of rows) {
    const group = byBusiness.get(row.business_id);
    if (group) group.ids.push(row.id);
    else byBusiness.set(row.business_id, { ids: [row.id], first: row });
  }
  return [...byBusiness.values()];
}

/** "Mes affiliations": the businesses consented to, and one pending invitation per business. */
export async function customerAffiliations(db: Db, customerId: number) {
  const businesses = await affiliatedBusinesses(db, customerId);
  const invitations = await invitationsByBusiness(db, customerId);
  return {
    businesses: businesses.map((row) => ({
      slug: row.slug,
      name: row.name,
      since: row.created_at,
    })),
    invitations: invitations.map(({ first }) => ({
      id: first.id,
      slug: first.slug,
      name: first.name,
      invitedAt: first.created_at,
    })),
  };
}

/**
 * Accepts (the customer becomes affiliated) or declines an invitation addressed to the customer;
 * the business's other pending invitations to the same customer get the same answer.
 */
export async function answerInvitation(
  db: Db,
  customerId: number,
  invitationId: number | null,
  answer: InvitationAnswer,
): Promise<{ slug: string; name: string; status: 'approved' | 'refused' }> {
  const groups = await invitationsByBusiness(db, customerId);
  // Any id of a group matches, not only the one listed. A null id, or an invitation that is not
  // pending for this customer, finds no group and ends in the 404.
  const group = groups.find(({ ids }) => invitationId !== null && ids.includes(invitationId));
  if (!group) throw new HttpError(404, INVITATION_MESSAGES.unknown);
  const status = answer === 'accept' ? 'approved' : 'refused';
  // One transaction for both writes: if affiliate fails, the invitations stay pending and can be
  // answered again.
  await db.transaction().execute(async (trx) => {
    await answerInvitations(trx, group.ids, { customerId, status, at: nowIso() });
    if (answer === 'accept') await affiliate(trx, customerId, group.first.business_id);
  });
  return { slug: group.first.slug, name: group.first.name, status };
}
