import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MarketplaceAnswer, SearchAnswer, SearchBody } from '@quelvarin/api/offers';
import { sendKept, sendVersioned } from '../../../http/versioned_answer.ts';
import { answerCache } from '../../../services/shared/answer_cache.ts';
import { turnGate } from '../../../services/shared/turn_gate.ts';
import { searchOffers } from '../../../services/storefront/product_search.ts';
import {
  currentMarketplaceVersion,
  marketplace,
} from '../../../services/storefront/storefront_catalogue.ts';
import { offerJson } from '../../../services/storefront/storefront_offers.ts';
import { foldText } from '../../../services/shared/text_fold.ts';
import { suggestionFinder } from '../../../services/storefront/search_suggestion.ts';

// The marketplace lists the newest offers, at most MARKETPLACE_PER_SHOP per shop and about
// MARKETPLACE_LIMIT in all, every verified shop with its newest offer at least (the customer's
// orders screen finds the shops through this list), and the shops themselves. Categories count
// every active offer.
export const MARKETPLACE_PER_SHOP = 30;
export const MARKETPLACE_LIMIT = 300;
// A search ranks at most the SEARCH_SCAN_LIMIT newest offers that hold every word and answers
// the SEARCH_LIMIT best. It looks among the SEARCH_RECENT_WINDOW newest offers first and keeps
// what it finds there when that fills an answer, so that words many offers hold cost no more
// than rare ones.
export const SEARCH_SCAN_LIMIT = 300;
export const SEARCH_RECENT_WINDOW = 5000;
export const SEARCH_LIMIT = 60;
/** Fewer folded characters than this match nearly everything: no search is run. */
const SEARCH_MIN_LENGTH = 2;

export const marketplaceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept per server process; the version read first on each request says whether it still holds.
  // Kept answers leave in bytes compressed once (`compress: false`: no per-request hook).
  const answers = answerCache();
  const searches = answerCache();
  // A search not kept yet is the dearest read: one starts per turn, so others are served between.
  const searching = turnGate();
  const suggestions = suggestionFinder();

  app.get(
    '/marketplace',
    { config: { public: true }, compress: false, schema: { response: { 200: MarketplaceAnswer } } },
    async (request, reply) => {
      const version = await currentMarketplaceVersion(app.db);
      const answer = await answers.answer('marketplace', version, async () => {
        const built = await marketplace(app.db, app.config, {
          perShop: MARKETPLACE_PER_SHOP,
          limit: MARKETPLACE_LIMIT,
        });
        return String(reply.serialize(built));
      });
      return sendVersioned(request, reply, `"marketplace-${version}"`, answer);
    },
  );

  app.post(
    '/marketplace/search',
    {
      config: { public: true },
      compress: false,
      schema: { body: SearchBody, response: { 200: SearchAnswer } },
    },
    async (request, reply) => {
      const query = request.body.query;
      const folded = foldText(query);
      if (folded.length < SEARCH_MIN_LENGTH) return { results: [] };
      // The same words on the same catalogue give the same answer: kept like the marketplace.
      const version = await currentMarketplaceVersion(app.db);
      const answer = await searches.answer(folded, version, async () => {
        await searching.next();
        const results = await searchOffers(app.db, query, {
          scanLimit: SEARCH_SCAN_LIMIT,
          recentWindow: SEARCH_RECENT_WINDOW,
          limit: SEARCH_LIMIT,
        });
        const suggestion =
          results.length === 0 ? await suggestions.closest(app.db, query, version) : null;
        return String(
          reply.serialize({
            results: results.map((row) => offerJson(app.config, row)),
            ...(suggestion ? { suggestion } : {}),
          }),
        );
      });
      return sendKept(request, reply, answer);
    },
  );
};
