// The business's plan, this month's usage, the plans offered and the requests made.
import type { SubscriptionAnswer } from '@quelvarin/api/subscription';
import { ApiException } from '../api_client';
import type { CachedQuery } from '../data_cache';
import { isRecord, readInt, readNumber, readText, recordsOf } from '../json';
import {
  requireObject,
  UNREADABLE_ANSWER,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/subscription';

type Answered = SubscriptionAnswer['subscription'];
/**
 * `plans` is an object keyed by plan, so indexing its type with `string` gives the type of a
 * single plan.
 */
type AnsweredPlan = SubscriptionAnswer['plans'][string];

/**
 * `key` is the plan's property name in the answer's `plans` object, not a field read from the plan
 * itself.
 */
export type OfferedPlan = Pick<AnsweredPlan, 'label'> & {
  readonly key: string;
  /** Null when the answer gives no number. */
  readonly monthlyOrders: AnsweredPlan['monthlyOrders'] | null;
};

export type PlanRequest = Pick<
  SubscriptionAnswer['requests'][number],
  'plan' | 'tokenOrders' | 'requestedAt' | 'status'
>;

export type SubscriptionView = Pick<Answered, 'plan' | 'includedUsed' | 'tokenOrders'> & {
  /** The AI assistant's calls this month and the plan's allowance; null when not given. */
  readonly aiCalls: { used: number; included: number } | null;
  /** In the order of the answer's keys; never empty. */
  readonly plans: readonly OfferedPlan[];
  readonly requests: readonly PlanRequest[];
};

export async function fetchSubscription(client: StaffReads): Promise<SubscriptionView> {
  const answer = requireObject(await client.get(PATH));
  // Both parts must be objects or the whole read fails; `requests` is not checked here and goes
  // through `recordsOf` instead.
  if (!isRecord(answer.subscription) || !isRecord(answer.plans)) {
    throw new ApiException(UNREADABLE_ANSWER);
  }
  const subscription = answer.subscription;
  // `Object.entries` lists integer-like keys first, in ascending order, then the others as they
  // came: keys "pro", "10", "2" give "2", "10", "pro".
  const plans = Object.entries(answer.plans).map(([key, value]) => {
    // A plan whose value is not an object is still listed under its key, read as an empty record,
    // so its `monthlyOrders` is null.
    const plan = isRecord(value) ? value : {};
    // The type is tested before `readNumber` runs, so a missing quota becomes null and stays
    // distinct from a quota of 0.
    const orders = plan.monthlyOrders;
    return {
      key,
      label: readText(plan, 'label'),
      monthlyOrders: typeof orders === 'number' ? readNumber(plan, 'monthlyOrders') : null,
    };
  });
  // An empty `plans` object passes the check above but yields no entries; throwing here is what
  // keeps the list in the view never empty.
  if (plans.length === 0) throw new ApiException(UNREADABLE_ANSWER);
  // The allowance alone decides `aiCalls`: with `aiUsed` 12 and no numeric `aiIncluded`, the
  // result is null and the 12 is dropped.
  return {
    plan: readText(subscription, 'plan'),
    includedUsed: readInt(subscription, 'includedUsed'),
    tokenOrders: readInt(subscription, 'tokenOrders'),
    aiCalls:
      typeof subscription.aiIncluded === 'number'
        ? { used: readInt(subscription, 'aiUsed'), included: readInt(subscription, 'aiIncluded') }
        : null,
    plans,
    requests: recordsOf(answer.requests).map((request) => ({
      plan: readText(request, 'plan'),
      tokenOrders: readInt(request, 'tokenOrders'),
      requestedAt: readText(request, 'requestedAt'),
      status: readText(request, 'status'),
    })),
  };
}

export function subscriptionQuery(client: CachedStaffReads): CachedQuery<SubscriptionView> {
  return { cache: client.cache, key: ['subscription'], load: () => fetchSubscription(client) };
}

export async function requestPlan(
  client: Pick<StaffCalls, 'post'>,
  request: { plan: string; tokenOrders: number },
): Promise<void> {
  // The answer is discarded and the entry under `['subscription']` is left as it is, so the caller
  // has to reload the query to see the new request.
  await client.post(PATH, request);
}
