import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CustomerOrderDetail, CustomerOrderParams } from '../../../schemas/storefront_orders.ts';
import { customerOrderDetail } from '../../../services/storefront/customer_order_detail.ts';

export const customerOrderDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/orders/:id',
    { schema: { params: CustomerOrderParams, response: { 200: CustomerOrderDetail } } },
    async (request) => customerOrderDetail(app.db, request.customer.customerId, request.params.id),
  );
};
