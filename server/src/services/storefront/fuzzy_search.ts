// Search that forgives a typo: "bisap" finds "bissap". Words are compared by their trigrams, as
// PostgreSQL's pg_trgm does (each word padded with two spaces before and one after), computed
// here so that both engines rank alike; the index only narrows the candidates to offers sharing
// a trigram with the search.
import type { FoldedOffer } from './offer_search.ts';

/** How alike a typed word and a word of the offer must be (pg_trgm's similarity, 0 to 1). */
export const SIMILARITY_THRESHOLD = 0.4;

const WEIGHTS: Record<keyof FoldedOffer, number> = {
  name: 8,
  category: 4,
  businessName: 3,
  details: 1,
};

function trigramsOf(word: string): Set<string> {
  const padded = `  ${word} `;
  const trigrams = new Set<string>();
  for (let index = 0; index + 3 <= padded.length; index += 1) {
    trigrams.add(padded.slice(index, index + 3));
  }
  return trigrams;
}

/** pg_trgm's similarity of two folded words: shared trigrams over all their trigrams. */
export function trigramSimilarity(left: string, right: string): number {
  const [a, b] = [trigramsOf(left), trigramsOf(right)];
  let shared = 0;
  for (const trigram of a) if (b.has(trigram)) shared += 1;
  return shared / (a.size + b.size - shared);
}

/**
 * The trigrams inside a search word (without the padding, which a substring index cannot look
 * for): an offer holding none of them has no word near it, but for the shortest words.
 */
export function innerTrigrams(term: string): string[] {
  const found = new Set<string>();
  for (let index = 0; index + 3 <= term.length; index += 1) found.add(term.slice(index, index + 3));
  return [...found];
}

/** The similarity of the word of `text` most like the term that `similarity` measures against. */
function closestWord(text: string, similarity: (word: string) => number): number {
  let best = 0;
  for (const word of text.split(' ')) {
    if (word !== '') best = Math.max(best, similarity(word));
  }
  return best;
}

/** `trigramSimilarity` to one term, each word's worked out once: offers share most words. */
function similarityTo(term: string): (word: string) => number {
  const known = new Map<string, number>();
  return (word) => {
    let similarity = known.get(word);
    if (similarity === undefined) {
      similarity = trigramSimilarity(term, word);
      known.set(word, similarity);
    }
    return similarity;
  };
}

/**
 * Scores offers near the search: every typed word must be like a word of the offer (or within
 * it); 0 otherwise. Kept under 1 per word and field weight, so exact hits (whose scores start at
 * a field's whole weight) always rank first.
 */
export function nearScorer(terms: readonly string[]): (folded: FoldedOffer) => number {
  const similarities = terms.map((term) => ({ term, similarity: similarityTo(term) }));
  const fields = Object.keys(WEIGHTS) as (keyof FoldedOffer)[];
  return (folded) => {
    if (terms.length === 0) return 0;
    let total = 0;
    for (const { term, similarity } of similarities) {
      let best = 0;
      for (const key of fields) {
        const text = folded[key];
        const near = text.includes(term) ? 1 : closestWord(text, similarity);
        if (near >= SIMILARITY_THRESHOLD) best = Math.max(best, near * WEIGHTS[key]);
      }
      if (best === 0) return 0;
      total += best;
    }
    // Below any exact hit: an exact score is at least one whole field weight per word.
    return total / (terms.length * 10);
  };
}

/** How alike a search and a name are: its words each against the name's closest word. */
export function nameSimilarity(terms: readonly string[], foldedName: string): number {
  if (terms.length === 0 || foldedName === '') return 0;
  const total = terms.reduce(
    (sum, term) =>
      sum +
      (foldedName.includes(term)
        ? 1
        : closestWord(foldedName, (word) => trigramSimilarity(term, word))),
    0,
  );
  return total / terms.length;
}
