// The devices that receive push alerts: registered after sign-in, removed at sign-out or when
// their push service says they are gone. A member or a customer keeps at most ten; registering
// an eleventh replaces the one registered longest ago.
import { CUSTOMER_ALERT_KINDS, STAFF_ALERT_KINDS, type AlertKind } from '@quelvarin/wire';
import type { Db } from '../../db/open.ts';
import {
  deleteOwnedDevice,
  deviceByAddress,
  insertDevice,
  ownedDevice,
  refreshDevice,
  setDeviceAlerts,
  trimDevices,
  type DeviceOwner,
} from '../../db/queries/push_devices.ts';
import type { PushPlatform } from '../../db/schema.ts';
import { checkOutboundUrl, OutboundError } from '../../gateways/outbound.ts';
import { HttpError } from '../../http/errors.ts';
import type { PushSenders } from './push_senders.ts';

export type { DeviceOwner };

export const DEVICES_PER_OWNER = 10;

export const DEVICE_MESSAGES = {
  notFound: 'Appareil introuvable.',
  pushOff: 'Les notifications push ne sont pas activées sur ce serveur pour cet appareil.',
  badKeys: 'Les clés de l’abonnement aux notifications sont invalides.',
  endpoint: (reason: string) => `Adresse d’abonnement refusée. ${reason}`,
  badAlerts: 'Alerte inconnue pour ce compte.',
} as const;

export type DeviceRegistration =
  | { platform: 'android'; token: string }
  | { platform: 'web'; subscription: { endpoint: string; keys: { p256dh: string; auth: string } } };

export interface OutboundRules {
  outboundAllow: string[];
}

function alertKindsOf(owner: DeviceOwner): readonly AlertKind[] {
  return 'memberId' in owner ? STAFF_ALERT_KINDS : CUSTOMER_ALERT_KINDS;
}

/** The stored list, known names only. */
export function parseAlerts(text: string): AlertKind[] {
  const known = new Set<string>([...STAFF_ALERT_KINDS, ...CUSTOMER_ALERT_KINDS]);
  return text.split(',').filter((name): name is AlertKind => known.has(name));
}

function deviceJson(row: { id: number; platform: PushPlatform; alerts: string }) {
  return { id: row.id, platform: row.platform, alerts: parseAlerts(row.alerts) };
}

const decodedLength = (text: string) => Buffer.from(text, 'base64url').length;

/** A browser subscription's endpoint and keys: a public https address, a P-256 point, 16 bytes. */
function webAddress(
  subscription: Extract<DeviceRegistration, { platform: 'web' }>['subscription'],
  rules: OutboundRules,
): { address: string; webKeys: string } {
  try {
    checkOutboundUrl(subscription.endpoint, { allow: rules.outboundAllow });
  } catch (error) {
    if (error instanceof OutboundError)
      throw new HttpError(400, DEVICE_MESSAGES.endpoint(error.message));
    throw error;
  }
  const { p256dh, auth } = subscription.keys;
  const base64url = /^[A-Za-z0-9_-]+=*$/;
  if (
    !base64url.test(p256dh) ||
    !base64url.test(auth) ||
    decodedLength(p256dh) !== 65 ||
    decodedLength(auth) !== 16
  ) {
    throw new HttpError(400, DEVICE_MESSAGES.badKeys);
  }
  return { address: subscription.endpoint, webKeys: JSON.stringify({ p256dh, auth }) };
}

function sameOwner(
  row: { member_id: number | null; business_id: number | null; customer_id: number | null },
  owner: DeviceOwner,
): boolean {
  return 'memberId' in owner
    ? row.member_id === owner.memberId && row.business_id === owner.businessId
    : row.customer_id === owner.customerId;
}

/**
 * Registers the device for its owner, every alert on; the same address again keeps its alerts.
 * An address last registered by someone else (another account signed in on the same phone)
 * now belongs to this owner only.
 */
export async function registerDevice(
  db: Db,
  push: PushSenders,
  rules: OutboundRules,
  owner: DeviceOwner,
  registration: DeviceRegistration,
) {
  if (!push.senders[registration.platform]) throw new HttpError(503, DEVICE_MESSAGES.pushOff);
  const { address, webKeys } =
    registration.platform === 'android'
      ? { address: registration.token, webKeys: '' }
      : webAddress(registration.subscription, rules);
  return db.transaction().execute(async (trx) => {
    const existing = await deviceByAddress(trx, registration.platform, address);
    let row;
    if (existing && sameOwner(existing, owner)) {
      row = await refreshDevice(trx, existing.id, webKeys);
    } else {
      if (existing) await deleteOwnedDevice(trx, ownerOf(existing), existing.id);
      row = await insertDevice(trx, owner, {
        platform: registration.platform,
        address,
        webKeys,
        alerts: alertKindsOf(owner).join(','),
      });
    }
    await trimDevices(trx, owner, DEVICES_PER_OWNER);
    return deviceJson(row);
  });
}

function ownerOf(row: {
  member_id: number | null;
  business_id: number | null;
  customer_id: number | null;
}): DeviceOwner {
  return row.member_id !== null && row.business_id !== null
    ? { memberId: row.member_id, businessId: row.business_id }
    : { customerId: row.customer_id ?? 0 };
}

export async function readDevice(db: Db, owner: DeviceOwner, id: number) {
  const row = await ownedDevice(db, owner, id);
  if (!row) throw new HttpError(404, DEVICE_MESSAGES.notFound);
  return deviceJson(row);
}

/** Which alerts the device receives from now on; only the owner's kinds of alert are accepted. */
export async function chooseDeviceAlerts(
  db: Db,
  owner: DeviceOwner,
  id: number,
  alerts: readonly string[],
) {
  const kinds = alertKindsOf(owner);
  if (!alerts.every((name) => (kinds as readonly string[]).includes(name))) {
    throw new HttpError(400, DEVICE_MESSAGES.badAlerts);
  }
  const chosen = kinds.filter((kind) => alerts.includes(kind));
  const row = await setDeviceAlerts(db, owner, id, chosen.join(','));
  if (!row) throw new HttpError(404, DEVICE_MESSAGES.notFound);
  return deviceJson(row);
}

/** Sign-out: the device receives nothing more. Removing it twice is no error. */
export async function removeDevice(db: Db, owner: DeviceOwner, id: number): Promise<void> {
  await deleteOwnedDevice(db, owner, id);
}

export function pushServices(push: PushSenders) {
  return { android: push.senders.android !== undefined, vapidPublicKey: push.vapidPublicKey };
}
