import type { Db } from '../../db/open.ts';
import {
  aiCounters,
  insertSubscriptionIfMissing,
  swapAiCounters,
  takeOrders,
} from '../../db/queries/subscriptions.ts';
import { DEFAULT_PLAN, PLANS, planOf } from './plans.ts';

/** Month of the usage counter, as stored: YYYY-MM in UTC. */
export function usageMonth(now: Date): string {
  return now.toISOString().slice(0, 7);
}

/** The business's subscription row, made on the default plan the first time. */
export async function ensureSubscription(db: Db, businessId: number, now: Date): Promise<void> {
  await insertSubscriptionIfMissing(
    db,
    businessId,
    DEFAULT_PLAN,
    usageMonth(now),
    now.toISOString(),
  );
}

// Each failed compare-and-set means another write of the same business went through, so the
// loop always makes progress; the bound only guards against a bug.
const MAX_TRIES = 50;

/**
 * Runs `attempt` until it takes what it needs (true) or finds too little (false); null means
 * another write changed the counters first, so it reads them again.
 */
async function compareAndSet(
  businessId: number,
  attempt: () => Promise<boolean | null>,
): Promise<boolean> {
  for (let tries = 0; tries < MAX_TRIES; tries += 1) {
    const outcome = await attempt();
    if (outcome !== null) return outcome;
  }
  throw new Error(`subscription counters of business ${businessId} kept changing`);
}

const MONTHLY_ORDERS = {
  byPlan: Object.fromEntries(Object.entries(PLANS).map(([key, plan]) => [key, plan.monthlyOrders])),
  otherwise: planOf(DEFAULT_PLAN).monthlyOrders,
};

/**
 * Takes `count` orders from the business's monthly allowance, then from its extra tokens.
 * False (nothing taken) when the two together fall short. Meant to run inside the order's
 * transaction, as late in it as it can: one conditional update takes them, so concurrent orders
 * never overdraw the counters on either engine, and on PostgreSQL the row stays locked until
 * the order commits.
 */
export async function consumeOrderQuota(
  db: Db,
  businessId: number,
  count: number,
  now = new Date(),
): Promise<boolean> {
  const take = { monthlyOrders: MONTHLY_ORDERS, month: usageMonth(now), count };
  const stamp = now.toISOString();
  if (await takeOrders(db, businessId, take, stamp)) return true;
  // Too few left, or no row yet: the business's first order, or one whose row another order
  // is making right now (its insert waits for that one's commit, then the row is seen).
  await ensureSubscription(db, businessId, now);
  return takeOrders(db, businessId, take, stamp);
}

/**
 * Takes one assistant call from the plan's monthly allowance, else one extra token. False
 * (nothing taken) when both are spent. A compare-and-set, as for orders, so that parallel
 * answers never overdraw the counters.
 */
export async function consumeAiCall(
  db: Db,
  businessId: number,
  now = new Date(),
): Promise<boolean> {
  const month = usageMonth(now);
  await ensureSubscription(db, businessId, now);
  return compareAndSet(businessId, async () => {
    const current = await aiCounters(db, businessId);
    const used = current.ai_month === month ? current.ai_used : 0;
    const fromPlan = used < planOf(current.plan).monthlyAiCalls ? 1 : 0;
    if (fromPlan === 0 && current.token_orders < 1) return false;
    const swapped = await swapAiCounters(
      db,
      businessId,
      current,
      {
        ai_month: month,
        ai_used: used + fromPlan,
        token_orders: current.token_orders - (1 - fromPlan),
      },
      now.toISOString(),
    );
    return swapped ? true : null;
  });
}
