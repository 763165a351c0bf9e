// Meta's webhook deliveries: checked against the signing business's App Secret, stored as
// received, then processed by a job, so the answer to Meta is quick and a crash after it loses
// nothing.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { appSecretsOfWaba, verifyTokens } from '../../db/queries/whatsapp_channels.ts';
import {
  deleteDelivery,
  deliveryById,
  insertDelivery,
} from '../../db/queries/whatsapp_deliveries.ts';
import {
  webhookDelivery,
  type ChangeValue,
  type WebhookDelivery,
} from '../../schemas/whatsapp_webhook.ts';
import { enqueueJob, type JobLog } from '../jobs/jobs.ts';
import { channelForPhoneNumber, type WhatsappDeps } from './whatsapp_channel.ts';
import { recordInboundMessage, recordStatus } from './whatsapp_inbound.ts';

export const JOB_PROCESS_DELIVERY = 'whatsapp.process-delivery';
const NUMBERS_PER_DELIVERY_MAX = 10;

/** Every `entry[].changes[].value` of a delivery. */
function changeValues(payload: WebhookDelivery | null): ChangeValue[] {
  return (payload?.entry ?? []).flatMap((entry) =>
    (entry.changes ?? []).flatMap((change) => (change.value ? [change.value] : [])),
  );
}

function phoneNumberIdOf(value: ChangeValue): string {
  return value.metadata?.phone_number_id ?? '';
}

/** True when `header` is `sha256=` + the hex HMAC-SHA256 of the raw body under `appSecret`. */
export function signatureMatches(
  rawBody: Uint8Array,
  header: string | undefined,
  appSecret: string,
): boolean {
  const hex = /^sha256=([0-9a-fA-F]{64})$/.exec(header ?? '')?.[1];
  if (hex === undefined) return false;
  const expected = createHmac('sha256', appSecret).update(rawBody).digest();
  return timingSafeEqual(expected, Buffer.from(hex, 'hex'));
}

/** The delivery as Meta describes it; null when it is no JSON or does not match the schema. */
function parse(rawBody: Uint8Array): WebhookDelivery | null {
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(rawBody).toString('utf8'));
  } catch {
    return null;
  }
  return webhookDelivery.Check(payload) ? payload : null;
}

/** What became of a delivery. */
export type DeliveryVerdict =
  /** Kept for these businesses, each with the job that processes it. */
  | { outcome: 'stored'; businesses: number }
  /**
   * Signed by the App Secret of a business of its WhatsApp Business Account, but for no number a
   * business has here (another number of the same account, one replaced in the settings, an
   * account-wide event): nothing is kept, and Meta is told it arrived so that it stops sending
   * it again.
   */
  | { outcome: 'dropped'; phoneNumberIds: string[] }
  /** Unsigned, wrongly signed, or from an account we do not know: nothing is kept. */
  | { outcome: 'refused' };

/** The WhatsApp Business Account ids a delivery names (`entry[].id`). */
function wabaIds(payload: WebhookDelivery | null): string[] {
  const ids = (payload?.entry ?? []).map((entry) => entry.id ?? '');
  return [...new Set(ids.filter((id) => id !== ''))];
}

/** True when one business of an account the delivery names signed it. */
async function signedByItsAccount(
  deps: WhatsappDeps,
  payload: WebhookDelivery | null,
  rawBody: Uint8Array,
  signature: string | undefined,
): Promise<boolean> {
  for (const wabaId of wabaIds(payload).slice(0, NUMBERS_PER_DELIVERY_MAX)) {
    for (const { appSecret } of await appSecretsOfWaba(deps.db, deps.secrets, wabaId)) {
      if (signatureMatches(rawBody, signature, appSecret)) return true;
    }
  }
  return false;
}

/**
 * Stores a delivery for every business whose number it names and whose App Secret signed it,
 * each with the job that processes it.
 */
export async function acceptDelivery(
  deps: WhatsappDeps,
  rawBody: Uint8Array,
  signature: string | undefined,
): Promise<DeliveryVerdict> {
  const payload = parse(rawBody);
  const numbers = new Set(changeValues(payload).map(phoneNumberIdOf));
  numbers.delete('');
  const businesses = new Set<number>();
  const unknown: string[] = [];
  // One app's delivery speaks for a few numbers at most: a stranger's list of thousands costs
  // no more look-ups than this.
  const checked = [...numbers].slice(0, NUMBERS_PER_DELIVERY_MAX);
  for (const phoneNumberId of checked) {
    const channel = await channelForPhoneNumber(deps, phoneNumberId);
    if (!channel) unknown.push(phoneNumberId);
    else if (signatureMatches(rawBody, signature, channel.appSecret)) {
      businesses.add(channel.businessId);
    }
  }
  if (businesses.size === 0) {
    if (await signedByItsAccount(deps, payload, rawBody, signature)) {
      return { outcome: 'dropped', phoneNumberIds: unknown };
    }
    return { outcome: 'refused' };
  }
  const body = Buffer.from(rawBody).toString('utf8');
  await deps.db.transaction().execute(async (trx) => {
    for (const businessId of businesses) {
      const deliveryId = await insertDelivery(trx, businessId, body);
      await enqueueJob(trx, JOB_PROCESS_DELIVERY, { deliveryId });
    }
  });
  return { outcome: 'stored', businesses: businesses.size };
}

/** The profile name WhatsApp gives for a customer's number in the delivery. */
function profileNames(value: ChangeValue): Map<string, string> {
  const names = new Map<string, string>();
  for (const { wa_id: waId, profile } of value.contacts ?? []) {
    if (waId !== undefined && profile?.name !== undefined) names.set(waId, profile.name);
  }
  return names;
}

/** Applies a stored delivery to its business, then forgets it. Safe to run again. */
export async function processDelivery(deps: WhatsappDeps, deliveryId: number): Promise<void> {
  const delivery = await deliveryById(deps.db, deliveryId);
  if (!delivery) return;
  const businessId = delivery.business_id;
  const owned = new Map<string, boolean>();
  for (const value of changeValues(parse(Buffer.from(delivery.body, 'utf8')))) {
    const phoneNumberId = phoneNumberIdOf(value);
    if (!owned.has(phoneNumberId)) {
      const channel = await channelForPhoneNumber(deps, phoneNumberId);
      owned.set(phoneNumberId, channel?.businessId === businessId);
    }
    // A batch may speak of other numbers: only this business's changes are its own.
    if (!owned.get(phoneNumberId)) continue;
    const names = profileNames(value);
    for (const message of value.messages ?? []) {
      const name = names.get(message.from ?? '') ?? '';
      await recordInboundMessage(deps.db, businessId, message, name);
    }
    for (const status of value.statuses ?? []) {
      await recordStatus(deps.db, businessId, status);
    }
  }
  await deleteDelivery(deps.db, deliveryId);
}

/** The challenge to echo when `token` is one business's verify token; null otherwise. */
export async function handshakeAnswer(
  deps: WhatsappDeps,
  query: { mode?: string; token?: string; challenge?: string },
  log: Pick<JobLog, 'warn'>,
): Promise<string | null> {
  if (query.mode !== 'subscribe' || !query.token || query.challenge === undefined) return null;
  const given = Buffer.from(query.token);
  const { tokens, unreadable } = await verifyTokens(deps.db, deps.secrets);
  if (unreadable.length > 0) log.warn({ businesses: unreadable }, 'verify token does not open');
  const matches = tokens.some(({ verifyToken }) => {
    const stored = Buffer.from(verifyToken);
    return stored.length === given.length && timingSafeEqual(stored, given);
  });
  return matches ? query.challenge : null;
}
