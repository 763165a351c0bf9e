// The cart of the customer side: lines of offers from one business, never changed in place.
import type { Offer } from '../../core/storefront/marketplace';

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
