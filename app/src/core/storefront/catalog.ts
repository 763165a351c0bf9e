// One shop's catalogue: entries with their variants, and the offer that goes into the cart once
// a variant is chosen (or none).
import type { CachedQuery, DataCache } from '../data_cache';
import { isRecord, jsonText, readInt, readRecord, readText, type JsonRecord } from '../json';
import { serverOrigin } from './cookie_store';
import { Offer, readObjects } from './marketplace';
import { fetchRecord, type StorefrontSender } from './request';

const CATALOG_LIMIT_MS = 20_000;
/** The refusal's text when the service gives none. */
export const STORE_REFUSED = 'Boutique indisponible';

const UNREADABLE_ATTRIBUTES = 'Variante';

/**
 * "Taille: M · Couleur: Rouge" from the attributes' JSON text, keys in their order; empty for no
 * attributes, "Variante" when the text is not a JSON object.
 */
export function variantLabel(attributes: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(attributes);
  } catch {
    return UNREADABLE_ATTRIBUTES;
  }
  if (!isRecord(parsed)) return UNREADABLE_ATTRIBUTES;
  return Object.entries(parsed)
    .map(([name, value]) => `${name}: ${jsonText(value)}`)
    .join(' · ');
}

/** One variant of a catalogue entry (size, colour...), with its own price and stock. */
export class VariantChoice {
  constructor(
    readonly id: string,
    readonly label: string,
    /** Whole CFA francs. */
    readonly priceXof: number,
    readonly stock: number,
  ) {}

  static fromJson(json: JsonRecord): VariantChoice {
    return new VariantChoice(
      readText(json, 'id', ''),
      variantLabel(readText(json, 'attributes', '{}')),
      readInt(json, 'priceXof', 0),
      readInt(json, 'stock', 0),
    );
  }
}

/** One catalogue entry: the offer at the business's own price, and its variants in order. */
export class CatalogOffer {
  constructor(
    readonly offer: Offer,
    readonly variants: readonly VariantChoice[],
  ) {}

  static fromJson(json: JsonRecord): CatalogOffer {
    return new CatalogOffer(
      Offer.fromJson(json),
      readObjects(json, 'variants').map(VariantChoice.fromJson),
    );
  }

  /** The article for the cart: the variant's price, stock, id and label, or the entry's own. */
  toOffer(variant?: VariantChoice): Offer {
    return new Offer({
      ...this.offer,
      priceXof: variant ? variant.priceXof : this.offer.priceXof,
      stock: variant ? variant.stock : this.offer.stock,
      variantId: variant?.id ?? '',
      variantLabel: variant?.label ?? '',
    });
  }

  /**
   * The article the sheet adds: the chosen variant; without a choice, the only variant when
   * there is one (its units and price are the ones the order takes), else the entry itself.
   */
  articleFor(selected: VariantChoice | undefined): Offer {
    return this.toOffer(selected ?? (this.variants.length === 1 ? this.variants[0] : undefined));
  }

  /** A variant with no unit left is sold out and cannot be chosen; a service keeps no stock. */
  isChoosable(variant: VariantChoice): boolean {
    return this.offer.isService || variant.stock > 0;
  }

  /** Without a choice only an entry with at most one variant can be added; nothing sold out. */
  canAdd(selected: VariantChoice | undefined): boolean {
    if (selected === undefined && this.variants.length > 1) return false;
    return !this.articleFor(selected).soldOut;
  }
}

/** How the shop takes payment, as its storefront says. */
export interface ShopPayment {
  /** Its payment method keys; null when the answer names none (every choice is offered). */
  methods: readonly string[] | null;
  /** What a customer paying by Mobile Money is told; "" when the shop gives nothing. */
  mobileMoneyInstructions: string;
}

export interface StoreCatalog {
  businessName: string;
  entries: CatalogOffer[];
  payment: ShopPayment;
}

/** The catalogue answer; a field of the wrong type anywhere fails the whole read. */
export function readCatalog(json: JsonRecord): StoreCatalog {
  const business = readRecord(json, 'business');
  const methods = business.paymentMethods;
  return {
    businessName: readText(business, 'name', 'Boutique'),
    entries: readObjects(json, 'offers').map(CatalogOffer.fromJson),
    payment: {
      methods: Array.isArray(methods) ? methods.map(jsonText) : null,
      mobileMoneyInstructions: readText(business, 'mobileMoneyInstructions', '').trim(),
    },
  };
}

/** The catalogue of the business `slug`; a failure is a `StorefrontError`. */
export async function fetchCatalog(sender: StorefrontSender, slug: string): Promise<StoreCatalog> {
  const json = await fetchRecord(
    sender,
    { method: 'GET', path: '/catalog', query: { slug }, timeoutMs: CATALOG_LIMIT_MS },
    STORE_REFUSED,
  );
  return readCatalog(json);
}

/** The catalogue of the business `slug`, kept in the customer side's `cache`. */
export function catalogQuery(
  cache: DataCache,
  anyone: StorefrontSender,
  slug: string,
): CachedQuery<StoreCatalog> {
  return {
    cache,
    key: [serverOrigin(anyone.baseUrl), 'catalog', slug],
    load: () => fetchCatalog(anyone, slug),
  };
}
