import { insertPendingInvitation, isAffiliated } from '../../db/queries/affiliations.ts';
import type { Db } from '../../db/open.ts';
import { businessById } from '../../db/queries/businesses.ts';
import { alertCustomer } from '../push/push_alerts.ts';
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
  // One pending invitation per contact: a second one is no row.
  const created = await insertPendingInvitation(db, {
    businessId,
    contactId,
    customerId: contact.customer_id,
    phone: contact.phone,
    memberId,
  });
  if (created && contact.customer_id !== null) {
    const shop = await businessById(db, businessId);
    await alertCustomer(db, contact.customer_id, 'invitations', {
      title: 'Nouvelle invitation',
      body: `${shop.name} vous invite à commander chez elle sur Quelvarin.`,
      link: 'invitations',
    });
  }
  return created
    ? { created: true, message: INVITE_MESSAGES.created }
    : { created: false, message: INVITE_MESSAGES.alreadyPending };
}
