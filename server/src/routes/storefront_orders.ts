/*
 * Places a customer's orders at a shop, lists them and renews a receipt code, all on one path told
 * apart by the HTTP method. Each handler resolves the customer first and the shop second, then
 * works with both ids, which confines a customer to their own orders at that shop. Placing
 * requires a verified shop, while listing and renewing find theirs through `businessOfOrders`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireCustomer } from '../auth/customer.ts';
import { HttpError } from '../http/errors.ts';
import { issueReceiptCode } from '../services/receipt_codes.ts';
import { businessOfOrders, verifiedBusiness } from '../services/storefront_business.ts';
import {
  customerOrderJson,
  parseId,
  placeOrder,
  type OrderInput,
} from '../services/storefront_orders.ts';

/** The customer's orders at one shop: the CUSTOMER_ORDERS_LIMIT newest. */
export const CUSTOMER_ORDERS_LIMIT = 200;

/**
 * Refusals of the PATCH route: `unknownOrder` goes out with a 404, the other three with a 409.
 */
export const RECEIPT_MESSAGES = {
  unknownOrder: 'Commande introuvable.',
  noCode: 'Cette commande ne se remet pas avec un code de réception.',
  alreadyVerified: 'Cette commande a déjà été remise.',
  closed: 'Cette commande est close : aucun code de réception.',
} as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
// Ids come back as the app read them: as numbers or as their text.
const idSchema = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] } as const;

/**
 * The slug only serves to find the shop; the remaining fields are the order service's own input,
 * which is why the handler can pass the body on as it is.
 */
interface PlaceOrderBody extends OrderInput {
  slug: string;
}

/**
 * The validator writes the defaults into the body, so the service reads '' and not undefined for a
 * missing address. A missing `reservation` first becomes {} and then gets its own empty date, time
 * and note. `variantId` has no default and stays undefined when the item names none. An order
 * holds 1 to 50 items, each with a quantity of 1 to 999.
 */
const placeOrderSchema = {
  body: {
    type: 'object',
    required: ['slug', 'items'],
    additionalProperties: false,
    properties: {
      slug: { type: 'string', minLength: 1, maxLength: 100 },
      address: { ...text(500), default: '' },
      fulfillmentMethod: { type: 'string', enum: ['delivery', 'pickup'], default: 'delivery' },
      pickupPoint: { ...text(200), default: '' },
      paymentMethod: { type: 'string', enum: ['cash', 'mobile_money'], default: 'cash' },
      reservation: {
        type: 'object',
        additionalProperties: false,
        default: {},
        properties: {
          date: { ...text(20), default: '' },
          time: { ...text(10), default: '' },
          note: { ...text(1000), default: '' },
        },
      },
      items: {
        type: 'array',
        minItems: 1,
        maxItems: 50,
        items: {
          type: 'object',
          required: ['productId', 'quantity'],
          additionalProperties: false,
          properties: {
            productId: idSchema,
            variantId: idSchema,
            quantity: { type: 'integer', minimum: 1, maximum: 999 },
          },
        },
      },
    },
  },
} as const;

interface OrdersQuery {
  slug: string;
}

const ordersQuerySchema = {
  querystring: {
    type: 'object',
    required: ['slug'],
    properties: { slug: { type: 'string', minLength: 1, maxLength: 100 } },
  },
} as const;

interface OrderActionBody {
  slug: string;
  id: string | number;
  /**
   * The handler never reads this, since the schema lets a single value through. A second action
   * would need a branch in the PATCH route, or it would renew the code too.
   */
  action: 'renew_receipt_code';
}

const orderActionSchema = {
  body: {
    type: 'object',
    required: ['slug', 'id', 'action'],
    additionalProperties: false,
    properties: {
      slug: { type: 'string', minLength: 1, maxLength: 100 },
      id: idSchema,
      action: { type: 'string', enum: ['renew_receipt_code'] },
    },
  },
} as const;

export const storefrontOrderRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: PlaceOrderBody }>(
    '/api/storefront/orders',
    { schema: placeOrderSchema },
    async (request, reply) => {
      const customer = await requireCustomer(request);
      const shop = await verifiedBusiness(app.db, request.body.slug);
      // One request can yield several orders, so the answer is a list with a combined total:
      // orders of 5000 and 2500 give a `totalXof` of 7500.
      const orders = await placeOrder(app.db, customer.customerId, shop, request.body);
      return reply.code(201).send({
        orders: orders.map(customerOrderJson),
        totalXof: orders.reduce((sum, order) => sum + order.total_xof, 0),
      });
    },
  );

  app.get<{ Querystring: OrdersQuery }>(
    '/api/storefront/orders',
    { schema: ordersQuerySchema },
    async (request) => {
      const customer = await requireCustomer(request);
      const shop = await businessOfOrders(app.db, request.query.slug);
      // Filtering on both shop and customer is what keeps other people's orders out of the list.
      // The id orders rows created at the same moment, so the cut at the limit is stable.
      const orders = await app.db
        .selectFrom('orders')
        .selectAll()
        .where('business_id', '=', shop.id)
        .where('customer_id', '=', customer.customerId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(CUSTOMER_ORDERS_LIMIT)
        .execute();
      return orders.map(customerOrderJson);
    },
  );

  app.patch<{ Body: OrderActionBody }>(
    '/api/storefront/orders',
    { schema: orderActionSchema },
    async (request) => {
      const customer = await requireCustomer(request);
      const shop = await businessOfOrders(app.db, request.body.slug);
      // All three conditions must match, so another customer's order or one from another shop gets
      // the same 404 as an order that does not exist. An id that `parseId` cannot read is looked
      // up as 0, which takes that same path as long as no order has the id 0.
      const order = await app.db
        .selectFrom('orders')
        .select(['id', 'product_kind', 'status', 'receipt_verified_at'])
        .where('id', '=', parseId(request.body.id) ?? 0)
        .where('business_id', '=', shop.id)
        .where('customer_id', '=', customer.customerId)
        .executeTakeFirst();
      if (!order) throw new HttpError(404, RECEIPT_MESSAGES.unknownOrder);
      // Checked before the receipt itself, so a service order gets this answer whatever its state.
      if (order.product_kind === 'service') throw new HttpError(409, RECEIPT_MESSAGES.noCode);
      if (order.receipt_verified_at !== null) {
        throw new HttpError(409, RECEIPT_MESSAGES.alreadyVerified);
      }
      // The service has the last word: an empty result means that no code can be issued, and is
      // reported as a closed order.
      const issued = await issueReceiptCode(app.db, order.id);
      if (!issued) throw new HttpError(409, RECEIPT_MESSAGES.closed);
      return { code: issued.code, expiresAt: issued.expiresAt };
    },
  );
};
