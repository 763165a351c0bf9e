/*
 * Answers one order of the signed-in customer; the session's customer id is passed beside the
 * order id from the path, so the lookup can be held to that customer's own orders.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CustomerOrderDetail, CustomerOrderParams } from '@quelvarin/api/storefront_orders';
import { customerOrderDetail } from '../../../services/storefront/customer_order_detail.ts';

export const customerOrderDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/orders/:id',
    { schema: { params: CustomerOrderParams, response: { 200: CustomerOrderDetail } } },
    async (request) => customerOrderDetail(app.db, request.customer.customerId, request.params.id),
  );
};
