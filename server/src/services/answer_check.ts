// What an assistant's answer may say before it reaches a customer: only prices of the
// catalogue, no sold-out article offered as available, and no more proposals than allowed.
// The provider is told the same in its prompt; this is the check that does not trust it.
import { nameWords, type CatalogueItem } from './assistant_catalogue.ts';
import { foldText } from './text_fold.ts';

export type AnswerFault = 'price' | 'stock' | 'recommendations';

export interface AnswerRules {
  recommendSimilar: boolean;
  maxRecommendations: number;
}

/** A quantity of one article may be priced in an answer (2 × 12 000 = 24 000). */
const MAX_PRICED_QUANTITY = 10;

// An amount in francs: 25 000 F, 25.000 FCFA, 25000 francs, 25 000 CFA, 25 000 XOF.
const AMOUNT =
  /(\d{1,3}(?:[ \u00a0\u202f.,]\d{3})+|\d+)\s*(?:f\s?cfa\b|cfa\b|xof\b|francs?\b|f\b)/giu;

function amounts(answer: string): number[] {
  return [...answer.matchAll(AMOUNT)].map((match) => Number((match[1] ?? '').replace(/\D/g, '')));
}

const AVAILABLE = /\b(disponibles?|en stock|il (nous )?en reste|il reste|nous avons|on a|j ai)\b/;
const NEGATED = /\b(pas|plus|epuises?|rupture|indisponibles?|aucun|aucune|n)\b/;

function sentences(answer: string): string[] {
  return answer
    .split(/[.!?\n]+/)
    .map(foldText)
    .filter((sentence) => sentence !== '');
}

function hasWord(sentence: string, word: string): boolean {
  return ` ${sentence} `.includes(` ${word} `);
}

function mentionsItem(sentence: string, item: CatalogueItem): boolean {
  const named = nameWords(item.productName).some((word) => hasWord(sentence, word));
  if (!named) return false;
  const values = foldText(item.variant).split(' ').filter(Boolean);
  return values.length === 0 || values.some((value) => hasWord(sentence, value));
}

/** Articles named in the text by their full name. */
function namedProducts(text: string, items: CatalogueItem[]): Set<number> {
  const folded = ` ${foldText(text)} `;
  return new Set(
    items
      .filter((item) => folded.includes(` ${foldText(item.productName)} `))
      .map((item) => item.productId),
  );
}

/** Articles the customer asked about: by any identifying word of their name. */
function askedProducts(text: string, items: CatalogueItem[]): Set<number> {
  const folded = foldText(text);
  return new Set(
    items
      .filter((item) => nameWords(item.productName).some((word) => hasWord(folded, word)))
      .map((item) => item.productId),
  );
}

/** The first rule the answer breaks, or null when it may be sent as it is. */
export function answerFault(
  answer: string,
  customerText: string,
  items: CatalogueItem[],
  rules: AnswerRules,
): AnswerFault | null {
  const prices = new Set(
    items.flatMap((item) =>
      Array.from({ length: MAX_PRICED_QUANTITY }, (_, index) => item.priceXof * (index + 1)),
    ),
  );
  if (amounts(answer).some((amount) => !prices.has(amount))) return 'price';

  const soldOut = items.filter((item) => !item.available);
  const promisesSoldOut = sentences(answer).some(
    (sentence) =>
      AVAILABLE.test(sentence) &&
      !NEGATED.test(sentence) &&
      soldOut.some((item) => mentionsItem(sentence, item)),
  );
  if (promisesSoldOut) return 'stock';

  const asked = askedProducts(customerText, items);
  if (asked.size > 0) {
    const proposed = [...namedProducts(answer, items)].filter((id) => !asked.has(id));
    const allowed = rules.recommendSimilar ? rules.maxRecommendations : 0;
    const unavailable = proposed.some((id) =>
      items.filter((item) => item.productId === id).every((item) => !item.available),
    );
    if (unavailable || proposed.length > allowed) return 'recommendations';
  }
  return null;
}
