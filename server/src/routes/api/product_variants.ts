/*
 * Lists, adds and removes the variants of products in the session's business. Unlike the routes
 * that go through `requiredId`, these pass ids on just as the schemas yield them, so the schemas
 * and the catalogue service decide what a valid id is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OkAnswer } from '@quelvarin/api/common';
import {
  VariantAnswer,
  VariantBody,
  VariantDeleteQuery,
  VariantList,
  VariantListQuery,
} from '@quelvarin/api/products';
import { addVariant, listVariants, removeVariant } from '../../services/catalogue/products.ts';

export const productVariantRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/product-variants',
    { schema: { querystring: VariantListQuery, response: { 200: VariantList } } },
    async (request) => listVariants(app.db, request.staff.businessId, request.query.productId),
  );

  app.post(
    '/product-variants',
    { schema: { body: VariantBody, response: { 201: VariantAnswer } } },
    async (request, reply) => {
      // The product is named inside the body, so the business id is passed separately for the
      // service to tie the two together.
      const variant = await addVariant(app.db, request.staff.businessId, request.body);
      return reply.code(201).send(variant);
    },
  );

  app.delete(
    '/product-variants',
    { schema: { querystring: VariantDeleteQuery, response: { 200: OkAnswer } } },
    async (request) => {
      // The answer waits for the removal: if it rejects, the error is sent in place of the ok.
      await removeVariant(app.db, request.staff.businessId, request.query.id);
      return { ok: true as const };
    },
  );
};
