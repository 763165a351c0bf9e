// What the storefront shows anyone: a shop's window and the marketplace, answered whole so that
// the routes can keep them under the catalogue's version.
import type { Static } from 'typebox';
import type { Config } from '../../config.ts';
import { shopFront } from '../../db/queries/businesses.ts';
import { marketplaceVersion, verifiedShopVersion } from '../../db/queries/catalogue_versions.ts';
import {
  marketplaceOffers,
  marketplaceShops,
  newestOffers,
  offersPerCategory,
  variantsByProduct,
  type VariantRow,
} from '../../db/queries/offers.ts';
import type { Db } from '../../db/open.ts';
import { HttpError } from '../../http/errors.ts';
import type { CatalogAnswer, MarketplaceAnswer, Variant } from '@quelvarin/api/offers';
import { storedPaymentMethods } from '../business/business_settings.ts';
import { mergeCategories } from './offer_categories.ts';
import { UNKNOWN_BUSINESS } from './storefront_business.ts';
import { imageUrlOf, offerJson } from './storefront_offers.ts';

function variantJson(variant: VariantRow, productPriceXof: number): Variant {
  return {
    id: variant.id,
    attributes: variant.attributes,
    priceXof: variant.price_xof ?? productPriceXof,
    stock: Math.max(0, variant.stock),
  };
}

/** The verified shop a code names with its catalogue's version; 404 otherwise. */
export async function shopCatalogueVersion(db: Db, slug: string) {
  const shop = await verifiedShopVersion(db, slug);
  if (!shop) throw new HttpError(404, UNKNOWN_BUSINESS);
  return { id: shop.id, version: String(shop.catalogue_version) };
}

/** A shop's window: the shop and its `limit` newest offers, each with its variants. */
export async function shopCatalogue(
  db: Db,
  config: Pick<Config, 'publicUrl'>,
  shopId: number,
  limit: number,
): Promise<Static<typeof CatalogAnswer>> {
  const business = await shopFront(db, shopId);
  const rows = await newestOffers(db, limit, shopId);
  const variants = await variantsByProduct(
    db,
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
      logoUrl: imageUrlOf(config, business.logo_upload_id),
      paymentMethods: storedPaymentMethods(business.payment_methods),
      mobileMoneyInstructions: business.mobile_money_instructions,
    },
    offers: rows.map((row) => ({
      ...offerJson(config, row),
      variants: (variants.get(row.id) ?? []).map((variant) => variantJson(variant, row.price_xof)),
    })),
  };
}

/** The version of everything the marketplace shows: an answer kept under it still holds. */
export function currentMarketplaceVersion(db: Db): Promise<string> {
  return marketplaceVersion(db);
}

/** The marketplace: the newest offers (`perShop` per shop, about `limit` in all), categories, shops. */
export async function marketplace(
  db: Db,
  config: Pick<Config, 'publicUrl'>,
  limits: { perShop: number; limit: number },
): Promise<Static<typeof MarketplaceAnswer>> {
  const [offers, categories, shops] = await Promise.all([
    marketplaceOffers(db, limits),
    offersPerCategory(db),
    marketplaceShops(db),
  ]);
  return {
    offers: offers.map((row) => offerJson(config, row)),
    categories: mergeCategories(categories),
    shops,
  };
}
