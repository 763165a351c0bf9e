// The cart of the customer side: lines of offers from one business, never changed in place;
// kept between visits, and checked against the shop's catalogue when shown again.
import type { StoreCatalog } from '../../../core/storefront/catalog';
import { Offer } from '../../../core/storefront/marketplace';
import type { SavedCart } from '../../../state/cart_store';

/** What the shop's catalogue said of a kept line. */
export interface LineCheck {
  /** The price the customer saw, when the shop's is another one now. */
  readonly earlierPriceXof?: number;
  /** The article (or its variant) is no longer sold, or has no unit left. */
  readonly unavailable?: boolean;
}

/** One cart line; never changed in place. */
export class CartLine {
  constructor(
    readonly offer: Offer,
    readonly quantity: number,
    readonly check: LineCheck = {},
  ) {}

  copyWith(quantity: number): CartLine {
    return new CartLine(this.offer, quantity, this.check);
  }

  get unavailable(): boolean {
    return this.check.unavailable === true;
  }

  /** The price the customer saw for this line. */
  get seenPriceXof(): number {
    return this.check.earlierPriceXof ?? this.offer.priceXof;
  }
}

/**
 * The cart with one more unit of `offer`: a new line, or the same article's line (which keeps
 * the offer it was first added with). Null when the cart holds another business.
 */
export function addOffer(cart: readonly CartLine[], offer: Offer): CartLine[] | null {
  const held = cart[0]?.offer.businessSlug;
  if (held !== undefined && held !== offer.businessSlug) return null;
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

/** The cart as the device keeps it; null for an empty cart. */
export function toSavedCart(cart: readonly CartLine[]): SavedCart | null {
  const first = cart[0]?.offer;
  if (!first) return null;
  return {
    businessSlug: first.businessSlug,
    businessName: first.businessName,
    lines: cart.map((line) => ({
      offerId: line.offer.id,
      variantId: line.offer.variantId,
      name: line.offer.name,
      variantLabel: line.offer.variantLabel,
      kind: line.offer.kind,
      quantity: line.quantity,
      priceXof: line.seenPriceXof,
    })),
  };
}

/** The kept cart as it was seen: without pictures until the shop is asked again. */
export function fromSavedCart(saved: SavedCart): CartLine[] {
  return saved.lines.map(
    (line) =>
      new CartLine(
        new Offer({
          id: line.offerId,
          name: line.name,
          businessName: saved.businessName,
          businessSlug: saved.businessSlug,
          priceXof: line.priceXof,
          imageUrl: '',
          kind: line.kind,
          details: '',
          stock: line.quantity,
          hasVariants: line.variantId !== '',
          variantId: line.variantId,
          variantLabel: line.variantLabel,
        }),
        line.quantity,
      ),
  );
}

/**
 * The cart against the shop's catalogue of now: each line takes the article as the shop sells
 * it today (its picture, its price), keeping the price the customer saw when the shop's differs;
 * an article or variant gone, sold out, or that now needs a choice of variant is unavailable.
 */
export function checkCart(cart: readonly CartLine[], catalog: StoreCatalog): CartLine[] {
  return cart.map((line) => {
    const seen = line.seenPriceXof;
    const entry = catalog.entries.find((candidate) => candidate.offer.id === line.offer.id);
    const wanted = line.offer.variantId;
    const variant = entry?.variants.find((candidate) => candidate.id === wanted);
    const sold =
      entry === undefined || (wanted === '' ? !entry.canAdd(undefined) : variant === undefined)
        ? undefined
        : entry.articleFor(variant);
    if (sold === undefined || sold.soldOut) {
      return new CartLine(line.offer, line.quantity, { unavailable: true });
    }
    return new CartLine(
      sold,
      line.quantity,
      sold.priceXof === seen ? {} : { earlierPriceXof: seen },
    );
  });
}

/**
 * The cart with `lines` added: the same article's units added to its line. Null when the cart
 * holds another business.
 */
export function addLines(cart: readonly CartLine[], lines: readonly CartLine[]): CartLine[] | null {
  const held = cart[0]?.offer.businessSlug;
  if (held !== undefined && lines.some((line) => line.offer.businessSlug !== held)) return null;
  let merged = [...cart];
  for (const line of lines) {
    const index = merged.findIndex((kept) => kept.offer.isSameArticle(line.offer));
    merged =
      index < 0
        ? [...merged, line]
        : merged.map((kept, at) =>
            at === index ? kept.copyWith(kept.quantity + line.quantity) : kept,
          );
  }
  return merged;
}
