/*
 * Assembles what a business sees of its subscription (current plan, usage, plans on offer, recent
 * requests) and records its plan requests. Both paths end in the same answer, so a request returns
 * the refreshed state.
 */
import type { Db } from '../../db/open.ts';
import {
  insertPlanRequest,
  planRequestsOf,
  subscriptionOf,
} from '../../db/queries/subscriptions.ts';
import type { RequestStatus } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import type { SubscriptionAnswer } from '@quelvarin/api/subscription';
import { DEFAULT_PLAN, PLANS, planOf } from './plans.ts';
import { usageMonth } from './quota.ts';

/** Requests listed under "Historique". */
export const REQUESTS_SHOWN = 50;

const STATUS_TEXT: Record<RequestStatus, string> = {
  pending: 'en attente',
  approved: 'approuvée',
  refused: 'refusée',
};

export const SUBSCRIPTION_MESSAGES = {
  unknownPlan: (plan: string) => `Forfait inconnu : « ${plan} ».`,
} as const;

export async function subscriptionAnswer(
  db: Db,
  businessId: number,
  now = new Date(),
): Promise<SubscriptionAnswer> {
  // The two reads don't depend on each other, so they run together; if either fails, no answer is
  // given.
  const [current, requests] = await Promise.all([
    subscriptionOf(db, businessId),
    planRequestsOf(db, businessId, REQUESTS_SHOWN),
  ]);
  // Each usage counter counts only under its own stored month: 40 calls recorded for an earlier
  // month read as 0. Token orders carry no such check.
  const month = usageMonth(now);
  // With no subscription row, the default plan applies and the counters read 0.
  const plan = current?.plan ?? DEFAULT_PLAN;
  return {
    subscription: {
      plan,
      includedUsed: current?.usage_month === month ? current.included_used : 0,
      tokenOrders: current?.token_orders ?? 0,
      aiUsed: current?.ai_month === month ? current.ai_used : 0,
      aiIncluded: planOf(plan).monthlyAiCalls,
    },
    plans: Object.fromEntries(Object.entries(PLANS).map(([key, offered]) => [key, { ...offered }])),
    requests: requests.map((request) => ({
      id: request.id,
      plan: request.plan,
      tokenOrders: request.token_orders,
      requestedAt: request.requested_at,
      status: STATUS_TEXT[request.status] ?? request.status,
    })),
  };
}

/** A request waits for the operator (`npm run admin -- plan-requests:approve <id>`). */
export async function requestPlan(
  db: Db,
  businessId: number,
  body: { plan: string; tokenOrders: number },
): Promise<SubscriptionAnswer> {
  const plan = body.plan.trim();
  // An own-key check, since `in` would also accept inherited names such as "toString".
  if (!Object.hasOwn(PLANS, plan))
    throw new HttpError(400, SUBSCRIPTION_MESSAGES.unknownPlan(plan));
  await insertPlanRequest(db, { businessId, plan, tokenOrders: body.tokenOrders });
  // Read after the awaited insert, so the new request can appear.
  return subscriptionAnswer(db, businessId);
}
