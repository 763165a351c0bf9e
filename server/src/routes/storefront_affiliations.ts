/*
 * Ties a signed-in customer's account to a verified shop. The single POST route resolves the
 * customer, then the shop from its slug, and only then records the link between the two ids, so a
 * rejection in either of the first two steps ends the request before anything is written.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireCustomer } from '../auth/customer.ts';
import { affiliate } from '../services/affiliations.ts';
import { verifiedBusiness } from '../services/storefront_business.ts';

interface AffiliationBody {
  slug: string;
}

const affiliationSchema = {
  body: {
    type: 'object',
    required: ['slug'],
    additionalProperties: false,
    properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

export const storefrontAffiliationRoutes: FastifyPluginAsync = async (app) => {
  // Asked before every order and chat, so asking again is no error: 201 new, 200 already given.
  app.post<{ Body: AffiliationBody }>(
    '/api/storefront/affiliations',
    { schema: affiliationSchema },
    async (request, reply) => {
      const customer = await requireCustomer(request);
      const shop = await verifiedBusiness(app.db, request.body.slug);
      // The flag only picks the status: the body is the same for 201 and 200, so a client can
      // repeat the call without telling the cases apart.
      const created = await affiliate(app.db, customer.customerId, shop.id);
      return reply
        .code(created ? 201 : 200)
        .send({ affiliated: true, business: { slug: shop.slug, name: shop.name } });
    },
  );
};
