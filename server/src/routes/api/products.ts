/*
 * Lists, creates and updates the catalogue's products for the session's business. Listing turns
 * the query into a page limit, a cursor and a filter; the two writes hand the checked body
 * straight to the service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  ProductAnswer,
  ProductBody,
  ProductList,
  ProductPatchBody,
  ProductQuery,
} from '@quelvarin/api/products';
import {
  createProduct,
  listProducts,
  PRODUCTS_PAGE_DEFAULT,
  PRODUCTS_PAGE_MAX,
  updateProduct,
} from '../../services/catalogue/products.ts';
import { optionalId, pageLimit } from './request_values.ts';

export const productRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/products',
    { schema: { querystring: ProductQuery, response: { 200: ProductList } } },
    async (request) => {
      const { query } = request;
      // The page's default and maximum sizes come from the catalogue service, so changing them
      // there changes this route too.
      const limit = pageLimit(query.limit, PRODUCTS_PAGE_DEFAULT, PRODUCTS_PAGE_MAX);
      const beforeId = optionalId(query.beforeId);
      const { filter } = query;
      return listProducts(app.db, request.staff.businessId, { limit, beforeId, filter });
    },
  );

  app.post(
    '/products',
    { schema: { body: ProductBody, response: { 201: ProductAnswer } } },
    async (request, reply) => {
      const product = await createProduct(app.db, request.staff.businessId, request.body);
      return reply.code(201).send(product);
    },
  );

  // The body goes over whole, id included, so `updateProduct` itself must find the product's id in
  // it, unlike the contact route, which splits it off.
  app.patch(
    '/products',
    { schema: { body: ProductPatchBody, response: { 200: ProductAnswer } } },
    async (request) => updateProduct(app.db, request.staff.businessId, request.body),
  );
};
