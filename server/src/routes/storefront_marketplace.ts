import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/open.ts';
import { rankOffers } from '../services/offer_search.ts';
import {
  categoryName,
  offerJson,
  publicOffers,
  type OfferRow,
} from '../services/storefront_offers.ts';
import { foldText } from '../services/text_fold.ts';

// The marketplace lists the newest offers, at most MARKETPLACE_PER_SHOP per shop so that every
// verified shop shows up (the customer's orders screen finds the shops through this list), and
// at most MARKETPLACE_LIMIT in all. Categories count every active offer.
export const MARKETPLACE_PER_SHOP = 30;
export const MARKETPLACE_LIMIT = 300;
// A search looks through the SEARCH_SCAN_LIMIT newest offers and answers the SEARCH_LIMIT best.
export const SEARCH_SCAN_LIMIT = 5000;
export const SEARCH_LIMIT = 60;
/** Fewer folded characters than this match nearly everything: no search is run. */
const SEARCH_MIN_LENGTH = 2;

interface SearchBody {
  query: string;
}

const searchSchema = {
  body: {
    type: 'object',
    required: ['query'],
    additionalProperties: false,
    properties: { query: { type: 'string', maxLength: 200 } },
  },
} as const;

async function marketplaceOffers(db: Db): Promise<OfferRow[]> {
  const ranked = publicOffers(db).select((eb) =>
    eb.fn
      .agg<number>('row_number')
      .over((over) =>
        over.partitionBy('p.business_id').orderBy('p.created_at', 'desc').orderBy('p.id', 'desc'),
      )
      .as('shop_rank'),
  );
  const rows = await db
    .selectFrom(ranked.as('o'))
    .selectAll()
    .where('o.shop_rank', '<=', MARKETPLACE_PER_SHOP)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(MARKETPLACE_LIMIT)
    .execute();
  return rows;
}

interface CategoryCount {
  name: string;
  count: number;
}

/**
 * Offer counts per category, categories that differ only by accents, case or spacing merged
 * under their most used spelling; most offers first.
 */
function mergeCategories(rows: { category: string; count: number }[]): CategoryCount[] {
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
    .map((group) => ({
      // Equal use: capitals first ("Mode" before "mode").
      name: [...group.spellings].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))[0][0],
      count: group.count,
    }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name, 'fr'));
}

async function categoryCounts(db: Db): Promise<CategoryCount[]> {
  const rows = await db
    .selectFrom('products as p')
    .innerJoin('businesses as b', 'b.id', 'p.business_id')
    .select((eb) => ['p.category', eb.fn.countAll<number>().as('count')])
    .where('b.status', '=', 'verified')
    .where('p.active', '=', 1)
    .groupBy('p.category')
    .execute();
  return mergeCategories(rows.map((row) => ({ category: row.category, count: Number(row.count) })));
}

export const storefrontMarketplaceRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/storefront/marketplace', async () => {
    const [offers, categories] = await Promise.all([
      marketplaceOffers(app.db),
      categoryCounts(app.db),
    ]);
    return { offers: offers.map((row) => offerJson(app.config, row)), categories };
  });

  app.post<{ Body: SearchBody }>(
    '/api/storefront/marketplace/search',
    { schema: searchSchema },
    async (request) => {
      const query = request.body.query;
      if (foldText(query).length < SEARCH_MIN_LENGTH) return { results: [] };
      const candidates = await publicOffers(app.db)
        .orderBy('p.created_at', 'desc')
        .orderBy('p.id', 'desc')
        .limit(SEARCH_SCAN_LIMIT)
        .execute();
      const searchable = candidates.map((row) => ({
        row,
        name: row.name,
        category: row.category,
        businessName: row.business_name,
        details: row.details,
      }));
      const results = rankOffers(query, searchable, SEARCH_LIMIT);
      return { results: results.map((entry) => offerJson(app.config, entry.row)) };
    },
  );
};
