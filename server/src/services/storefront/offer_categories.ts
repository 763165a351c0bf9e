import type { CategoryCount } from '@quelvarin/api/offers';
import { categoryName } from './storefront_offers.ts';
import { foldText } from '../shared/text_fold.ts';

/**
 * Offer counts per category, categories that differ only by accents, case or spacing merged
 * under their most used spelling; most offers first.
 */
export function mergeCategories(rows: { category: string; count: number }[]): CategoryCount[] {
  const groups = new Map<string, { spellings: Map<string, number>; count: number }>();
  for (const row of rows) {
    const name = categoryName(row.category);
    const key = foldText(name);
    const group = groups.get(key) ?? { spellings: new Map(), count: 0 };
    group.count += row.count;
    group.spellings.set(name, (group.spellings.get(name) ?? 0) + row.count);
    groups.set(key, group);
  }
  return [...groups.values()]
    .map((group) => ({ name: mostUsed(group.spellings), count: group.count }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'fr'));
}

/** The spelling with the most offers; on equal use, capitals first ("Mode" before "mode"). */
function mostUsed(spellings: Map<string, number>): string {
  const [first] = [...spellings].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  return first?.[0] ?? '';
}
