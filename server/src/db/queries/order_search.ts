import { PostgresAdapter, sql } from 'kysely';
import type { Db } from '../open.ts';
import type { OrderStatus, PaymentStatus } from '../schema.ts';
import { staffOrders, type StaffOrderRow } from './orders.ts';

/** What an order's folded search text is made of. */
export interface OrderSearchSources {
  id: number;
  product_name: string;
  variant_label: string;
  contact_id: number | null;
  customer_id: number | null;
  contact_name: string | null;
  contact_phone: string | null;
  customer_username: string | null;
  customer_phone: string | null;
}

/** Orders whose folded search text the database has forgotten, up to `limit`. */
export function staleOrderSources(db: Db, limit: number): Promise<OrderSearchSources[]> {
  return db
    .selectFrom('orders as o')
    .leftJoin('contacts as ct', 'ct.id', 'o.contact_id')
    .leftJoin('customers as cu', 'cu.id', 'o.customer_id')
    .select([
      'o.id',
      'o.product_name',
      'o.variant_label',
      'o.contact_id',
      'o.customer_id',
      'ct.name as contact_name',
      'ct.phone as contact_phone',
      'cu.username as customer_username',
      'cu.phone as customer_phone',
    ])
    .where('o.search_text', 'is', null)
    .orderBy('o.id')
    .limit(limit)
    .execute();
}

/**
 * Keeps the folded text of the order as it was read; a write that changed its sources since
 * (the order, its contact or its customer account) has forgotten it again, and it stays so.
 */
export async function storeOrderSearchText(
  db: Db,
  sources: OrderSearchSources,
  searchText: string,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ search_text: searchText })
    .where('id', '=', sources.id)
    .where('search_text', 'is', null)
    .where('product_name', '=', sources.product_name)
    .where('variant_label', '=', sources.variant_label)
    .where((eb) =>
      eb.and([
        sources.contact_id === null
          ? eb('contact_id', 'is', null)
          : eb.exists(
              eb
                .selectFrom('contacts')
                .select('contacts.id')
                .where('contacts.id', '=', sources.contact_id)
                .whereRef('contacts.id', '=', 'orders.contact_id')
                .where('contacts.name', '=', sources.contact_name ?? '')
                .where('contacts.phone', '=', sources.contact_phone ?? ''),
            ),
        sources.customer_id === null
          ? eb('customer_id', 'is', null)
          : eb.exists(
              eb
                .selectFrom('customers')
                .select('customers.id')
                .where('customers.id', '=', sources.customer_id)
                .whereRef('customers.id', '=', 'orders.customer_id')
                .where('customers.username', '=', sources.customer_username ?? '')
                .where('customers.phone', '=', sources.customer_phone ?? ''),
            ),
      ]),
    )
    .execute();
}

/** What the staff look for among the orders; every field given narrows the list. */
export interface OrderFilter {
  /** Folded words that the order's search text must all hold. */
  terms?: string[];
  status?: OrderStatus;
  paymentStatus?: PaymentStatus;
  /** Made from `start` (inclusive) to `end` (exclusive). */
  start?: string;
  end?: string;
  contactId?: number;
  productId?: number;
}

// Trigrams index words of three characters or more; shorter ones only filter what they found.
const INDEXED_TERM_LENGTH = 3;

/** The business's orders that pass the filter, newest first, at most `limit`. */
export function filteredOrders(
  db: Db,
  businessId: number,
  filter: OrderFilter,
  limit: number,
): Promise<StaffOrderRow[]> {
  const terms = filter.terms ?? [];
  const indexed = terms.filter((term) => term.length >= INDEXED_TERM_LENGTH);
  // The orders are chosen first and alone: their contacts, customers and members are then
  // looked up for the page only, never joined for every order that matches.
  let query = db.selectFrom('orders as o').select('o.id').where('o.business_id', '=', businessId);
  if (filter.status !== undefined) query = query.where('o.status', '=', filter.status);
  if (filter.paymentStatus !== undefined) {
    query = query.where('o.payment_status', '=', filter.paymentStatus);
  }
  if (filter.start !== undefined) query = query.where('o.created_at', '>=', filter.start);
  if (filter.end !== undefined) query = query.where('o.created_at', '<', filter.end);
  if (filter.contactId !== undefined) query = query.where('o.contact_id', '=', filter.contactId);
  if (filter.productId !== undefined) query = query.where('o.product_id', '=', filter.productId);
  if (indexed.length > 0 && !(db.getExecutor().adapter instanceof PostgresAdapter)) {
    query = query.where('o.id', 'in', (eb) => {
      let matches = eb
        .selectFrom(sql.table('orders_search').as('s'))
        .select(sql.ref<number>('s.rowid').as('id'));
      for (const term of indexed) {
        matches = matches.where(sql.ref('s.search_text'), 'like', `%${term}%`);
      }
      return matches;
    });
  }
  for (const term of terms) query = query.where('o.search_text', 'like', `%${term}%`);
  const page = query.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(limit);
  return staffOrders(db, businessId)
    .where('o.id', 'in', page)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
}

/** The newest conversation with the contact, when the business has one. */
export async function contactConversationId(
  db: Db,
  businessId: number,
  contactId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('business_id', '=', businessId)
    .where('contact_id', '=', contactId)
    .orderBy(sql`coalesce(last_message_at, created_at)`, 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}
