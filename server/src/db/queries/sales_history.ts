import { sql, type Expression, type RawBuilder } from 'kysely';
import type { Db } from '../open.ts';

/** A period cut in days: each day's start, ascending, and the end of the last day. */
export interface DayGrid {
  starts: string[];
  end: string;
}

/** The index of the day a timestamp falls in: the first day whose next one starts after it. */
function dayOf(column: Expression<string>, grid: DayGrid): RawBuilder<number> {
  const later = grid.starts.slice(1);
  if (later.length === 0) return sql<number>`0`;
  const cases = later.map((start, index) => sql`when ${column} < ${start} then ${sql.lit(index)}`);
  return sql<number>`case ${sql.join(cases, sql` `)} else ${sql.lit(later.length)} end`;
}

// A sale is an order not cancelled; its amount is paid, due, or neither once refunded.
const PAID = sql<number>`sum(case when payment_status = 'paid' then total_xof else 0 end)`;
const DUE = sql<number>`sum(case when payment_status in ('unpaid', 'pending', 'failed') then total_xof else 0 end)`;

/** Per day of the grid that has any: the orders, and the amounts paid and still due. */
export async function salesPerDay(db: Db, businessId: number, grid: DayGrid) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      dayOf(eb.ref('created_at'), grid).as('day'),
      eb.fn.countAll<number>().as('orders'),
      PAID.as('paid'),
      DUE.as('due'),
    ])
    .where('business_id', '=', businessId)
    .where('created_at', '>=', grid.starts[0] ?? grid.end)
    .where('created_at', '<', grid.end)
    .where('status', '!=', 'cancelled')
    .groupBy(sql`1`)
    .execute();
  return rows.map((row) => ({
    day: Number(row.day),
    orders: Number(row.orders),
    paidXof: Number(row.paid ?? 0),
    dueXof: Number(row.due ?? 0),
  }));
}

/** Per day of the grid that has any: the conversations that began that day. */
export async function conversationsPerDay(db: Db, businessId: number, grid: DayGrid) {
  const rows = await db
    .selectFrom('conversations')
    .select((eb) => [dayOf(eb.ref('created_at'), grid).as('day'), eb.fn.countAll<number>().as('n')])
    .where('business_id', '=', businessId)
    .where('created_at', '>=', grid.starts[0] ?? grid.end)
    .where('created_at', '<', grid.end)
    .groupBy(sql`1`)
    .execute();
  return rows.map((row) => ({ day: Number(row.day), conversations: Number(row.n) }));
}

/** The articles sold most (in units, then takings) between `start` and `end`. */
export async function bestSellers(
  db: Db,
  businessId: number,
  period: { start: string; end: string },
  limit: number,
) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      'product_id',
      'product_name',
      eb.fn.sum<number>('quantity').as('units'),
      eb.fn.sum<number>('total_xof').as('sales'),
    ])
    .where('business_id', '=', businessId)
    .where('created_at', '>=', period.start)
    .where('created_at', '<', period.end)
    .where('status', '!=', 'cancelled')
    .groupBy(['product_id', 'product_name'])
    .orderBy('units', 'desc')
    .orderBy('sales', 'desc')
    .orderBy('product_name')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    productId: row.product_id,
    name: row.product_name,
    units: Number(row.units),
    salesXof: Number(row.sales),
  }));
}

/** A text that changes with every write to the business's orders or conversations. */
export async function activityVersion(db: Db, businessId: number): Promise<string> {
  const row = await db
    .selectFrom('activity_versions')
    .select('version')
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return String(row?.version ?? 0);
}
