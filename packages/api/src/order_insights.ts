import { Type, type Static } from 'typebox';
import { Choice, Closed, Nullable, Text } from './common.ts';
import { StaffOrder, StaffOrderList } from './orders.ts';
import { ORDER_STATUSES, PAYMENT_STATUSES } from './values.ts';

const LocalDate = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$' });
const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });

/**
 * Words (order number, customer's name or number, article) and filters; with none, the list is
 * the working list (every order still to hand over, then the newest finished ones).
 */
export const OrderListQuery = Closed({
  q: Type.Optional(Text(120)),
  status: Type.Optional(Choice(ORDER_STATUSES)),
  paymentStatus: Type.Optional(Choice(PAYMENT_STATUSES)),
  /** Local dates of the business's time zone, both included. */
  from: Type.Optional(LocalDate),
  to: Type.Optional(LocalDate),
  contactId: Type.Optional(IdText),
  productId: Type.Optional(IdText),
});

export const IdParams = Type.Object({ id: Text(20) });

export const OrderDetail = Type.Object({
  ...StaffOrder.properties,
  /** The statuses the order was moved to after it was placed, oldest first. */
  statusHistory: Type.Array(
    Type.Object({
      status: Choice(ORDER_STATUSES),
      at: Type.String(),
      /** The member who moved it; null when no member did or the member is gone. */
      by: Nullable(Type.String()),
    }),
  ),
});
export type OrderDetail = Static<typeof OrderDetail>;

export const ContactActivity = Type.Object({
  orders: StaffOrderList,
  conversationId: Nullable(Type.Integer()),
});
