import type { Db } from '../open.ts';

/** Rows made between `start` (inclusive) and `end` (exclusive), when given. */
export interface Period {
  start?: string;
  end?: string;
}

/** Where the previous page stopped: its last row's time and id (none for the first page). */
export interface OrderCursor {
  createdAt: string;
  id: number;
}

/** The next `size` orders of the period, oldest first: one range of the (shop, time) index. */
export function orderExportPage(
  db: Db,
  businessId: number,
  period: Period,
  page: { after: OrderCursor | null; size: number },
) {
  const { after } = page;
  return db
    .selectFrom('orders as o')
    .leftJoin('contacts as ct', 'ct.id', 'o.contact_id')
    .leftJoin('customers as cu', 'cu.id', 'o.customer_id')
    .select([
      'o.id',
      'o.created_at',
      'o.product_name',
      'o.variant_label',
      'o.quantity',
      'o.unit_price_xof',
      'o.total_xof',
      'o.status',
      'o.payment_status',
      'o.payment_method',
      'o.fulfillment_method',
      'o.delivery_address',
      'o.pickup_point',
      'o.appointment_date',
      'o.appointment_time',
      'o.note',
      'ct.name as contact_name',
      'ct.phone as contact_phone',
      'cu.username as customer_username',
      'cu.phone as customer_phone',
    ])
    .where('o.business_id', '=', businessId)
    .$if(period.start !== undefined, (q) => q.where('o.created_at', '>=', period.start ?? ''))
    .$if(period.end !== undefined, (q) => q.where('o.created_at', '<', period.end ?? ''))
    .$if(after !== null, (q) =>
      q.where((eb) =>
        eb(
          eb.refTuple('o.created_at', 'o.id'),
          '>',
          eb.tuple(after?.createdAt ?? '', after?.id ?? 0),
        ),
      ),
    )
    .orderBy('o.created_at')
    .orderBy('o.id')
    .limit(page.size)
    .execute();
}

export type OrderExportRow = Awaited<ReturnType<typeof orderExportPage>>[number];

/** The next `size` contacts after the id `afterId`, made in the period. */
export function contactExportPage(
  db: Db,
  businessId: number,
  period: Period,
  page: { afterId: number; size: number },
) {
  return db
    .selectFrom('contacts')
    .select(['id', 'name', 'phone', 'tags', 'notes', 'marketing_opt_in', 'created_at'])
    .where('business_id', '=', businessId)
    .where('id', '>', page.afterId)
    .$if(period.start !== undefined, (q) => q.where('created_at', '>=', period.start ?? ''))
    .$if(period.end !== undefined, (q) => q.where('created_at', '<', period.end ?? ''))
    .orderBy('id')
    .limit(page.size)
    .execute();
}

export type ContactExportRow = Awaited<ReturnType<typeof contactExportPage>>[number];

/** The next `size` products after the id `afterId`, made in the period. */
export function productExportPage(
  db: Db,
  businessId: number,
  period: Period,
  page: { afterId: number; size: number },
) {
  return db
    .selectFrom('products')
    .select([
      'id',
      'kind',
      'name',
      'sku',
      'category',
      'price_xof',
      'purchase_price_xof',
      'stock',
      'active',
      'created_at',
    ])
    .where('business_id', '=', businessId)
    .where('id', '>', page.afterId)
    .$if(period.start !== undefined, (q) => q.where('created_at', '>=', period.start ?? ''))
    .$if(period.end !== undefined, (q) => q.where('created_at', '<', period.end ?? ''))
    .orderBy('id')
    .limit(page.size)
    .execute();
}

export type ProductExportRow = Awaited<ReturnType<typeof productExportPage>>[number];
