/*
 * Lists the business's orders and applies staff changes to one of them. The listing takes one of
 * two paths, a search when the query narrows it and the capped working list otherwise. A change
 * either verifies a receipt code or sets the status and payment, and then reads the order again
 * for the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../../http/errors.ts';
import { requiredId } from '../../http/ids.ts';
import { OrderListQuery } from '@quelvarin/api/order_insights';
import { OrderPatchBody, StaffOrder, StaffOrderList } from '@quelvarin/api/orders';
import { findOrders, narrowsOrders } from '../../services/orders/order_search.ts';
import { receiptKey } from '../../services/orders/receipt_codes.ts';
import {
  changePayment,
  changeStatus,
  ORDER_MESSAGES,
  staffOrder,
  staffOrderList,
  verifyReceipt,
} from '../../services/orders/staff_orders.ts';
import { optionalId } from './request_values.ts';

/**
 * The orders list holds every order still to hand over, then the newest finished lines up to
 * this many: enough for the day-to-day work of a small shop (each article of a checkout is one
 * line), and small enough to stay quick on a phone.
 */
export const ORDERS_LIST_LIMIT = 200;

export const ordersRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/orders',
    { schema: { querystring: OrderListQuery, response: { 200: StaffOrderList } } },
    async (request) => {
      const { businessId } = request.staff;
      const { contactId, productId, ...rest } = request.query;
      const asked = {
        ...rest,
        contactId: optionalId(contactId),
        productId: optionalId(productId),
      };
      // The ids are converted before this test, so `narrowsOrders` judges the same values that
      // `findOrders` would use. The cap of 200 applies to the unnarrowed list only.
      if (narrowsOrders(asked)) return findOrders(app.db, businessId, asked);
      return staffOrderList(app.db, businessId, ORDERS_LIST_LIMIT);
    },
  );

  app.patch(
    '/orders',
    { schema: { body: OrderPatchBody, response: { 200: StaffOrder } } },
    async (request) => {
      const { staff, body } = request;
      const orderId = requiredId(body.id, ORDER_MESSAGES.notFound);
      // Verifying a receipt stands alone: a `status` or `paymentStatus` in the same body is
      // ignored.
      if (body.verifyReceipt === true) {
        const key = receiptKey(app.secrets);
        await verifyReceipt(app.db, staff, orderId, body.receiptCode ?? '', key);
      } else {
        if (body.status === undefined && body.paymentStatus === undefined) {
          throw new HttpError(400, ORDER_MESSAGES.nothingToChange);
        }
        // Both changes may come in one body; the status goes first, and if it is refused the
        // payment is not touched.
        if (body.status !== undefined) {
          // Only an explicit `true` waives the code; an absent flag counts as false.
          const withoutCode = body.deliverWithoutCode === true;
          await changeStatus(app.db, staff, orderId, body.status, { withoutCode });
        }
        if (body.paymentStatus !== undefined) {
          await changePayment(app.db, staff, orderId, body.paymentStatus);
        }
      }
      // Read after the changes, so the answer shows the order as it is stored and not as the body
      // described it.
      return staffOrder(app.db, staff.businessId, orderId);
    },
  );
};
