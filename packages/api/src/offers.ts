import { Type, type Static } from 'typebox';
import { Choice, Closed, Text } from './common.ts';
import { PRODUCT_KINDS } from './values.ts';

/** An offer as the storefront lists it, with its category. */
export const Offer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  businessName: Type.String(),
  businessSlug: Type.String(),
  priceXof: Type.Integer(),
  imageUrl: Type.String(),
  kind: Choice(PRODUCT_KINDS),
  details: Type.String(),
  stock: Type.Integer(),
  category: Type.String(),
  /** A variant must be chosen in the shop before the article goes to the cart. */
  hasVariants: Type.Boolean(),
});
export type Offer = Static<typeof Offer>;

export const CategoryCount = Type.Object({ name: Type.String(), count: Type.Integer() });
export type CategoryCount = Static<typeof CategoryCount>;

export const MarketplaceShop = Type.Object({ slug: Type.String(), name: Type.String() });

export const MarketplaceAnswer = Type.Object({
  offers: Type.Array(Offer),
  categories: Type.Array(CategoryCount),
  /** Every verified shop, also those whose offers the bounds left out or that have none. */
  shops: Type.Array(MarketplaceShop),
});

export const SearchBody = Closed({ query: Text(200) });

/** Where to look instead when a search found nothing: a shop (its slug) or a category. */
export const SearchSuggestion = Type.Object({
  kind: Choice(['shop', 'category'] as const),
  name: Type.String(),
  /** The shop's code; "" for a category. */
  slug: Type.String(),
});
export type SearchSuggestion = Static<typeof SearchSuggestion>;

export const SearchAnswer = Type.Object({
  results: Type.Array(Offer),
  /** Given only when there is no result. */
  suggestion: Type.Optional(SearchSuggestion),
});

/** A variant as the app reads it: the product's price when it has none of its own. */
export const Variant = Type.Object({
  id: Type.Integer(),
  /** JSON object text of attribute names to values, as staff entered it. */
  attributes: Type.String(),
  priceXof: Type.Integer(),
  stock: Type.Integer(),
});
export type Variant = Static<typeof Variant>;

export const CatalogAnswer = Type.Object({
  business: Type.Object({
    slug: Type.String(),
    name: Type.String(),
    city: Type.String(),
    address: Type.String(),
    hours: Type.String(),
    description: Type.String(),
    logoUrl: Type.String(),
    /** The shop's payment method keys, in its order. */
    paymentMethods: Type.Array(Type.String()),
    mobileMoneyInstructions: Type.String(),
  }),
  offers: Type.Array(Type.Object({ ...Offer.properties, variants: Type.Array(Variant) })),
});
