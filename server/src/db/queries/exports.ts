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
  // The page's orders are chosen first and alone; their contacts and customers are then looked
  // up, one row each, for those orders only: never joined for the whole period.
  const pageOfOrders = db
    .selectFrom('orders')
    .select([
      'id',
      'created_at',
      'product_name',
      'variant_label',
      'quantity',
      'unit_price_xof',
      'total_xof',
      'status',
      'payment_status',
      'payment_method',
      'fulfillment_method',
      'delivery_address',
      'pickup_point',
      'appointment_date',
      'appointment_time',
      'note',
      'contact_id',
      'customer_id',
    ])
    .where('business_id', '=', businessId)
    .$if(period.start !== undefined, (q) => q.where('created_at', '>=', period.start ?? ''))
    .$if(period.end !== undefined, (q) => q.where('created_at', '<', period.end ?? ''))
    .$if(after !== null, (q) =>
      q.where((eb) =>
        eb(eb.refTuple('created_at', 'id'), '>', eb.tuple(after?.createdAt ?? '', after?.id ?? 0)),
      ),
    )
    .orderBy('created_at')
    .orderBy('id')
    .limit(page.size)
    .as('o');
  return db
    .selectFrom(pageOfOrders)
    .select((eb) => [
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
      eb
        .selectFrom('contacts as ct')
        .select('ct.name')
        .whereRef('ct.id', '=', 'o.contact_id')
        .as('contact_name'),
      eb
        .selectFrom('contacts as ct')
        .select('ct.phone')
        .whereRef('ct.id', '=', 'o.contact_id')
        .as('contact_phone'),
      eb
        .selectFrom('customers as cu')
        .select('cu.username')
        .whereRef('cu.id', '=', 'o.customer_id')
        .as('customer_username'),
      eb
        .selectFrom('customers as cu')
        .select('cu.phone')
        .whereRef('cu.id', '=', 'o.customer_id')
        .as('customer_phone'),
    ])
    .orderBy('o.created_at')
    .orderBy('o.id')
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
