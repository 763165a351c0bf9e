// Small carts for the store, cart and checkout tests.
import { Offer } from '../../../../src/core/storefront/marketplace';
import { CartLine } from '../../../../src/screens/customer/shell/models';

/**
 * The defaults are parsed by Offer.fromJson and extra is spread over the result, so extra wins: {
 * stock: 0 } gives a sold-out article still priced 12500.
 */
export function article(
  id: string,
  name: string,
  extra: Partial<Omit<Offer, 'isService' | 'isSameArticle'>> = {},
): Offer {
  return new Offer({
    ...Offer.fromJson({
      id,
      name,
      businessName: 'Boutique Awa',
      businessSlug: 'boutique-awa',
      priceXof: 12500,
      stock: 4,
    }),
    ...extra,
  });
}

/**
 * Stock is 0 because the shop tests expect a service to be offered without any units.
 */
export function service(id: string, name: string, priceXof = 8000): Offer {
  return article(id, name, { kind: 'service', priceXof, stock: 0 });
}

export const line = (offer: Offer, quantity = 1) => new CartLine(offer, quantity);
