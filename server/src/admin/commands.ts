// What the service's operator (the superadministrateur) decides: which applying businesses go
// live, and which plan requests are granted. Each verb checks the current state in the same
// statement that changes it, so two operators acting at once cannot both apply a decision.
import type { Db } from '../db/open.ts';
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
  const rows = await db
    .selectFrom('businesses as b')
    .leftJoin('members as m', (join) =>
      join.onRef('m.business_id', '=', 'b.id').on('m.role', '=', 'owner'),
    )
    .select(['b.id', 'b.slug', 'b.name', 'b.created_at', 'm.name as owner', 'm.email'])
    .where('b.status', '=', 'pending')
    .orderBy('b.created_at')
    .orderBy('b.id')
    .orderBy('m.id')
    .execute();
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
  const updated = await db
    .updateTable('businesses')
    .set({ status: 'verified', verified_at: stamp, updated_at: stamp })
    .where('slug', '=', code)
    .where('status', '=', 'pending')
    .returning('name')
    .executeTakeFirst();
  if (updated) return updated.name;
  const business = await db
    .selectFrom('businesses')
    .select('status')
    .where('slug', '=', code)
    .executeTakeFirst();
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
  const rows = await db
    .selectFrom('plan_requests as r')
    .innerJoin('businesses as b', 'b.id', 'r.business_id')
    .leftJoin('subscriptions as s', 's.business_id', 'r.business_id')
    .select([
      'r.id',
      'b.slug',
      'b.name',
      's.plan as current',
      'r.plan',
      'r.token_orders',
      'r.requested_at',
    ])
    .where('r.status', '=', 'pending')
    .orderBy('r.requested_at')
    .orderBy('r.id')
    .execute();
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
  const decided = await db
    .updateTable('plan_requests')
    .set({ status, decided_at: now.toISOString() })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning(['business_id', 'plan', 'token_orders'])
    .executeTakeFirst();
  if (!decided) {
    const request = await db
      .selectFrom('plan_requests')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!request) throw new AdminError(`Aucune demande de forfait n° ${id}.`);
    throw new AdminError(
      `La demande n° ${id} a déjà été traitée : elle est ${REQUEST_STATUS_TEXT[request.status]}.`,
    );
  }
  const business = await db
    .selectFrom('businesses')
    .select('slug')
    .where('id', '=', decided.business_id)
    .executeTakeFirstOrThrow();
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
    const stamp = now.toISOString();
    const updated = await trx
      .updateTable('subscriptions')
      .set((eb) => ({
        plan: decision.plan,
        token_orders: eb('token_orders', '+', decision.tokenOrders),
        updated_at: stamp,
      }))
      .where('business_id', '=', decision.businessId)
      .executeTakeFirst();
    if (updated.numUpdatedRows === 0n) {
      await trx
        .insertInto('subscriptions')
        .values({
          business_id: decision.businessId,
          plan: decision.plan,
          usage_month: stamp.slice(0, 7),
          token_orders: decision.tokenOrders,
          created_at: stamp,
          updated_at: stamp,
        })
        .execute();
    }
    return decision;
  });
}

export function refusePlanRequest(db: Db, id: number, now = new Date()): Promise<PlanDecision> {
  return decide(db, id, 'refused', now);
}
