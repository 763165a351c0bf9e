import { Type, type Static } from 'typebox';
import { Choice, Closed, IdValue, Nullable, Text } from './common.ts';
import { LARGEST_ID, PRODUCT_KINDS } from './values.ts';

/**
 * Whole numbers as the form reads them; their sign is checked by the service, which says which
 * value is wrong. The bound keeps them inside the integer columns of both engines.
 */
const WholeNumber = Type.Integer({ maximum: LARGEST_ID });

export const ProductAnswer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  kind: Choice(PRODUCT_KINDS),
  priceXof: Type.Integer(),
  purchasePriceXof: Type.Integer(),
  /** For an article with variants: the total of its variants' stock. */
  stock: Type.Integer(),
  sku: Type.String(),
  category: Type.String(),
  details: Type.String(),
  /** Server-relative path of the picture, "" when none. */
  imageUrl: Type.String(),
  hasVariants: Type.Boolean(),
  /** Offered to customers and to the assistant; an inactive one stays in the staff list. */
  active: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ProductAnswer = Static<typeof ProductAnswer>;

export const ProductList = Type.Array(ProductAnswer);

/**
 * What the staff list narrows to: the articles on sale running low (as the dashboard counts
 * them), or the products taken off sale.
 */
export const PRODUCT_FILTERS = ['lowStock', 'inactive'] as const;
export type ProductFilter = (typeof PRODUCT_FILTERS)[number];

/** Products newest first, in pages of `limit` (at most 200, 100 by default) before `beforeId`. */
export const ProductQuery = Closed({
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  beforeId: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  filter: Type.Optional(Choice(PRODUCT_FILTERS)),
});

const productFields = {
  name: Text(160),
  priceXof: WholeNumber,
  purchasePriceXof: WholeNumber,
  stock: WholeNumber,
  sku: Text(80),
  category: Text(80),
  details: Text(4000),
  kind: Choice(PRODUCT_KINDS),
  /** The picture's URL as the upload answered it (or its path), "" for none. */
  imageUrl: Text(500),
  active: Type.Boolean(),
};

export const ProductBody = Closed({
  ...productFields,
  purchasePriceXof: Type.Optional(WholeNumber),
  stock: Type.Optional(WholeNumber),
  sku: Type.Optional(productFields.sku),
  category: Type.Optional(productFields.category),
  details: Type.Optional(productFields.details),
  kind: Type.Optional(productFields.kind),
  imageUrl: Type.Optional(productFields.imageUrl),
  active: Type.Optional(productFields.active),
});
export type ProductBody = Static<typeof ProductBody>;

/** The fields to change, named; `{ id, stock }` alone is the stock buttons' change. */
export const ProductPatchBody = Closed({
  id: IdValue,
  name: Type.Optional(productFields.name),
  priceXof: Type.Optional(WholeNumber),
  purchasePriceXof: Type.Optional(WholeNumber),
  stock: Type.Optional(WholeNumber),
  sku: Type.Optional(productFields.sku),
  category: Type.Optional(productFields.category),
  details: Type.Optional(productFields.details),
  kind: Type.Optional(productFields.kind),
  imageUrl: Type.Optional(productFields.imageUrl),
  active: Type.Optional(productFields.active),
});
export type ProductPatchBody = Static<typeof ProductPatchBody>;

export const VariantAnswer = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  /** JSON text of the attribute names and values, in the order given. */
  attributes: Type.String(),
  sku: Type.String(),
  priceXof: Nullable(Type.Integer()),
  purchasePriceXof: Nullable(Type.Integer()),
  stock: Type.Integer(),
  createdAt: Type.String(),
});
export type VariantAnswer = Static<typeof VariantAnswer>;

export const VariantList = Type.Array(VariantAnswer);

export const VariantListQuery = Closed({ productId: Text(20) });
export const VariantDeleteQuery = Closed({ id: Text(20) });

export const VariantBody = Closed({
  productId: IdValue,
  /** Names and values; the service checks that each is filled in. */
  attributes: Type.Record(Type.String(), Text(120), { maxProperties: 12 }),
  sku: Type.Optional(Text(80)),
  /** null: the article's own price applies. */
  priceXof: Type.Optional(Nullable(WholeNumber)),
  purchasePriceXof: Type.Optional(Nullable(WholeNumber)),
  stock: WholeNumber,
});
export type VariantBody = Static<typeof VariantBody>;
