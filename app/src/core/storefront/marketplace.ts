// The marketplace of verified shops: offers and categories. Its records are strict about numbers
// (a price sent as text fails the whole read) and lenient about everything else.
import type { CachedQuery, DataCache } from '../data_cache';
import { isRecord, readFlag, readInt, readList, readText, type JsonRecord } from '../json';
import { serverOrigin } from './cookie_store';
import { fetchRecord, type StorefrontSender } from './request';

const MARKETPLACE_LIMIT_MS = 20_000;
/** Reopened meanwhile (a shop preview, the customer's orders), the marketplace is not asked again. */
const MARKETPLACE_FRESH_MS = 30_000;
const MARKETPLACE_REFUSED = 'Marketplace indisponible';

/** The objects of the list at `key`; entries that are not objects are skipped. */
export function readObjects(json: JsonRecord, key: string): JsonRecord[] {
  return readList(json, key).filter(isRecord);
}

export interface OfferFields {
  readonly id: string;
  readonly name: string;
  readonly businessName: string;
  readonly businessSlug: string;
  /** Whole CFA francs. */
  readonly priceXof: number;
  readonly imageUrl: string;
  readonly kind: string;
  readonly details: string;
  readonly stock: number;
  /** A variant must be chosen in the shop before the article goes to the cart. */
  readonly hasVariants: boolean;
  readonly variantId: string;
  readonly variantLabel: string;
}

/** One sellable offer; with a chosen variant it carries that variant's price, stock, id and label. */
export class Offer implements OfferFields {
  readonly id: string;
  readonly name: string;
  readonly businessName: string;
  readonly businessSlug: string;
  readonly priceXof: number;
  readonly imageUrl: string;
  readonly kind: string;
  readonly details: string;
  readonly stock: number;
  readonly hasVariants: boolean;
  readonly variantId: string;
  readonly variantLabel: string;

  constructor(fields: OfferFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.businessName = fields.businessName;
    this.businessSlug = fields.businessSlug;
    this.priceXof = fields.priceXof;
    this.imageUrl = fields.imageUrl;
    this.kind = fields.kind;
    this.details = fields.details;
    this.stock = fields.stock;
    this.hasVariants = fields.hasVariants;
    this.variantId = fields.variantId;
    this.variantLabel = fields.variantLabel;
  }

  static fromJson(json: JsonRecord): Offer {
    return new Offer({
      id: readText(json, 'id', ''),
      name: readText(json, 'name', 'Offre'),
      businessName: readText(json, 'businessName', 'Entreprise Quelvarin'),
      businessSlug: readText(json, 'businessSlug', ''),
      priceXof: readInt(json, 'priceXof', 0),
      imageUrl: readText(json, 'imageUrl', ''),
      kind: readText(json, 'kind', 'product'),
      details: readText(json, 'details', ''),
      stock: readInt(json, 'stock', 0),
      hasVariants: readFlag(json, 'hasVariants'),
      variantId: '',
      variantLabel: '',
    });
  }

  get isService(): boolean {
    return this.kind === 'service';
  }

  /** An article with no unit left cannot be ordered; a service keeps no stock. */
  get soldOut(): boolean {
    return !this.isService && this.stock <= 0;
  }

  /** One of the article's variants must be chosen (in its shop) before it goes to the cart. */
  get needsVariant(): boolean {
    return this.hasVariants && this.variantId === '';
  }

  /** Same cart article: same offer and same variant. */
  isSameArticle(other: Offer): boolean {
    return this.id === other.id && this.variantId === other.variantId;
  }
}

/** One marketplace category with its number of offers. */
export class Category {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(json: JsonRecord): Category {
    return new Category(readText(json, 'name', 'Autres'), readInt(json, 'count', 0));
  }
}

export interface Marketplace {
  offers: Offer[];
  categories: Category[];
}

/** What the marketplace shows: offers (of one business when `businessSlug` is not blank) and categories. */
export function readMarketplace(json: JsonRecord, businessSlug: string | undefined): Marketplace {
  const only = businessSlug?.trim() ?? '';
  const offers = readObjects(json, 'offers').map(Offer.fromJson);
  return {
    offers: only === '' ? offers : offers.filter((offer) => offer.businessSlug === only),
    categories: readObjects(json, 'categories').map(Category.fromJson),
  };
}

/** The marketplace; a failure (unreachable, refused, unreadable) is a `StorefrontError`. */
export async function fetchMarketplace(
  sender: StorefrontSender,
  businessSlug: string | undefined,
): Promise<Marketplace> {
  const json = await fetchRecord(
    sender,
    { method: 'GET', path: '/marketplace', timeoutMs: MARKETPLACE_LIMIT_MS },
    MARKETPLACE_REFUSED,
  );
  return readMarketplace(json, businessSlug);
}

/** The marketplace of the server `anyone` sends to, kept in the customer side's `cache`. */
export function marketplaceQuery(
  cache: DataCache,
  anyone: StorefrontSender,
  businessSlug: string | undefined,
): CachedQuery<Marketplace> {
  return {
    cache,
    key: [serverOrigin(anyone.baseUrl), 'marketplace', businessSlug?.trim() ?? ''],
    load: () => fetchMarketplace(anyone, businessSlug),
    freshForMs: MARKETPLACE_FRESH_MS,
  };
}

/**
 * The server's marketplace and shop windows as this app last read them are out of date (staff
 * changed a product): the next screen that shows one asks the server again.
 */
export async function forgetShopWindows(cache: DataCache, baseUrl: string): Promise<void> {
  const origin = serverOrigin(baseUrl);
  await Promise.all(
    ['marketplace', 'catalog'].map((kind) =>
      cache.invalidateQueries({ queryKey: [origin, kind], refetchType: 'none' }),
    ),
  );
}
