import type { Config } from '../../config.ts';
import type { OfferRow } from '../../db/queries/offers.ts';
import { publicMediaUrl } from '../../media.ts';
import type { Offer } from '@quelvarin/api/offers';

export const DEFAULT_CATEGORY = 'Autres';

/** Absolute picture URL, so a phone loads it as it is; "" when the offer has none. */
export function imageUrlOf(config: Pick<Config, 'publicUrl'>, uploadId: string | null): string {
  return uploadId ? publicMediaUrl(config, uploadId) : '';
}

export function categoryName(category: string): string {
  return category.trim() || DEFAULT_CATEGORY;
}

export function offerJson(config: Pick<Config, 'publicUrl'>, row: OfferRow): Offer {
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
    hasVariants: row.has_variants === true || row.has_variants === 1,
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
