import { sql } from 'kysely';
import type { Db } from '../db/open.ts';
import { nowIso } from '../db/schema.ts';
import { isAffiliated } from './affiliations.ts';
import { contactById } from './contacts.ts';

export const INVITE_MESSAGES = {
  created:
    'Invitation créée : le client la verra dans son espace Quelvarin en se connectant avec ce numéro.',
  alreadyPending: 'Ce contact a déjà une invitation en attente.',
  alreadyAffiliated: 'Ce client est déjà affilié à votre entreprise.',
} as const;

/**
 * Invites a contact to deal with the business on the marketplace: the customer with that number
 * (now or once they sign up) sees a pending invitation. Asking again adds nothing.
 */
export async function inviteContact(
  db: Db,
  businessId: number,
  contactId: number,
  memberId: number,
): Promise<{ created: boolean; message: string }> {
  const contact = await contactById(db, businessId, contactId);
  if (contact.customer_id !== null && (await isAffiliated(db, contact.customer_id, businessId))) {
    return { created: false, message: INVITE_MESSAGES.alreadyAffiliated };
  }
  // One pending invitation per contact (a partial unique index, whose predicate the conflict
  // target repeats literally): a second one is no row.
  const inserted = await db
    .insertInto('affiliation_invitations')
    .values({
      business_id: businessId,
      contact_id: contactId,
      customer_id: contact.customer_id,
      phone: contact.phone,
      created_by_member_id: memberId,
      created_at: nowIso(),
    })
    .onConflict((conflict) =>
      conflict
        .columns(['business_id', 'contact_id'])
        .where('status', '=', sql.lit('pending'))
        .doNothing(),
    )
    .executeTakeFirst();
  return (inserted.numInsertedOrUpdatedRows ?? 0n) > 0n
    ? { created: true, message: INVITE_MESSAGES.created }
    : { created: false, message: INVITE_MESSAGES.alreadyPending };
}
