// The messages tab's list: one conversation per business among the offers shown.
import type { Offer } from '../../core/storefront/marketplace';

export const SIGN_IN_TO_CHAT = 'Connectez-vous dans Mon espace pour discuter.';
export const ADDED_TO_CART = 'Article ajouté au panier.';

export interface BusinessGroup {
  /** The business's first offer: it names the business and the conversation. */
  readonly first: Offer;
  /** Every offer of the business in the list's order, `first` included. */
  readonly offers: readonly Offer[];
}

/** The offers grouped by business code, in the order of each business's first offer. */
export function groupByBusiness(offers: readonly Offer[]): BusinessGroup[] {
  const groups = new Map<string, { first: Offer; offers: Offer[] }>();
  for (const offer of offers) {
    const group = groups.get(offer.businessSlug);
    if (group) group.offers.push(offer);
    else groups.set(offer.businessSlug, { first: offer, offers: [offer] });
  }
  return [...groups.values()];
}

/** The first letter of a name in upper case; "" for an empty name. */
export function businessInitial(name: string): string {
  return name.slice(0, 1).toUpperCase();
}
