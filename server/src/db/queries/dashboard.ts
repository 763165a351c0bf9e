import { sql } from 'kysely';
import type { Db } from '../open.ts';

/** An article counts as low on stock at this many units or fewer (the catalogue flags the same). */
export const LOW_STOCK_MAX = 3;

/** Orders and takings between `day.start` and `day.end`, cancelled orders left out. */
export async function salesBetween(
  db: Db,
  businessId: number,
  day: { start: string; end: string },
) {
  const row = await db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('orders'),
      eb.fn.coalesce(eb.fn.sum<number>('total_xof'), sql<number>`0`).as('revenue'),
    ])
    .where('business_id', '=', businessId)
    .where('status', '!=', 'cancelled')
    .where('created_at', '>=', day.start)
    .where('created_at', '<', day.end)
    .executeTakeFirstOrThrow();
  return { orders: Number(row.orders), revenueXof: Number(row.revenue) };
}

export async function countPendingOrders(db: Db, businessId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('business_id', '=', businessId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Conversations still open, and the customer messages nobody has read yet. */
export async function conversationCounts(db: Db, businessId: number) {
  const row = await db
    .selectFrom('conversations')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '!=', 'closed').then(1).else(0).end()).as('open'),
      eb.fn.sum<number>('unread').as('unread'),
    ])
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
  return { conversations: Number(row.open ?? 0), unread: Number(row.unread ?? 0) };
}

export async function countLowStock(db: Db, businessId: number): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('business_id', '=', businessId)
    .where('kind', '=', 'product')
    .where('active', '=', 1)
    .where('stock', '<=', LOW_STOCK_MAX)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/**
 * What the articles in stock would earn over their purchase cost: (price − purchase price) ×
 * units, per variant for articles that have variants (a variant without its own prices takes
 * the article's).
 */
export async function catalogueGrossMargin(db: Db, businessId: number): Promise<number> {
  const plain = await db
    .selectFrom('products as p')
    .select(
      sql<number>`coalesce(sum((p.price_xof - p.purchase_price_xof) * p.stock), 0)`.as('margin'),
    )
    .where('p.business_id', '=', businessId)
    .where('p.kind', '=', 'product')
    .where('p.active', '=', 1)
    .where('p.stock', '>', 0)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('product_variants as v').select('v.id').whereRef('v.product_id', '=', 'p.id'),
        ),
      ),
    )
    .executeTakeFirstOrThrow();
  const variants = await db
    .selectFrom('product_variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(
      sql<number>`coalesce(sum((coalesce(v.price_xof, p.price_xof) - coalesce(v.purchase_price_xof, p.purchase_price_xof)) * v.stock), 0)`.as(
        'margin',
      ),
    )
    .where('p.business_id', '=', businessId)
    .where('p.kind', '=', 'product')
    .where('p.active', '=', 1)
    .where('v.stock', '>', 0)
    .executeTakeFirstOrThrow();
  return Number(plain.margin) + Number(variants.margin);
}

/**
 * The conversations with the latest messages, each with its last message's text: the page is
 * taken from the index in dashboard order first, so that only its few conversations look up a
 * last message and a contact.
 */
export function recentConversations(db: Db, businessId: number, limit: number) {
  const recent = db
    .selectFrom('conversations')
    .select(['id', 'status', 'unread', 'last_message_at', 'contact_id', 'customer_id'])
    .select(sql<string>`coalesce(last_message_at, updated_at)`.as('activity'))
    .where('business_id', '=', businessId)
    .orderBy(sql`coalesce(last_message_at, updated_at)`, 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .as('c');
  return db
    .selectFrom(recent)
    .leftJoin('contacts as ct', 'ct.id', 'c.contact_id')
    .leftJoin('customers as cu', 'cu.id', 'c.customer_id')
    .select([
      'c.id',
      'c.status',
      'c.unread',
      'c.last_message_at',
      'ct.name as contact_name',
      'ct.phone as contact_phone',
      'cu.username as customer_username',
    ])
    .select((eb) =>
      eb
        .selectFrom('messages as m')
        .select('m.body')
        .whereRef('m.conversation_id', '=', 'c.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_body'),
    )
    .orderBy('c.activity', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}
