import { foldText, searchTerms } from '../shared/text_fold.ts';

/** The texts of one offer that a search looks at. */
export interface SearchableOffer {
  name: string;
  category: string;
  businessName: string;
  details: string;
}

interface FoldedField {
  text: string;
  words: string[];
  weight: number;
}

// A term found in the offer's name counts most, then its category, its business, its details.
const WEIGHTS = { name: 8, category: 4, businessName: 3, details: 1 } as const;

/** An offer's texts already folded (as the search index keeps them), in the fields' order. */
export type FoldedOffer = Record<keyof typeof WEIGHTS, string>;

const FIELDS = Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[];

function fieldsOf(folded: FoldedOffer): FoldedField[] {
  return FIELDS.map((key) => ({
    text: folded[key],
    words: folded[key].split(' '),
    weight: WEIGHTS[key],
  }));
}

const foldOffer = (offer: SearchableOffer): FoldedOffer => ({
  name: foldText(offer.name),
  category: foldText(offer.category),
  businessName: foldText(offer.businessName),
  details: foldText(offer.details),
});

function termScore(term: string, field: FoldedField): number {
  if (!field.text.includes(term)) return 0;
  if (field.words.includes(term)) return field.weight * 3;
  if (field.words.some((word) => word.startsWith(term))) return field.weight * 2;
  return field.weight;
}

function scoreOf(terms: string[], fields: FoldedField[]): number {
  if (terms.length === 0) return 0;
  let total = 0;
  for (const term of terms) {
    const best = Math.max(...fields.map((field) => termScore(term, field)));
    if (best === 0) return 0;
    total += best;
  }
  // The whole phrase in the name, in the typed order, beats the same words scattered.
  if (terms.length > 1 && fields[0]?.text.includes(terms.join(' '))) total += WEIGHTS.name * 2;
  return total;
}

/**
 * Score of an offer for a search text: 0 when some word of the search is found nowhere,
 * otherwise higher for better matches (whole words in the name first).
 */
export function searchScore(query: string, offer: SearchableOffer): number {
  return scoreOf(searchTerms(query), fieldsOf(foldOffer(offer)));
}

/**
 * The offers that match, best first; equal scores keep their given order. `folded` gives each
 * offer's texts already folded (as the search index keeps them).
 */
export function rankFoldedOffers<T>(
  query: string,
  offers: T[],
  limit: number,
  folded: (offer: T) => FoldedOffer,
): T[] {
  const terms = searchTerms(query);
  return offers
    .map((offer, index) => ({ offer, index, score: scoreOf(terms, fieldsOf(folded(offer))) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.offer);
}

/** As `rankFoldedOffers`, for offers whose texts are not folded yet. */
export function rankOffers<T extends SearchableOffer>(
  query: string,
  offers: T[],
  limit: number,
): T[] {
  return rankFoldedOffers(query, offers, limit, foldOffer);
}
