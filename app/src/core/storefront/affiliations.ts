// The businesses the customer agreed to deal with: the service asks for this consent before a
// chat or an order with a business.
import type { StorefrontSender } from './request';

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
