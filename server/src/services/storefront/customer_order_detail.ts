import type { Db } from '../../db/open.ts';
import { checkoutLines, customerOrderWithShop } from '../../db/queries/customer_orders.ts';
import { customerStatusHistory } from '../../db/queries/order_status_changes.ts';
import { HttpError } from '../../http/errors.ts';
import type { CustomerOrderDetail } from '@quelvarin/api/storefront_orders';
import { customerOrderJson } from './storefront_orders.ts';
import { parseId } from '../../http/ids.ts';

export const ORDER_DETAIL_MESSAGES = { unknown: 'Commande introuvable.' } as const;

/**
 * One of the customer's orders as its detail page follows it: the shop, every line of the same
 * checkout, and the statuses reached with their times (placing first). Another customer's order
 * is as unknown as a missing one.
 */
export async function customerOrderDetail(
  db: Db,
  customerId: number,
  id: string,
): Promise<CustomerOrderDetail> {
  const orderId = parseId(id);
  const row =
    orderId === null ? undefined : await customerOrderWithShop(db, { customerId, orderId });
  if (!row) throw new HttpError(404, ORDER_DETAIL_MESSAGES.unknown);
  const { business_slug: businessSlug, business_name: businessName, ...order } = row;
  // Orders written before checkouts were named share no reference: each is its own checkout.
  const lines =
    order.checkout_ref === ''
      ? [order]
      : await checkoutLines(db, {
          customerId,
          businessId: order.business_id,
          checkoutRef: order.checkout_ref,
        });
  const history = await customerStatusHistory(db, {
    orderId: order.id,
    businessId: order.business_id,
  });
  return {
    order: { ...customerOrderJson(order), businessSlug, businessName },
    lines: lines.map(customerOrderJson),
    timeline: [
      { status: 'pending', at: order.created_at },
      ...history.map((step) => ({ status: step.status, at: step.changed_at })),
    ],
  };
}
