import { Type, type Static } from 'typebox';
import { Choice, Closed, IdValue, ShopSlug, Text } from './common.ts';
import { ORDER_LINE_FIELDS } from './orders.ts';
import { FULFILLMENT_METHODS, ORDER_STATUSES } from './values.ts';

/** A checkout: every field but the shop and the lines has a default. */
export const PlaceOrderBody = Closed({
  slug: ShopSlug,
  /** The app's own id of this checkout, kept across its retries: one checkout, one set of orders. */
  clientReference: Type.Optional(
    Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  ),
  address: Text(500, { default: '' }),
  fulfillmentMethod: Type.Unsafe<(typeof FULFILLMENT_METHODS)[number]>({
    ...Choice(FULFILLMENT_METHODS),
    default: 'delivery',
  }),
  pickupPoint: Text(200, { default: '' }),
  paymentMethod: Type.Unsafe<'cash' | 'mobile_money'>({
    ...Choice(['cash', 'mobile_money'] as const),
    default: 'cash',
  }),
  reservation: Type.Object(
    {
      date: Text(20, { default: '' }),
      time: Text(10, { default: '' }),
      note: Text(1000, { default: '' }),
    },
    { additionalProperties: false, default: {} },
  ),
  items: Type.Array(
    Closed({
      productId: IdValue,
      variantId: Type.Optional(IdValue),
      quantity: Type.Integer({ minimum: 1, maximum: 999 }),
    }),
    { minItems: 1, maxItems: 50 },
  ),
});
export type OrderInput = Static<typeof PlaceOrderBody>;
export type OrderItemInput = OrderInput['items'][number];

/** An order as the customer's orders screen reads it. */
export const CustomerOrder = Type.Object({
  ...ORDER_LINE_FIELDS,
  reservation: Type.Object({ date: Type.String(), time: Type.String(), note: Type.String() }),
});
export type CustomerOrder = Static<typeof CustomerOrder>;

export const PlacedOrdersAnswer = Type.Object({
  orders: Type.Array(CustomerOrder),
  totalXof: Type.Integer(),
});

export const CustomerOrderList = Type.Array(CustomerOrder);

export const OrderActionBody = Closed({
  slug: ShopSlug,
  id: IdValue,
  action: Choice(['renew_receipt_code'] as const),
});

/** The new receipt code: shown once to the customer, only its keyed digest is kept. */
export const ReceiptCodeAnswer = Type.Object({ code: Type.String(), expiresAt: Type.String() });

export const CustomerOrderParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,10}$' }) });

/** One status the order reached, and when; who made the change is the shop's own business. */
export const OrderStep = Type.Object({ status: Choice(ORDER_STATUSES), at: Type.String() });
export type OrderStep = Static<typeof OrderStep>;

/** One order followed by the customer: its shop, the lines of its checkout, its steps so far. */
export const CustomerOrderDetail = Type.Object({
  order: Type.Object({
    ...CustomerOrder.properties,
    businessSlug: Type.String(),
    businessName: Type.String(),
  }),
  lines: Type.Array(CustomerOrder),
  timeline: Type.Array(OrderStep),
});
export type CustomerOrderDetail = Static<typeof CustomerOrderDetail>;
