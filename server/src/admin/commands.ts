// What the service's operator (the superadministrateur) decides: which applying businesses go
// live, and which plan requests are granted. Each verb checks the current state in the same
// statement that changes it, so two operators acting at once cannot both apply a decision.
import type { Db } from '../db/open.ts';
import {
  businessBySlug,
  businessSlugOf,
  decidePendingPlanRequest,
  grantPlan,
  pendingBusinessRows,
  pendingPlanRequestRows,
  planRequestStatus,
  verifyPendingBusiness,
} from '../db/queries/operator.ts';
import type { BusinessStatus, RequestStatus, Timestamp } from '../db/schema.ts';

/** A refusal the operator must read; the command exits with a failure. */
export class AdminError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdminError';
  }
}

export interface PendingBusiness {
  slug: string;
  name: string;
  ownerName: string;
  ownerEmail: string;
  createdAt: Timestamp;
}

export async function listPendingBusinesses(db: Db): Promise<PendingBusiness[]> {
  const rows = await pendingBusinessRows(db);
  // A business with several owners is listed once, with its first owner.
  const seen = new Set<number>();
  return rows
    .filter((row) => !seen.has(row.id) && seen.add(row.id))
    .map((row) => ({
      slug: row.slug,
      name: row.name,
      ownerName: row.owner ?? '',
      ownerEmail: row.email ?? '',
      createdAt: row.created_at,
    }));
}

const STATUS_TEXT: Record<BusinessStatus, string> = {
  pending: 'en attente',
  verified: 'vérifiée',
  refused: 'refusée',
  suspended: 'suspendue',
};

/** Makes the business visible to customers. Returns its name. */
export async function verifyBusiness(db: Db, slug: string, now = new Date()): Promise<string> {
  const code = slug.trim().toLowerCase();
  const stamp = now.toISOString();
  const name = await verifyPendingBusiness(db, code, stamp);
  if (name !== undefined) return name;
  const business = await businessBySlug(db, code);
  if (!business) throw new AdminError(`Aucune entreprise avec le code « ${code} ».`);
  throw new AdminError(
    `L’entreprise « ${code} » n’est pas en attente : elle est ${STATUS_TEXT[business.status] ?? business.status}.`,
  );
}

export interface PendingPlanRequest {
  id: number;
  businessSlug: string;
  businessName: string;
  currentPlan: string;
  plan: string;
  tokenOrders: number;
  requestedAt: Timestamp;
}

export async function listPendingPlanRequests(db: Db): Promise<PendingPlanRequest[]> {
  const rows = await pendingPlanRequestRows(db);
  return rows.map((row) => ({
    id: row.id,
    businessSlug: row.slug,
    businessName: row.name,
    currentPlan: row.current ?? 'starter',
    plan: row.plan,
    tokenOrders: row.token_orders,
    requestedAt: row.requested_at,
  }));
}

export interface PlanDecision {
  id: number;
  businessId: number;
  businessSlug: string;
  plan: string;
  tokenOrders: number;
}

const REQUEST_STATUS_TEXT: Record<RequestStatus, string> = {
  pending: 'en attente',
  approved: 'approuvée',
  refused: 'refusée',
};

/** Marks the request decided, refusing one that is unknown or already decided. */
async function decide(
  db: Db,
  id: number,
  status: Exclude<RequestStatus, 'pending'>,
  now: Date,
): Promise<PlanDecision> {
  const decided = await decidePendingPlanRequest(db, id, status, now.toISOString());
  if (!decided) {
    const request = await planRequestStatus(db, id);
    if (!request) throw new AdminError(`Aucune demande de forfait n° ${id}.`);
    throw new AdminError(
      `La demande n° ${id} a déjà été traitée : elle est ${REQUEST_STATUS_TEXT[request.status]}.`,
    );
  }
  const business = await businessSlugOf(db, decided.business_id);
  return {
    id,
    businessId: decided.business_id,
    businessSlug: business.slug,
    plan: decided.plan,
    tokenOrders: decided.token_orders,
  };
}

/**
 * Grants the request: the business moves to the requested plan and its extra order tokens
 * grow by the requested number (tokens add up; they are not replaced).
 */
export function approvePlanRequest(db: Db, id: number, now = new Date()): Promise<PlanDecision> {
  return db.transaction().execute(async (trx) => {
    const decision = await decide(trx, id, 'approved', now);
    await grantPlan(trx, {
      businessId: decision.businessId,
      plan: decision.plan,
      tokenOrders: decision.tokenOrders,
      stamp: now.toISOString(),
    });
    return decision;
  });
}

export function refusePlanRequest(db: Db, id: number, now = new Date()): Promise<PlanDecision> {
  return decide(db, id, 'refused', now);
}
