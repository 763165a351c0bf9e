import { Type, type Static } from 'typebox';
import { Closed, Text } from './common.ts';

export const SubscriptionAnswer = Type.Object({
  subscription: Type.Object({
    plan: Type.String(),
    /** Orders of the plan used this month. */
    includedUsed: Type.Integer(),
    /** Extra tokens available: an order, or an assistant call, beyond the plan. */
    tokenOrders: Type.Integer(),
    /** Assistant calls of the plan used this month, and how many it includes. */
    aiUsed: Type.Integer(),
    aiIncluded: Type.Integer(),
  }),
  /** Plans by key, in the order offered. */
  plans: Type.Record(
    Type.String(),
    Type.Object({
      label: Type.String(),
      monthlyOrders: Type.Integer(),
      monthlyAiCalls: Type.Integer(),
    }),
  ),
  requests: Type.Array(
    Type.Object({
      id: Type.Integer(),
      plan: Type.String(),
      tokenOrders: Type.Integer(),
      requestedAt: Type.String(),
      /** "en attente", "approuvée" or "refusée". */
      status: Type.String(),
    }),
  ),
});
export type SubscriptionAnswer = Static<typeof SubscriptionAnswer>;

export const PlanRequestBody = Closed({
  plan: Text(40),
  tokenOrders: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
});
