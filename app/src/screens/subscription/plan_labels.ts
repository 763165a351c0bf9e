// The subscription screen's texts: plan items, the current plan and the requested tokens.
import type { OfferedPlan, SubscriptionView } from '../../core/api/subscription';

/** Beyond this a plan reads as unlimited. */
const UNLIMITED_FROM = 1_000_000;

export function planItemLabel(plan: OfferedPlan): string {
  const orders = plan.monthlyOrders;
  const quota =
    orders !== null && orders > UNLIMITED_FROM ? 'illimitees' : `${orders ?? ''} commandes/mois`;
  return `${plan.label} - ${quota}`;
}

/** The current plan's label, "Gratuit" when the plan or its label is missing. */
export function currentPlanLabel(view: SubscriptionView): string {
  return view.plans.find((plan) => plan.key === view.plan)?.label || 'Gratuit';
}

/** The chosen plan when it is offered, else the first one. */
export function shownPlan(chosen: string, plans: readonly OfferedPlan[]): string {
  return plans.some((plan) => plan.key === chosen) ? chosen : (plans[0]?.key ?? chosen);
}

/** A whole decimal number (optional sign, surrounding spaces ignored); 0 otherwise. */
export function parseTokens(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}
