// Records of the customer side, read from storefront answers. The readers are strict about
// numbers (a price sent as text fails the whole read) and lenient about everything else.
import { isRecord, readInt, readList, readText, type JsonRecord } from '../../core/json';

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
      variantId: '',
      variantLabel: '',
    });
  }

  get isService(): boolean {
    return this.kind === 'service';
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

/** One cart line; never changed in place. */
export class CartLine {
  constructor(
    readonly offer: Offer,
    readonly quantity: number,
  ) {}

  copyWith(quantity: number): CartLine {
    return new CartLine(this.offer, quantity);
  }
}

/**
 * The cart with one more unit of `offer`: a new line, or the same article's line (which keeps
 * the offer it was first added with). Null when the cart holds another business.
 */
export function addOffer(cart: readonly CartLine[], offer: Offer): CartLine[] | null {
  if (cart.length > 0 && cart[0].offer.businessSlug !== offer.businessSlug) return null;
  const index = cart.findIndex((line) => line.offer.isSameArticle(offer));
  if (index < 0) return [...cart, new CartLine(offer, 1)];
  return cart.map((line, at) => (at === index ? line.copyWith(line.quantity + 1) : line));
}

/** Units in the cart (the drawer and the profile tab show units; the bottom bar shows lines). */
export function cartUnits(cart: readonly CartLine[]): number {
  return cart.reduce((units, line) => units + line.quantity, 0);
}

/** Adds `delta` to the article's lines, then drops every line that fell below one unit. */
export function changeQuantity(cart: readonly CartLine[], offer: Offer, delta: number): CartLine[] {
  return cart
    .map((line) => (line.offer.isSameArticle(offer) ? line.copyWith(line.quantity + delta) : line))
    .filter((line) => line.quantity >= 1);
}

/** What the marketplace shows: offers (of one business when `businessSlug` is not blank) and categories. */
export function readMarketplace(
  json: JsonRecord,
  businessSlug: string | undefined,
): { offers: Offer[]; categories: Category[] } {
  const only = businessSlug?.trim() ?? '';
  const offers = readObjects(json, 'offers').map(Offer.fromJson);
  return {
    offers: only === '' ? offers : offers.filter((offer) => offer.businessSlug === only),
    categories: readObjects(json, 'categories').map(Category.fromJson),
  };
}

/** Search results are never restricted to one business. */
export function readSearchResults(json: JsonRecord): Offer[] {
  return readObjects(json, 'results').map(Offer.fromJson);
}
