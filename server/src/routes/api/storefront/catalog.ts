import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sendVersioned } from '../../../http/versioned_answer.ts';
import { ShopQuery } from '@quelvarin/api/common';
import { CatalogAnswer } from '@quelvarin/api/offers';
import { answerCache } from '../../../services/shared/answer_cache.ts';
import {
  shopCatalogue,
  shopCatalogueVersion,
} from '../../../services/storefront/storefront_catalogue.ts';

/** A shop window shows at most its CATALOG_LIMIT newest offers. */
export const CATALOG_LIMIT = 500;

export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept per server process; the shop's version read first on each request says if one holds.
  const answers = answerCache();

  app.get(
    '/catalog',
    {
      config: { public: true },
      // Sent in bytes compressed once: the per-request compression hook has nothing to do.
      compress: false,
      schema: { querystring: ShopQuery, response: { 200: CatalogAnswer } },
    },
    async (request, reply) => {
      const shop = await shopCatalogueVersion(app.db, request.query.slug);
      const version = shop.version;
      const answer = await answers.answer(`catalog:${shop.id}`, version, async () =>
        String(reply.serialize(await shopCatalogue(app.db, app.config, shop.id, CATALOG_LIMIT))),
      );
      return sendVersioned(request, reply, `"catalog-${shop.id}-${version}"`, answer);
    },
  );
};
