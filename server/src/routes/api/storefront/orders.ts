/*
 * Places a customer's orders at a shop, lists them and renews an order's receipt code. Each route
 * starts by turning a slug into a shop, then works with that shop's id and the session's customer
 * id. Placing goes through verifiedBusiness, while listing and renewing go through
 * businessOfOrders, so the two lookups can't be swapped without changing which shops each route
 * accepts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { parseId } from '../../../http/ids.ts';
import { ShopQuery } from '@quelvarin/api/common';
import {
  CustomerOrderList,
  OrderActionBody,
  PlacedOrdersAnswer,
  PlaceOrderBody,
  ReceiptCodeAnswer,
} from '@quelvarin/api/storefront_orders';
import { receiptKey } from '../../../services/orders/receipt_codes.ts';
import {
  businessOfOrders,
  verifiedBusiness,
} from '../../../services/storefront/storefront_business.ts';
import {
  customerOrderJson,
  customerOrders,
  placeOrder,
  renewReceiptCode,
} from '../../../services/storefront/storefront_orders.ts';

/** The customer's orders at one shop: the CUSTOMER_ORDERS_LIMIT newest. */
export const CUSTOMER_ORDERS_LIMIT = 200;

export const customerOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/orders',
    {
      schema: {
        body: PlaceOrderBody,
        response: { 200: PlacedOrdersAnswer, 201: PlacedOrdersAnswer },
      },
    },
    async (request, reply) => {
      const shop = await verifiedBusiness(app.db, request.body.slug);
      // One checkout can give several orders. The total sent back is summed from them here: orders
      // of 1500 and 2000 give 3500, and an empty list gives 0.
      const { orders, repeated } = await placeOrder(
        app.db,
        request.customer.customerId,
        shop,
        request.body,
      );
      // A repeated checkout is answered with what it made the first time.
      return reply.code(repeated ? 200 : 201).send({
        orders: orders.map(customerOrderJson),
        totalXof: orders.reduce((sum, order) => sum + order.total_xof, 0),
      });
    },
  );

  app.get(
    '/orders',
    { schema: { querystring: ShopQuery, response: { 200: CustomerOrderList } } },
    async (request) => {
      const shop = await businessOfOrders(app.db, request.query.slug);
      // Needs both ids: the shop alone would cover other customers' orders, the customer alone
      // would cover other shops.
      return customerOrders(
        app.db,
        { businessId: shop.id, customerId: request.customer.customerId },
        CUSTOMER_ORDERS_LIMIT,
      );
    },
  );

  app.patch(
    '/orders',
    { schema: { body: OrderActionBody, response: { 200: ReceiptCodeAnswer } } },
    async (request) => {
      const shop = await businessOfOrders(app.db, request.body.slug);
      // An id that can't be parsed is passed as 0, so it ends like an order that does not exist
      // instead of needing its own error here. The key that receiptKey derives from the app's
      // secrets is handed in with the call.
      const issued = await renewReceiptCode(app.db, receiptKey(app.secrets), {
        businessId: shop.id,
        customerId: request.customer.customerId,
        orderId: parseId(request.body.id) ?? 0,
      });
      // Copies just these two fields, so anything else the service returns stays out of the
      // answer.
      return { code: issued.code, expiresAt: issued.expiresAt };
    },
  );
};
