// "Commander à nouveau": the lines of a received order as the shop sells them today (its current
// price and stock), and what can no longer be ordered.
import type { StoreCatalog } from '../../../core/storefront/catalog';
import type { CustomerOrderLine } from '../../../core/storefront/customer_orders';
import type { Offer } from '../../../core/storefront/marketplace';
import { CartLine } from '../shell/models';

export interface Reorder {
  /** The lines still on sale, each at today's price, no more units than are left. */
  readonly lines: CartLine[];
  /** What the customer is told about the lines left out or cut down. */
  readonly notes: string[];
}

/** What a past line says of what was bought. */
export type PastLine = Pick<CustomerOrderLine, 'variantId' | 'quantity'> & {
  readonly product: Pick<CustomerOrderLine['product'], 'id' | 'name'>;
};

const idText = (id: number | null) => (id === null ? '' : String(id));

/**
 * The article a past order line names, as the catalogue offers it now: null when it is gone,
 * "choose" when it has options since and the line names none.
 */
function currentArticle(line: PastLine, catalog: StoreCatalog): Offer | null | 'choose' {
  const entry = catalog.entries.find((candidate) => candidate.offer.id === idText(line.product.id));
  if (!entry) return null;
  const variantId = idText(line.variantId);
  if (variantId === '') return entry.variants.length > 1 ? 'choose' : entry.articleFor(undefined);
  const variant = entry.variants.find((candidate) => candidate.id === variantId);
  return variant ? entry.toOffer(variant) : null;
}

export function reorderOf(orderLines: readonly PastLine[], catalog: StoreCatalog): Reorder {
  const lines: CartLine[] = [];
  const notes: string[] = [];
  for (const line of orderLines) {
    const name = line.product.name || 'Article';
    const article = currentArticle(line, catalog);
    if (article === null) {
      notes.push(`« ${name} » n’est plus proposé : laissé de côté.`);
      continue;
    }
    if (article === 'choose') {
      notes.push(`« ${name} » : choisissez une option dans la boutique.`);
      continue;
    }
    if (article.soldOut) {
      notes.push(`« ${name} » n’est plus en stock : laissé de côté.`);
      continue;
    }
    const wanted = Math.max(1, Math.trunc(line.quantity));
    const quantity = article.isService ? wanted : Math.min(wanted, article.stock);
    if (quantity < wanted) notes.push(`« ${name} » : ${quantity} disponible(s) seulement.`);
    lines.push(new CartLine(article, quantity));
  }
  return { lines, notes };
}
