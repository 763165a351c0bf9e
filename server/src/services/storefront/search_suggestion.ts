import type { Db } from '../../db/open.ts';
import { marketplaceShops, offersPerCategory } from '../../db/queries/offers.ts';
import type { SearchSuggestion } from '@quelvarin/api/offers';
import { nameSimilarity } from './fuzzy_search.ts';
import { mergeCategories } from './offer_categories.ts';
import { foldText, searchTerms } from '../shared/text_fold.ts';

/** Looser than a hit: a suggestion only has to point the customer somewhere near. */
const SUGGESTION_THRESHOLD = 0.3;

/**
 * The shop or category whose name is nearest a search that found nothing; null when none is
 * near enough. A shop wins over a category as near.
 */
export async function closestShopOrCategory(
  db: Db,
  query: string,
): Promise<SearchSuggestion | null> {
  const terms = searchTerms(query);
  const [shops, categories] = await Promise.all([marketplaceShops(db), offersPerCategory(db)]);
  const choices: (SearchSuggestion & { similarity: number })[] = [
    ...shops.map((shop) => ({ kind: 'shop' as const, name: shop.name, slug: shop.slug })),
    ...mergeCategories(categories).map((category) => ({
      kind: 'category' as const,
      name: category.name,
      slug: '',
    })),
  ].map((choice) => ({ ...choice, similarity: nameSimilarity(terms, foldText(choice.name)) }));
  let best: (typeof choices)[number] | null = null;
  for (const choice of choices) {
    if (choice.similarity >= SUGGESTION_THRESHOLD && choice.similarity > (best?.similarity ?? 0)) {
      best = choice;
    }
  }
  return best === null ? null : { kind: best.kind, name: best.name, slug: best.slug };
}
