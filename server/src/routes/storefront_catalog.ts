/*
 * Answers the catalogue of one verified shop without asking for a customer session: its profile,
 * its newest offers and their variants. The slug is resolved first, and the resulting id filters
 * both the profile and the offers. The ids of the offers read then drive one query for all
 * variants, which are matched back to their products in memory.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/open.ts';
import { imageUrlOf, offerJson, publicOffers } from '../services/storefront_offers.ts';
import { verifiedBusiness } from '../services/storefront_business.ts';

/** A shop window shows at most its CATALOG_LIMIT newest offers. */
export const CATALOG_LIMIT = 500;

interface CatalogQuery {
  slug: string;
}

const catalogSchema = {
  querystring: {
    type: 'object',
    required: ['slug'],
    properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

/** A variant as the app reads it (`_VariantChoice`): the product's price when it has none. */
interface VariantJson {
  id: number;
  /** JSON object text of attribute names to values, as staff entered it. */
  attributes: string;
  priceXof: number;
  /**
   * Never below 0: a stored stock of -2 is answered as 0.
   */
  stock: number;
}

interface VariantRow {
  id: number;
  attributes: string;
  /**
   * Null means no price of its own. With a product at 5000, null is answered as 5000, while a
   * stored 0 stays 0, because the fallback uses `??` and not `||`.
   */
  price_xof: number | null;
  stock: number;
}

/**
 * Loads the variants of all given products in one query instead of one per product. A product
 * without variants gets no entry in the map, so the caller has to supply the empty list.
 */
async function variantsByProduct(db: Db, productIds: number[]): Promise<Map<number, VariantRow[]>> {
  const byProduct = new Map<number, VariantRow[]>();
  // A shop without offers stops here, as an empty `IN ()` list is not valid in standard SQL.
  if (productIds.length === 0) return byProduct;
  const rows = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'attributes', 'price_xof', 'stock'])
    .where('product_id', 'in', productIds)
    .orderBy('id')
    .execute();
  // Rows come sorted by variant id and are appended in turn, so each product's list keeps that
  // order even when the products are interleaved.
  for (const row of rows) {
    const list = byProduct.get(row.product_id) ?? [];
    list.push(row);
    byProduct.set(row.product_id, list);
  }
  return byProduct;
}

export const storefrontCatalogRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: CatalogQuery }>(
    '/api/storefront/catalog',
    { schema: catalogSchema },
    async (request) => {
      const shop = await verifiedBusiness(app.db, request.query.slug);
      const business = await app.db
        .selectFrom('businesses')
        .select(['slug', 'name', 'city', 'address', 'hours', 'description', 'logo_upload_id'])
        .where('id', '=', shop.id)
        .executeTakeFirstOrThrow();
      // The id settles ties between offers created at the same moment; without it, the offers that
      // make the cut at the limit could change from one request to the next.
      const rows = await publicOffers(app.db)
        .where('p.business_id', '=', shop.id)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(CATALOG_LIMIT)
        .execute();
      const variants = await variantsByProduct(
        app.db,
        rows.map((row) => row.id),
      );
      return {
        business: {
          slug: business.slug,
          name: business.name,
          city: business.city,
          address: business.address,
          hours: business.hours,
          description: business.description,
          logoUrl: imageUrlOf(app.config, business.logo_upload_id),
        },
        offers: rows.map((row) => ({
          ...offerJson(app.config, row),
          variants: (variants.get(row.id) ?? []).map((variant): VariantJson => ({
            id: variant.id,
            attributes: variant.attributes,
            priceXof: variant.price_xof ?? row.price_xof,
            stock: Math.max(0, variant.stock),
          })),
        })),
      };
    },
  );
};
