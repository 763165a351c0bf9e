/*
 * Shows a business its subscription and takes requests for a plan. Both routes act on the business
 * of the signed-in staff member, and both answer in the SubscriptionAnswer shape, so a client can
 * show the result of a request without a second read. Requesting carries OWNER_ONLY.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OWNER_ONLY } from '../../http/guards.ts';
import { PlanRequestBody, SubscriptionAnswer } from '@quelvarin/api/subscription';
import { requestPlan, subscriptionAnswer } from '../../services/business/subscription.ts';

export const subscriptionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/subscription', { schema: { response: { 200: SubscriptionAnswer } } }, async (request) =>
    subscriptionAnswer(app.db, request.staff.businessId),
  );

  app.post(
    '/subscription',
    {
      config: OWNER_ONLY,
      schema: { body: PlanRequestBody, response: { 201: SubscriptionAnswer } },
    },
    async (request, reply) =>
      reply.code(201).send(await requestPlan(app.db, request.staff.businessId, request.body)),
  );
};
