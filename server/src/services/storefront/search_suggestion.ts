import type { Db } from '../../db/open.ts';
import { marketplaceShops, offersPerCategory } from '../../db/queries/offers.ts';
import type { SearchSuggestion } from '@quelvarin/api/offers';
import { nameSimilarity } from './fuzzy_search.ts';
import { mergeCategories } from './offer_categories.ts';
import { foldText, searchTerms } from '../shared/text_fold.ts';

/** Looser than a hit: a suggestion only has to point the customer somewhere near. */
const SUGGESTION_THRESHOLD = 0.3;

interface Choice {
  suggestion: SearchSuggestion;
  folded: string;
}

/** The shops, then the categories, that a search may point to, their names folded. */
async function choicesOf(db: Db): Promise<Choice[]> {
  const [shops, categories] = await Promise.all([marketplaceShops(db), offersPerCategory(db)]);
  return [
    ...shops.map((shop) => ({ kind: 'shop' as const, name: shop.name, slug: shop.slug })),
    ...mergeCategories(categories).map((category) => ({
      kind: 'category' as const,
      name: category.name,
      slug: '',
    })),
  ].map((suggestion) => ({ suggestion, folded: foldText(suggestion.name) }));
}

export interface SuggestionFinder {
  /**
   * The shop or category whose name is nearest a search that found nothing; null when none is
   * near enough. A shop wins over a category as near. `version` is the marketplace's: the
   * names read for it are kept until it changes.
   */
  closest(db: Db, query: string, version: string): Promise<SearchSuggestion | null>;
}

export function suggestionFinder(): SuggestionFinder {
  let kept: { version: string; choices: Promise<Choice[]> } | null = null;
  return {
    async closest(db, query, version) {
      if (kept?.version !== version) {
        const choices = choicesOf(db);
        kept = { version, choices };
        // A failed read is not kept: the next search reads again.
        choices.catch(() => {
          if (kept?.choices === choices) kept = null;
        });
      }
      const terms = searchTerms(query);
      let best: { suggestion: SearchSuggestion; similarity: number } | null = null;
      for (const { suggestion, folded } of await kept.choices) {
        const similarity = nameSimilarity(terms, folded);
        if (similarity >= SUGGESTION_THRESHOLD && similarity > (best?.similarity ?? 0)) {
          best = { suggestion, similarity };
        }
      }
      return best?.suggestion ?? null;
    },
  };
}
