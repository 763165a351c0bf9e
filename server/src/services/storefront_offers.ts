import type { Config } from '../config.ts';
import type { Db } from '../db/open.ts';
import type { ProductKind } from '../db/schema.ts';
import { publicMediaUrl } from '../media.ts';

/** One active offer of a verified business, as the storefront lists it. */
export interface OfferRow {
  id: number;
  name: string;
  kind: ProductKind;
  price_xof: number;
  stock: number;
  details: string;
  category: string;
  image_upload_id: string | null;
  created_at: string;
  business_slug: string;
  business_name: string;
}

/** The offer as the app reads it (`_Offer`), plus its category. */
export interface OfferJson {
  id: number;
  name: string;
  businessName: string;
  businessSlug: string;
  priceXof: number;
  imageUrl: string;
  kind: ProductKind;
  details: string;
  stock: number;
  category: string;
}

export const DEFAULT_CATEGORY = 'Autres';

/** Active offers of verified businesses, with their business; callers add order and bounds. */
export function publicOffers(db: Db) {
  return db
    .selectFrom('products as p')
    .innerJoin('businesses as b', 'b.id', 'p.business_id')
    .select([
      'p.id',
      'p.name',
      'p.kind',
      'p.price_xof',
      'p.stock',
      'p.details',
      'p.category',
      'p.image_upload_id',
      'p.created_at',
      'b.slug as business_slug',
      'b.name as business_name',
    ])
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1);
}

/** Absolute picture URL, so a phone loads it as it is; "" when the offer has none. */
export function imageUrlOf(config: Pick<Config, 'publicUrl'>, uploadId: string | null): string {
  return uploadId ? publicMediaUrl(config, uploadId) : '';
}

export function categoryName(category: string): string {
  return category.trim() || DEFAULT_CATEGORY;
}

export function offerJson(config: Pick<Config, 'publicUrl'>, row: OfferRow): OfferJson {
  return {
    id: row.id,
    name: row.name,
    businessName: row.business_name,
    businessSlug: row.business_slug,
    priceXof: row.price_xof,
    imageUrl: imageUrlOf(config, row.image_upload_id),
    kind: row.kind,
    details: row.details,
    stock: Math.max(0, row.stock),
    category: categoryName(row.category),
  };
}

/**
 * The label of a variant from its attributes text ("Taille: M · Couleur: Rouge"), as the app
 * builds it; kept with each order so it reads the same after the variant changes.
 */
export function variantLabel(attributes: string): string {
  try {
    const parsed: unknown = JSON.parse(attributes || '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'Variante';
    return Object.entries(parsed)
      .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
      .join(' · ');
  } catch {
    return 'Variante';
  }
}
