/*
 * Reads a business's counters and its plan requests, and files new requests. Filing one writes to
 * plan_requests alone, so the counters row stays as it was.
 */
import type { Db } from '../open.ts';
import { nowIso } from '../schema.ts';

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
