/*
 * Gathers the figures and short lists of the staff home screen into one answer. The handler
 * identifies the staff member and reads the business's time zone, then runs the separate queries
 * side by side. Each helper filters on the business id it is given, so a new one has to do the
 * same to keep businesses apart. Counts and sums pass through Number, because a database driver
 * may return them as another type.
 */
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { requireStaff } from '../auth/staff.ts';
import type { Db } from '../db/open.ts';
import { localDayBounds } from '../services/local_day.ts';
import { customerLabel, orderedArticle, selectOrders } from '../services/order_records.ts';

/** An article counts as low on stock at this many units or fewer (the catalogue flags the same). */
export const LOW_STOCK_MAX = 3;
/**
 * Length of both the recent conversations and the recent orders lists.
 */
const RECENT_COUNT = 5;

/**
 * Cancelled orders count neither as orders nor as revenue, while pending ones count as both. With
 * orders of 5000 and 2000 and a cancelled one of 9000, the result is 2 orders and 7000.
 */
async function todaysSales(db: Db, businessId: number, timeZone: string) {
  const day = localDayBounds(timeZone);
  // The start of the day is included and the end is not, so an order made exactly at the boundary
  // falls in one day only. A sum over no rows is NULL in SQL, hence the coalesce to 0.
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

/**
 * Covers pending orders of any date, unlike the sales figures, which stop at today.
 */
async function countPendingOrders(db: Db, businessId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('business_id', '=', businessId)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Conversations still open, and the customer messages nobody has read yet. */
async function conversationCounts(db: Db, businessId: number) {
  // One pass gives both figures: each conversation that is not closed adds 1 to the first sum. The
  // unread sum also includes closed conversations.
  const row = await db
    .selectFrom('conversations')
    .select((eb) => [
      eb.fn.sum<number>(eb.case().when('status', '!=', 'closed').then(1).else(0).end()).as('open'),
      eb.fn.sum<number>('unread').as('unread'),
    ])
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
  // Both sums are NULL for a business without conversations, which becomes 0 here.
  return { conversations: Number(row.open ?? 0), unread: Number(row.unread ?? 0) };
}

/**
 * Looks at the article's own stock, not at its variants. With the limit at 3, articles with 0 or 3
 * units count and one with 4 does not; services and inactive articles are left out.
 */
async function countLowStock(db: Db, businessId: number): Promise<number> {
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
async function catalogueGrossMargin(db: Db, businessId: number): Promise<number> {
  // Articles with variants are excluded here because the second query counts them by variant;
  // without this filter their stock could be counted twice. An article bought at 3000, sold at
  // 5000 and with 4 units adds 8000.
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
  // Each price falls back on its own. A variant priced 5500 without a purchase price, under an
  // article bought at 3000, adds 2500 per unit, so 5000 for 2 units.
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

async function recentConversations(db: Db, businessId: number) {
  // Left joins keep conversations that lack a contact or a customer; inner joins would drop them
  // from the list. The subquery takes the body of the message with the highest id. A conversation
  // without a last message time is sorted by its update time, and the id settles ties.
  const rows = await db
    .selectFrom('conversations as c')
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
    .where('c.business_id', '=', businessId)
    .orderBy(sql`coalesce(c.last_message_at, c.updated_at)`, 'desc')
    .orderBy('c.id', 'desc')
    .limit(RECENT_COUNT)
    .execute();
  // A conversation without messages has a NULL body, sent as an empty text.
  return rows.map((row) => ({
    id: row.id,
    name: customerLabel(row),
    body: row.last_body ?? '',
    unread: row.unread,
    status: row.status,
    lastMessageAt: row.last_message_at,
  }));
}

async function recentOrders(db: Db, businessId: number) {
  // The id breaks ties between orders created at the same moment, so the list keeps a stable
  // order.
  const rows = await selectOrders(db, businessId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(RECENT_COUNT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    contact: customerLabel(row),
    product: orderedArticle(row),
    createdAt: row.created_at,
    totalXof: row.total_xof,
    status: row.status,
  }));
}

export const dashboardRoutes: FastifyPluginAsync = async (app) => {
  app.get('/api/dashboard', async (request) => {
    const staff = await requireStaff(request);
    const id = staff.businessId;
    // Read ahead of the other queries because the bounds of today depend on the time zone.
    const business = await app.db
      .selectFrom('businesses')
      .select('timezone')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The names on the left follow the order of the calls, so both lists have to change together.
    // If one query fails, the whole request fails; no partial dashboard is sent.
    const [sales, pendingOrders, talk, lowStock, grossMarginXof, conversations, orders] =
      await Promise.all([
        todaysSales(app.db, id, business.timezone),
        countPendingOrders(app.db, id),
        conversationCounts(app.db, id),
        countLowStock(app.db, id),
        catalogueGrossMargin(app.db, id),
        recentConversations(app.db, id),
        recentOrders(app.db, id),
      ]);
    return {
      conversations: talk.conversations,
      unread: talk.unread,
      orders: sales.orders,
      revenueXof: sales.revenueXof,
      pendingOrders,
      lowStock,
      grossMarginXof,
      recentConversations: conversations,
      recentOrders: orders,
    };
  });
};
