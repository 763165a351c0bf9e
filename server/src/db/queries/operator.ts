// The operator's reads and decisions over businesses, plan requests and customer numbers. Each
// decision checks the current state in the statement that changes it.
import type { Db } from '../open.ts';
import type { RequestStatus } from '../schema.ts';

/** Businesses waiting for verification, oldest first, each row with one of its owners. */
export function pendingBusinessRows(db: Db) {
  return db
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
}

/** Verifies the business when it is still pending; its name, or undefined when it was not. */
export async function verifyPendingBusiness(
  db: Db,
  slug: string,
  stamp: string,
): Promise<string | undefined> {
  const updated = await db
    .updateTable('businesses')
    .set({ status: 'verified', verified_at: stamp, updated_at: stamp })
    .where('slug', '=', slug)
    .where('status', '=', 'pending')
    .returning('name')
    .executeTakeFirst();
  return updated?.name;
}

export function businessBySlug(db: Db, slug: string) {
  return db
    .selectFrom('businesses')
    .select(['id', 'name', 'status'])
    .where('slug', '=', slug)
    .executeTakeFirst();
}

/** Plan requests waiting for a decision, oldest first, with the business's current plan. */
export function pendingPlanRequestRows(db: Db) {
  return db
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
}

/** Decides the request when it is still pending; what it asked for, or undefined. */
export function decidePendingPlanRequest(
  db: Db,
  id: number,
  status: Exclude<RequestStatus, 'pending'>,
  stamp: string,
) {
  return db
    .updateTable('plan_requests')
    .set({ status, decided_at: stamp })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returning(['business_id', 'plan', 'token_orders'])
    .executeTakeFirst();
}

export function planRequestStatus(db: Db, id: number) {
  return db.selectFrom('plan_requests').select('status').where('id', '=', id).executeTakeFirst();
}

export function businessSlugOf(db: Db, businessId: number) {
  return db
    .selectFrom('businesses')
    .select('slug')
    .where('id', '=', businessId)
    .executeTakeFirstOrThrow();
}

/** Moves the business to `plan` and adds `tokenOrders` to its extra orders (tokens add up). */
export async function grantPlan(
  trx: Db,
  grant: { businessId: number; plan: string; tokenOrders: number; stamp: string },
): Promise<void> {
  const updated = await trx
    .updateTable('subscriptions')
    .set((eb) => ({
      plan: grant.plan,
      token_orders: eb('token_orders', '+', grant.tokenOrders),
      updated_at: grant.stamp,
    }))
    .where('business_id', '=', grant.businessId)
    .executeTakeFirst();
  if (updated.numUpdatedRows > 0n) return;
  await trx
    .insertInto('subscriptions')
    .values({
      business_id: grant.businessId,
      plan: grant.plan,
      usage_month: grant.stamp.slice(0, 7),
      token_orders: grant.tokenOrders,
      created_at: grant.stamp,
      updated_at: grant.stamp,
    })
    .execute();
}

/** Every customer account's number, grouped by number. */
export function customerNumberRows(db: Db) {
  return db
    .selectFrom('customers')
    .select(['username', 'email', 'phone', 'phone_shared', 'created_at'])
    .orderBy('phone')
    .orderBy('id')
    .execute();
}
