import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { shopFront } from '../../../db/queries/businesses.ts';
import { newestOffers, variantsByProduct, type VariantRow } from '../../../db/queries/offers.ts';
import { ShopQuery } from '../../../schemas/common.ts';
import { CatalogAnswer, type Variant } from '../../../schemas/offers.ts';
import { verifiedBusiness } from '../../../services/storefront_business.ts';
import { imageUrlOf, offerJson } from '../../../services/storefront_offers.ts';

/** A shop window shows at most its CATALOG_LIMIT newest offers. */
export const CATALOG_LIMIT = 500;

function variantJson(variant: VariantRow, productPriceXof: number): Variant {
  return {
    id: variant.id,
    attributes: variant.attributes,
    priceXof: variant.price_xof ?? productPriceXof,
    stock: Math.max(0, variant.stock),
  };
}

export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/catalog',
    {
      config: { public: true },
      schema: { querystring: ShopQuery, response: { 200: CatalogAnswer } },
    },
    async (request) => {
      const shop = await verifiedBusiness(app.db, request.query.slug);
      const business = await shopFront(app.db, shop.id);
      const rows = await newestOffers(app.db, CATALOG_LIMIT, shop.id);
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
          variants: (variants.get(row.id) ?? []).map((variant) =>
            variantJson(variant, row.price_xof),
          ),
        })),
      };
    },
  );
};
