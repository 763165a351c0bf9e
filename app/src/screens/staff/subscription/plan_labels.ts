// The subscription screen's texts: plan items, the current plan, the past requests and the
// requested tokens.
import type { OfferedPlan, PlanRequest, SubscriptionView } from '../../../core/api/subscription';
import { formatDate } from '../../../widgets/format';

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

/** A past request's plan by its label; its key when no longer offered, "Forfait" without one. */
export function requestPlanLabel(request: PlanRequest, plans: readonly OfferedPlan[]): string {
  if (request.plan === '') return 'Forfait';
  return plans.find((plan) => plan.key === request.plan)?.label || request.plan;
}

/** "20 jeton(s) · 01/12 09:00"; a date that cannot be read is shown as it came. */
export function requestDetails(request: PlanRequest): string {
  return `${request.tokenOrders} jeton(s) · ${formatDate(request.requestedAt) || request.requestedAt}`;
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
