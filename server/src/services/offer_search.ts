import { foldText, searchTerms } from './text_fold.ts';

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

function foldField(text: string, weight: number): FoldedField {
  const folded = foldText(text);
  return { text: folded, words: folded.split(' '), weight };
}

function termScore(term: string, field: FoldedField): number {
  if (!field.text.includes(term)) return 0;
  if (field.words.includes(term)) return field.weight * 3;
  if (field.words.some((word) => word.startsWith(term))) return field.weight * 2;
  return field.weight;
}

/**
 * Score of an offer for a search text: 0 when some word of the search is found nowhere,
 * otherwise higher for better matches (whole words in the name first).
 */
export function searchScore(query: string, offer: SearchableOffer): number {
  const terms = searchTerms(query);
  if (terms.length === 0) return 0;
  const fields = (Object.keys(WEIGHTS) as (keyof typeof WEIGHTS)[]).map((key) =>
    foldField(offer[key], WEIGHTS[key]),
  );
  let total = 0;
  for (const term of terms) {
    const best = Math.max(...fields.map((field) => termScore(term, field)));
    if (best === 0) return 0;
    total += best;
  }
  // The whole phrase in the name, in the typed order, beats the same words scattered.
  const [name] = fields;
  if (terms.length > 1 && name?.text.includes(terms.join(' '))) total += WEIGHTS.name * 2;
  return total;
}

/** The offers that match, best first; equal scores keep their given order. */
export function rankOffers<T extends SearchableOffer>(
  query: string,
  offers: T[],
  limit: number,
): T[] {
  return offers
    .map((offer, index) => ({ offer, index, score: searchScore(query, offer) }))
    .filter((entry) => entry.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.offer);
}
