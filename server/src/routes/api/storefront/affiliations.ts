/*
 * Links customers to shops: one route records consent given to a shop, one lists the customer's
 * affiliations and one answers an invitation. The customer comes from the session, while the shop
 * or invitation comes from the body. The work is done in the services; the handlers choose the
 * status code and cut the answer down to slug, name and status.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseId } from '../../../http/ids.ts';
import {
  AffiliationAnswer,
  AffiliationBody,
  AffiliationsAnswer,
  InvitationAnswerBody,
  InvitationAnsweredAnswer,
} from '@quelvarin/api/affiliations';
import { affiliate } from '../../../services/accounts/affiliations.ts';
import {
  answerInvitation,
  customerAffiliations,
} from '../../../services/accounts/customer_affiliations.ts';
import { verifiedBusiness } from '../../../services/storefront/storefront_business.ts';

export const affiliationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Asked before every order and chat, so asking again is no error: 201 new, 200 already given.
  app.post(
    '/affiliations',
    {
      schema: {
        body: AffiliationBody,
        response: { 200: AffiliationAnswer, 201: AffiliationAnswer },
      },
    },
    async (request, reply) => {
      const shop = await verifiedBusiness(app.db, request.body.slug);
      // Turns into the status code alone: a truthy result answers 201, a falsy one 200, with the
      // same body either way.
      const created = await affiliate(app.db, request.customer.customerId, shop.id);
      return reply
        .code(created ? 201 : 200)
        .send({ affiliated: true, business: { slug: shop.slug, name: shop.name } });
    },
  );

  app.get('/affiliations', { schema: { response: { 200: AffiliationsAnswer } } }, async (request) =>
    customerAffiliations(app.db, request.customer.customerId),
  );

  app.patch(
    '/affiliations',
    { schema: { body: InvitationAnswerBody, response: { 200: InvitationAnsweredAnswer } } },
    async (request) => {
      // The parsed id goes on without a fallback, so answerInvitation itself has to handle an id
      // that parseId could not read.
      const answered = await answerInvitation(
        app.db,
        request.customer.customerId,
        parseId(request.body.invitationId),
        request.body.action,
      );
      return { business: { slug: answered.slug, name: answered.name }, status: answered.status };
    },
  );
};
