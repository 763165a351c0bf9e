/*
 * Stores the push_devices rows and finds them by address, owner, audience or id. A row belongs to
 * a staff member within a business or to a customer: ownerColumns writes that choice at insert,
 * and ownedBy turns it into the filter that keeps an owner's reads and writes to their own rows.
 * Both insertDevice and refreshDevice stamp updated_at, which trimDevices sorts by. Audience
 * queries filter by business or customer and yield ids, which deviceById resolves to the address
 * and keys.
 */
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../open.ts';
import { nowIso, type Database, type PushPlatform } from '../schema.ts';

/** Whose device: a staff member of a business, or a customer. */
export type DeviceOwner = { memberId: number; businessId: number } | { customerId: number };

const COLUMNS = ['id', 'platform', 'address', 'web_keys', 'alerts', 'created_at'] as const;

/**
 * The member branch needs both ids to match, so a row of the same member under another business is
 * not found.
 */
function ownedBy(owner: DeviceOwner) {
  return (eb: ExpressionBuilder<Database, 'push_devices'>) =>
    'memberId' in owner
      ? eb.and([eb('member_id', '=', owner.memberId), eb('business_id', '=', owner.businessId)])
      : eb('customer_id', '=', owner.customerId);
}

/**
 * The columns of the other kind of owner are set to null, so a customer's row does not match a
 * filter on business_id, nor a staff row one on customer_id.
 */
function ownerColumns(owner: DeviceOwner) {
  return 'memberId' in owner
    ? { member_id: owner.memberId, business_id: owner.businessId, customer_id: null }
    : { member_id: null, business_id: null, customer_id: owner.customerId };
}

export function deviceByAddress(db: Db, platform: PushPlatform, address: string) {
  return db
    .selectFrom('push_devices')
    .select([...COLUMNS, 'member_id', 'business_id', 'customer_id'])
    .where('platform', '=', platform)
    .where('address', '=', address)
    .executeTakeFirst();
}

export function insertDevice(
  db: Db,
  owner: DeviceOwner,
  values: { platform: PushPlatform; address: string; webKeys: string; alerts: string },
) {
  const now = nowIso();
  return db
    .insertInto('push_devices')
    .values({
      ...ownerColumns(owner),
      platform: values.platform,
      address: values.address,
      web_keys: values.webKeys,
      alerts: values.alerts,
      created_at: now,
      updated_at: now,
    })
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** The same address registered again: its keys may have changed, the device is current. */
export function refreshDevice(db: Db, id: number, webKeys: string) {
  // Owner and alerts stay as they were. It throws when no row has this id, for instance if it was
  // deleted after being looked up.
  return db
    .updateTable('push_devices')
    .set({ web_keys: webKeys, updated_at: nowIso() })
    .where('id', '=', id)
    .returning(COLUMNS)
    .executeTakeFirstOrThrow();
}

/** Keeps the owner's `keep` most recently registered devices and removes the others. */
export async function trimDevices(db: Db, owner: DeviceOwner, keep: number): Promise<void> {
  // Equal timestamps are settled by the higher id. With `keep` 2 and rows updated at 10:00, 11:00
  // and 12:00, this selects the last two and the delete removes the 10:00 row.
  const kept = db
    .selectFrom('push_devices')
    .select('id')
    .where(ownedBy(owner))
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(keep);
  await db.deleteFrom('push_devices').where(ownedBy(owner)).where('id', 'not in', kept).execute();
}

export function ownedDevice(db: Db, owner: DeviceOwner, id: number) {
  return db
    .selectFrom('push_devices')
    .select(COLUMNS)
    .where('id', '=', id)
    .where(ownedBy(owner))
    .executeTakeFirst();
}

export async function deleteOwnedDevice(db: Db, owner: DeviceOwner, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom('push_devices')
    .where('id', '=', id)
    .where(ownedBy(owner))
    .executeTakeFirst();
  // False covers both a missing id and a device of another owner.
  return result.numDeletedRows > 0n;
}

export function setDeviceAlerts(db: Db, owner: DeviceOwner, id: number, alerts: string) {
  // This moves updated_at too, so changing alerts also makes the device rank as recent in
  // trimDevices.
  return db
    .updateTable('push_devices')
    .set({ alerts, updated_at: nowIso() })
    .where('id', '=', id)
    .where(ownedBy(owner))
    .returning(COLUMNS)
    .executeTakeFirst();
}

/** Who an alert is for: every staff member of a business, or one customer. */
export type PushAudience = { businessId: number } | { customerId: number };

function audienceDevices(db: Db, audience: PushAudience) {
  const query = db.selectFrom('push_devices');
  return 'businessId' in audience
    ? query.where('business_id', '=', audience.businessId)
    : query.where('customer_id', '=', audience.customerId);
}

export function devicesOfAudience(db: Db, audience: PushAudience) {
  return audienceDevices(db, audience).select(['id', 'alerts']).orderBy('id').execute();
}

export async function audienceHasDevice(db: Db, audience: PushAudience): Promise<boolean> {
  return (
    (await audienceDevices(db, audience).select('id').limit(1).executeTakeFirst()) !== undefined
  );
}

export function deviceById(db: Db, id: number) {
  return db
    .selectFrom('push_devices')
    .select(['id', 'platform', 'address', 'web_keys'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The push service says the address is gone; a row registered again since then is kept. */
export async function deleteDeadDevice(db: Db, id: number, address: string): Promise<void> {
  await db.deleteFrom('push_devices').where('id', '=', id).where('address', '=', address).execute();
}
