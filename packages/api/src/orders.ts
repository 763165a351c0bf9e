import { Type, type Static } from 'typebox';
import { Choice, Closed, Nullable, Text } from './common.ts';
import { FULFILLMENT_METHODS, ORDER_STATUSES, PAYMENT_STATUSES, PRODUCT_KINDS } from './values.ts';

/** What both faces read of an order line: the article, its price, where it stands. */
export const ORDER_LINE_FIELDS = {
  id: Type.Integer(),
  checkoutRef: Type.String(),
  product: Type.Object({
    id: Nullable(Type.Integer()),
    name: Type.String(),
    kind: Choice(PRODUCT_KINDS),
  }),
  variantId: Nullable(Type.Integer()),
  variantLabel: Type.String(),
  quantity: Type.Integer(),
  unitPriceXof: Type.Integer(),
  totalXof: Type.Integer(),
  status: Choice(ORDER_STATUSES),
  paymentStatus: Choice(PAYMENT_STATUSES),
  paymentMethod: Type.String(),
  fulfillmentMethod: Choice(FULFILLMENT_METHODS),
  deliveryAddress: Type.String(),
  pickupPoint: Type.String(),
  receiptCodeAvailable: Type.Boolean(),
  receiptVerifiedAt: Nullable(Type.String()),
  /** Delivered though its receipt code was never checked: not a reception the customer confirmed. */
  deliveredWithoutCode: Type.Boolean(),
  createdAt: Type.String(),
};

/** One order line as the staff orders screen reads it. */
export const StaffOrder = Type.Object({
  ...ORDER_LINE_FIELDS,
  contact: Type.Object({
    id: Nullable(Type.Integer()),
    name: Type.String(),
    phone: Type.String(),
  }),
  appointmentDate: Type.String(),
  appointmentTime: Type.String(),
  note: Type.String(),
  receiptVerifiedBy: Nullable(Type.String()),
  /** Who marked it delivered without the code. */
  deliveredWithoutCodeBy: Nullable(Type.String()),
  updatedAt: Type.String(),
});

export type StaffOrder = Static<typeof StaffOrder>;

export const StaffOrderList = Type.Array(StaffOrder);

export const OrderPatchBody = Closed({
  // The screen sends the id as text for status changes and as received for verification.
  id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]),
  status: Type.Optional(Choice(ORDER_STATUSES)),
  paymentStatus: Type.Optional(Choice(PAYMENT_STATUSES)),
  verifyReceipt: Type.Optional(Type.Boolean()),
  /** With status "delivered" on an order that waits for its code: an owner's confirmed choice. */
  deliverWithoutCode: Type.Optional(Type.Boolean()),
  receiptCode: Type.Optional(Text(32)),
  /** The app's own label for the verifier; the signed-in member is recorded instead. */
  verifiedBy: Type.Optional(Text(120)),
});
