/*
 * Answers the detail view of one order and the activity of one contact, both named by an id in the
 * path. Each route converts the id with its own not-found message, then reads within the session's
 * business.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CONTACT_MESSAGES } from '../../services/contacts/contacts.ts';
import { ContactActivity, IdParams, OrderDetail } from '@quelvarin/api/order_insights';
import { contactActivity, orderDetail } from '../../services/orders/order_search.ts';
import { ORDER_MESSAGES } from '../../services/orders/staff_orders.ts';
import { requiredId } from './request_values.ts';

/** One order with its history, and a contact's orders with its conversation. */
export const orderInsightRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The handlers are async although they await nothing, so an error thrown by `requiredId` becomes
  // a rejected promise like a failure of the service.
  app.get(
    '/orders/:id',
    { schema: { params: IdParams, response: { 200: OrderDetail } } },
    async (request) =>
      orderDetail(
        app.db,
        request.staff.businessId,
        requiredId(request.params.id, ORDER_MESSAGES.notFound),
      ),
  );

  app.get(
    '/contacts/:id/activity',
    { schema: { params: IdParams, response: { 200: ContactActivity } } },
    async (request) =>
      contactActivity(
        app.db,
        request.staff.businessId,
        requiredId(request.params.id, CONTACT_MESSAGES.notFound),
      ),
  );
};
