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
  return db
    .selectFrom('plan_requests')
    .select(['id', 'plan', 'token_orders', 'status', 'requested_at', 'decided_at'])
    .where('business_id', '=', businessId)
    .orderBy('requested_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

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

export interface OrderCounters {
  plan: string;
  usage_month: string;
  included_used: number;
  token_orders: number;
}

export function orderCounters(db: Db, businessId: number): Promise<OrderCounters> {
  return db
    .selectFrom('subscriptions')
    .select(['plan', 'usage_month', 'included_used', 'token_orders'])
    .where('business_id', '=', businessId)
    .executeTakeFirstOrThrow();
}

/** Writes the order counters if they are still `current`: false when another write came first. */
export async function swapOrderCounters(
  db: Db,
  businessId: number,
  current: OrderCounters,
  next: Omit<OrderCounters, 'plan'>,
  at: Timestamp,
): Promise<boolean> {
  const result = await db
    .updateTable('subscriptions')
    .set({ ...next, updated_at: at })
    .where('business_id', '=', businessId)
    .where('plan', '=', current.plan)
    .where('usage_month', '=', current.usage_month)
    .where('included_used', '=', current.included_used)
    .where('token_orders', '=', current.token_orders)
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
