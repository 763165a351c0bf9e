/*
 * Serves the sales history over a number of days from an in-memory cache of ready-made JSON. Each
 * request first asks for its slot, a key and a version, and `salesHistory` is passed as a callback
 * for the cache to call.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HistoryAnswer, HistoryQuery } from '@quelvarin/api/dashboard_history';
import { sendKept } from '../../http/versioned_answer.ts';
import { answerCache } from '../../services/shared/answer_cache.ts';
import { historyCacheSlot, salesHistory } from '../../services/business/sales_history.ts';

export const dashboardHistoryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Kept per server process; the business's activity version read on each request says if one holds.
  const answers = answerCache();

  app.get(
    '/dashboard/history',
    { schema: { querystring: HistoryQuery, response: { 200: HistoryAnswer } } },
    async (request, reply) => {
      const { businessId } = request.staff;
      const days = Number(request.query.days);
      const slot = await historyCacheSlot(app.db, businessId, days);
      // What is kept is the serialised text, not the object: `reply.serialize` applies the route's
      // response schema here, so `sendKept` receives a finished string.
      const answer = await answers.answer(slot.key, slot.version, async () =>
        String(reply.serialize(await salesHistory(app.db, businessId, days))),
      );
      return sendKept(request, reply, answer);
    },
  );
};
