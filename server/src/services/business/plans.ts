/** One service plan: what a business may use each month before spending extra tokens. */
export interface Plan {
  label: string;
  monthlyOrders: number;
  /** Calls of the AI assistant to its provider. */
  monthlyAiCalls: number;
}

/** Beyond this, a plan counts as unlimited (the subscription screen says "illimitees"). */
export const UNLIMITED_ORDERS = 1_000_000_000;

const STARTER: Plan = { label: 'Starter', monthlyOrders: 50, monthlyAiCalls: 200 };

/** Plans by key, in the order they are offered; a business without a subscription is on the first. */
export const PLANS: Readonly<Record<string, Plan>> = {
  starter: STARTER,
  pro: { label: 'Pro', monthlyOrders: 300, monthlyAiCalls: 2_000 },
  entreprise: { label: 'Entreprise', monthlyOrders: UNLIMITED_ORDERS, monthlyAiCalls: 20_000 },
};

export const DEFAULT_PLAN = 'starter';

/** The plan of a key; an unknown key (a plan withdrawn since) falls back to the default plan. */
export function planOf(key: string): Plan {
  return PLANS[key] ?? STARTER;
}
