import { sql } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Timestamp } from '../schema.ts';

/** The business's counters; undefined before its first order, call or approved request. */
export function subscriptionOf(db: Db, businessId: number) {
  return db
    .selectFrom('subscriptions')
    .select(['plan', 'usage_month', 'included_used', 'token_orders', 'ai_month', 'ai_used'])
    .where('business_id', '=', businessId)
    .executeTakeFirst();
}

/** The business's plan requests, newest first. */
export function planRequestsOf(db: Db, businessId: number, limit: number) {
  // The id breaks ties between requests with the same requested_at, so the order under the limit
  // stays stable.
  return db
    .selectFrom('plan_requests')
    .select(['id', 'plan', 'token_orders', 'status', 'requested_at', 'decided_at'])
    .where('business_id', '=', businessId)
    .orderBy('requested_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Sets neither status nor decided_at, so a new row starts with whatever the table gives those
 * columns by default.
 */
export async function insertPlanRequest(
  db: Db,
  request: { businessId: number; plan: string; tokenOrders: number },
): Promise<void> {
  await db
    .insertInto('plan_requests')
    .values({
      business_id: request.businessId,
      plan: request.plan,
      token_orders: request.tokenOrders,
      requested_at: nowIso(),
    })
    .execute();
}

/** The business's subscription row, made on `plan` the first time. */
export async function insertSubscriptionIfMissing(
  db: Db,
  businessId: number,
  plan: string,
  month: string,
  at: Timestamp,
): Promise<void> {
  await db
    .insertInto('subscriptions')
    .values({
      business_id: businessId,
      plan,
      usage_month: month,
      created_at: at,
      updated_at: at,
    })
    .onConflict((conflict) => conflict.column('business_id').doNothing())
    .execute();
}

export interface OrderTake {
  /** The monthly orders of each plan, and of a plan not listed. */
  monthlyOrders: { byPlan: Readonly<Record<string, number>>; otherwise: number };
  month: string;
  count: number;
}

/**
 * Takes `count` orders from the month's allowance of the row's plan, the rest from the extra
 * tokens, in one conditional update: false (nothing taken) when the two fall short or the row
 * is missing. The new counters are computed from the row as the update finds it (PostgreSQL
 * reads again a row it had to wait for), so concurrent orders never overdraw them and none is
 * retried; on PostgreSQL the lock is held from this statement to the commit.
 */
export async function takeOrders(
  db: Db,
  businessId: number,
  take: OrderTake,
  at: Timestamp,
): Promise<boolean> {
  // The plans are the code's own, written as literals: one SQL text whatever the row.
  const plans = Object.entries(take.monthlyOrders.byPlan).map(
    ([plan, orders]) => sql`when ${sql.lit(plan)} then ${sql.lit(orders)}`,
  );
  const limit = sql<number>`(case plan ${sql.join(plans, sql` `)} else ${sql.lit(take.monthlyOrders.otherwise)} end)`;
  const used = sql<number>`(case when usage_month = ${take.month} then included_used else 0 end)`;
  const left = sql<number>`(${limit} - ${used})`;
  const count = sql.lit(take.count);
  const fromPlan = sql<number>`(case when ${left} >= ${count} then ${count} when ${left} > 0 then ${left} else 0 end)`;
  const fromTokens = sql<number>`(${count} - ${fromPlan})`;
  const result = await db
    .updateTable('subscriptions')
    .set({
      usage_month: take.month,
      included_used: sql<number>`${used} + ${fromPlan}`,
      token_orders: sql<number>`token_orders - ${fromTokens}`,
      updated_at: at,
    })
    .where('business_id', '=', businessId)
    .where(sql<boolean>`${fromTokens} <= token_orders`)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export interface AiCounters {
  plan: string;
  ai_month: string;
  ai_used: number;
  token_orders: number;
}

export function aiCounters(db: Db, businessId: number): Promise<AiCounters> {
  return db
    .selectFrom('subscriptions')
    .select(['plan', 'ai_month', 'ai_used', 'token_orders'])
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
}

/** Writes the assistant counters if they are still `current`: false when another write came first. */
export async function swapAiCounters(
  db: Db,
  businessId: number,
  current: AiCounters,
  next: Omit<AiCounters, 'plan'>,
  at: Timestamp,
): Promise<boolean> {
  const result = await db
    .updateTable('subscriptions')
    .set({ ...next, updated_at: at })
    .where('business_id', '=', businessId)
    .where('plan', '=', current.plan)
    .where('ai_month', '=', current.ai_month)
    .where('ai_used', '=', current.ai_used)
    .where('token_orders', '=', current.token_orders)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
