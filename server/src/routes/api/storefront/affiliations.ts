import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AffiliationAnswer, AffiliationBody } from '../../../schemas/affiliations.ts';
import { affiliate } from '../../../services/affiliations.ts';
import { verifiedBusiness } from '../../../services/storefront_business.ts';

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
      const created = await affiliate(app.db, request.customer.customerId, shop.id);
      return reply
        .code(created ? 201 : 200)
        .send({ affiliated: true, business: { slug: shop.slug, name: shop.name } });
    },
  );
};
