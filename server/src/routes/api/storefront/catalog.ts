import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from 'typebox';
import { shopFront } from '../../../db/queries/businesses.ts';
import { verifiedShopVersion } from '../../../db/queries/catalogue_versions.ts';
import { HttpError } from '../../../http/errors.ts';
import { sendVersioned } from '../../../http/versioned_answer.ts';
import { newestOffers, variantsByProduct, type VariantRow } from '../../../db/queries/offers.ts';
import { ShopQuery } from '../../../schemas/common.ts';
import { CatalogAnswer, type Variant } from '../../../schemas/offers.ts';
import { answerCache } from '../../../services/answer_cache.ts';
import { storedPaymentMethods } from '../../../services/business_settings.ts';
import { UNKNOWN_BUSINESS } from '../../../services/storefront_business.ts';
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
  // Kept per server process; the shop's version read first on each request says if one holds.
  const answers = answerCache();

  async function catalogAnswer(shopId: number): Promise<Static<typeof CatalogAnswer>> {
    const business = await shopFront(app.db, shopId);
    const rows = await newestOffers(app.db, CATALOG_LIMIT, shopId);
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
        paymentMethods: storedPaymentMethods(business.payment_methods),
        mobileMoneyInstructions: business.mobile_money_instructions,
      },
      offers: rows.map((row) => ({
        ...offerJson(app.config, row),
        variants: (variants.get(row.id) ?? []).map((variant) =>
          variantJson(variant, row.price_xof),
        ),
      })),
    };
  }

  app.get(
    '/catalog',
    {
      config: { public: true },
      schema: { querystring: ShopQuery, response: { 200: CatalogAnswer } },
    },
    async (request, reply) => {
      const shop = await verifiedShopVersion(app.db, request.query.slug);
      if (!shop) throw new HttpError(404, UNKNOWN_BUSINESS);
      const version = String(shop.catalogue_version);
      const json = await answers.answer(`catalog:${shop.id}`, version, async () =>
        String(reply.serialize(await catalogAnswer(shop.id))),
      );
      return sendVersioned(request, reply, `"catalog-${shop.id}-${version}"`, json);
    },
  );
};
