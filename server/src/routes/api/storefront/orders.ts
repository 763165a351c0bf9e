/*
 * Lets a customer place orders at a shop, list them and ask for a receipt code for one of them.
 * Each handler first turns the shop's slug into a business, then works with that business id
 * together with the id in request.customer, so a customer reaches only their own orders at that
 * shop. A receipt code is issued only after the order's state has passed a series of refusals.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  customerOrderReceiptState,
  customerOrdersAt,
} from '../../../db/queries/customer_orders.ts';
import { HttpError } from '../../../http/errors.ts';
import { ShopQuery } from '../../../schemas/common.ts';
import {
  CustomerOrderList,
  OrderActionBody,
  PlacedOrdersAnswer,
  PlaceOrderBody,
  ReceiptCodeAnswer,
} from '../../../schemas/storefront_orders.ts';
import { issueReceiptCode, receiptKey } from '../../../services/receipt_codes.ts';
import { businessOfOrders, verifiedBusiness } from '../../../services/storefront_business.ts';
import { customerOrderJson, parseId, placeOrder } from '../../../services/storefront_orders.ts';

/** The customer's orders at one shop: the CUSTOMER_ORDERS_LIMIT newest. */
export const CUSTOMER_ORDERS_LIMIT = 200;

/**
 * Refusals of the PATCH handler, listed in the order in which it tests for them.
 */
export const RECEIPT_MESSAGES = {
  unknownOrder: 'Commande introuvable.',
  noCode: 'Cette commande ne se remet pas avec un code de réception.',
  alreadyVerified: 'Cette commande a déjà été remise.',
  closed: 'Cette commande est close : aucun code de réception.',
} as const;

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
      // One checkout can make several orders. Their totals are added for the answer, so orders of
      // 3000 and 4500 give totalXof 7500.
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
      const orders = await customerOrdersAt(
        app.db,
        { businessId: shop.id, customerId: request.customer.customerId },
        CUSTOMER_ORDERS_LIMIT,
      );
      return orders.map(customerOrderJson);
    },
  );

  app.patch(
    '/orders',
    { schema: { body: OrderActionBody, response: { 200: ReceiptCodeAnswer } } },
    async (request) => {
      const shop = await businessOfOrders(app.db, request.body.slug);
      // The lookup needs a number, so an id that parseId cannot read becomes 0. Finding no order
      // for it ends in the same 404 as an unknown id.
      const order = await customerOrderReceiptState(app.db, {
        businessId: shop.id,
        customerId: request.customer.customerId,
        orderId: parseId(request.body.id) ?? 0,
      });
      // This check comes first because the ones below read the order's fields. An order of another
      // customer or shop is answered as unknown too.
      if (!order) throw new HttpError(404, RECEIPT_MESSAGES.unknownOrder);
      if (order.product_kind === 'service') throw new HttpError(409, RECEIPT_MESSAGES.noCode);
      if (order.receipt_verified_at !== null) {
        throw new HttpError(409, RECEIPT_MESSAGES.alreadyVerified);
      }
      // The state was read in an earlier call, so issuing can still yield nothing here, and that
      // is answered as a closed order.
      const issued = await issueReceiptCode(app.db, receiptKey(app.secrets), order.id);
      if (!issued) throw new HttpError(409, RECEIPT_MESSAGES.closed);
      return { code: issued.code, expiresAt: issued.expiresAt };
    },
  );
};
