// The businesses the customer agreed to deal with: the service asks for this consent before a
// chat or an order with a business.
import type { AffiliationsAnswer } from '@quelvarin/api/affiliations';
import { readInt, readText, recordsOf } from '../json';
import { fetchRecord, type StorefrontSender } from './request';

const AFFILIATION_REFUSED = 'Affiliation à cette boutique impossible';

export type AffiliationOutcome =
  | { readonly accepted: true }
  | { readonly accepted: false; readonly status: number; readonly message: string };

/** Records the consent to deal with the business `slug`. */
export async function affiliate(
  customer: StorefrontSender,
  slug: string,
): Promise<AffiliationOutcome> {
  const answer = await customer.send({ method: 'POST', path: '/affiliations', body: { slug } });
  if (answer.ok) return { accepted: true };
  return {
    accepted: false,
    status: answer.status,
    message: answer.errorText(AFFILIATION_REFUSED),
  };
}

const INVITATION_REFUSED = 'Réponse à l’invitation impossible';

/** The businesses the customer agreed to, and the invitations waiting for an answer. */
export type Affiliations = AffiliationsAnswer;
export type AffiliatedBusiness = Affiliations['businesses'][number];
export type Invitation = Affiliations['invitations'][number];

/** Both lists in the service's order; the answer's status is not read. */
export async function fetchAffiliations(customer: StorefrontSender): Promise<Affiliations> {
  const json = (await customer.send({ method: 'GET', path: '/affiliations' })).record();
  return {
    businesses: recordsOf(json.businesses).map((business) => ({
      slug: readText(business, 'slug'),
      name: readText(business, 'name'),
      since: readText(business, 'since'),
    })),
    invitations: recordsOf(json.invitations).map((invitation) => ({
      id: readInt(invitation, 'id'),
      slug: readText(invitation, 'slug'),
      name: readText(invitation, 'name'),
      invitedAt: readText(invitation, 'invitedAt'),
    })),
  };
}

export type InvitationAnswer = 'accept' | 'decline';

/** Accepts or declines an invitation; a refusal is a `StorefrontError` with its French text. */
export async function answerInvitation(
  customer: StorefrontSender,
  invitation: Invitation,
  action: InvitationAnswer,
): Promise<void> {
  await fetchRecord(
    customer,
    {
      method: 'PATCH',
      path: '/affiliations',
      body: { invitationId: invitation.id, action },
    },
    INVITATION_REFUSED,
  );
}
