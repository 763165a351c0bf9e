// What Meta tells us about a business's number: customers' messages and the delivery states of
// ours. Each step is idempotent, so a redelivered webhook or a job run twice changes nothing.
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/open.ts';
import { nowIso, type Database } from '../db/schema.ts';
import { recordLateFailure } from './campaigns.ts';
import { enqueueJob } from './jobs.ts';
import { phoneOfWaId } from './phone_numbers.ts';

export const JOB_FETCH_MEDIA = 'whatsapp.fetch-media';
export const JOB_ASSISTANT_REPLY = 'whatsapp.assistant-reply';

/** Statuses a conversation leaves when the customer writes again: the window is open anew. */
const REOPENED_BY_CUSTOMER = ['needs_template', 'delivery_failed', 'closed'];
const MEDIA_TYPES = ['image', 'sticker', 'audio', 'video', 'document'];

/** One element of `value.messages` in Meta's payload (only the fields read). */
export interface WaMessage {
  from?: unknown;
  id?: unknown;
  timestamp?: unknown;
  type?: unknown;
  text?: { body?: unknown };
  button?: { text?: unknown };
  interactive?: { button_reply?: { title?: unknown }; list_reply?: { title?: unknown } };
  location?: { latitude?: unknown; longitude?: unknown; name?: unknown };
  [media: string]: unknown;
}

export interface WaStatus {
  id?: unknown;
  status?: unknown;
}

// U+0000 is no part of a message and PostgreSQL cannot store it: it is left out.
const text = (value: unknown) => (typeof value === 'string' ? value.replaceAll('\u0000', '') : '');

/** Meta's timestamp (seconds since the epoch, as text) as stored; now when unreadable. */
function sentAt(timestamp: unknown, now: Date): string {
  const seconds = Number(text(timestamp));
  if (!Number.isFinite(seconds) || seconds <= 0) return now.toISOString();
  // A customer's clock cannot put a message in our future.
  return new Date(Math.min(seconds * 1000, now.getTime())).toISOString();
}

function mediumOf(
  message: WaMessage,
): { mediaId: string; mimeType: string; caption: string } | null {
  const type = text(message.type);
  if (!MEDIA_TYPES.includes(type)) return null;
  const medium = message[type] as { id?: unknown; mime_type?: unknown; caption?: unknown } | null;
  const mediaId = text(medium?.id);
  if (mediaId === '') return null;
  return { mediaId, mimeType: text(medium?.mime_type), caption: text(medium?.caption) };
}

/** The text staff read for the message; pictures and files keep their caption. */
function bodyOf(message: WaMessage): string {
  switch (text(message.type)) {
    case 'text':
      return text(message.text?.body);
    case 'button':
      return text(message.button?.text);
    case 'interactive':
      return (
        text(message.interactive?.button_reply?.title) ||
        text(message.interactive?.list_reply?.title)
      );
    case 'location': {
      const place = message.location;
      const name = text(place?.name);
      return `Position partagée${name ? ` : ${name}` : ''} (${String(place?.latitude)}, ${String(place?.longitude)})`;
    }
    default:
      return mediumOf(message)?.caption ?? 'Message non pris en charge par l’application.';
  }
}

async function contactFor(
  trx: Transaction<Database>,
  businessId: number,
  phone: string,
  profileName: string,
): Promise<number> {
  const now = nowIso();
  await trx
    .insertInto('contacts')
    .values({ business_id: businessId, phone, name: profileName, created_at: now, updated_at: now })
    .onConflict((conflict) =>
      conflict.columns(['business_id', 'phone']).where('phone', '<>', sql.lit('')).doNothing(),
    )
    .execute();
  const contact = await trx
    .selectFrom('contacts')
    .select(['id', 'name'])
    .where('business_id', '=', businessId)
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
  if (contact.name === '' && profileName !== '') {
    await trx
      .updateTable('contacts')
      .set({ name: profileName, updated_at: now })
      .where('id', '=', contact.id)
      .execute();
  }
  return contact.id;
}

async function conversationFor(
  trx: Transaction<Database>,
  businessId: number,
  contactId: number,
  at: string,
): Promise<{ id: number; automationMode: string }> {
  const existing = await trx
    .selectFrom('conversations')
    .select(['id', 'automation_mode'])
    .where('business_id', '=', businessId)
    .where('contact_id', '=', contactId)
    .where('channel', '=', 'whatsapp')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (existing) return { id: existing.id, automationMode: existing.automation_mode };
  const now = nowIso();
  const created = await trx
    .insertInto('conversations')
    .values({
      business_id: businessId,
      contact_id: contactId,
      channel: 'whatsapp',
      last_message_at: at,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'automation_mode'])
    .executeTakeFirstOrThrow();
  return { id: created.id, automationMode: created.automation_mode };
}

/**
 * Stores a customer's message once per WhatsApp id: the contact (by international number) and
 * its conversation are made or updated, the conversation counts one more unread message and its
 * window restarts from the message's own time. Picture fetching and the assistant's answer are
 * queued in the same transaction. Answers false for a message already stored or unreadable.
 */
export async function recordInboundMessage(
  db: Db,
  businessId: number,
  message: WaMessage,
  profileName: string,
  now = new Date(),
): Promise<boolean> {
  const externalId = text(message.id);
  const phone = phoneOfWaId(text(message.from));
  if (externalId === '' || phone === null) return false;
  const at = sentAt(message.timestamp, now);
  const medium = mediumOf(message);
  return db.transaction().execute(async (trx) => {
    const contactId = await contactFor(trx, businessId, phone, text(profileName));
    const conversation = await conversationFor(trx, businessId, contactId, at);
    const stored = await trx
      .insertInto('messages')
      .values({
        conversation_id: conversation.id,
        business_id: businessId,
        role: 'user',
        body: bodyOf(message),
        media_mime_type: medium?.mimeType ?? '',
        external_id: externalId,
        created_at: at,
      })
      .onConflict((conflict) =>
        conflict
          .columns(['business_id', 'external_id'])
          .where('external_id', 'is not', null)
          .doNothing(),
      )
      .returning('id')
      .executeTakeFirst();
    if (!stored) return false;
    await trx
      .updateTable('conversations')
      .set((eb) => ({
        unread: sql<number>`unread + 1`,
        last_message_at: eb
          .case()
          .when(eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', at)]))
          .then(at)
          .else(eb.ref('last_message_at'))
          .end(),
        last_customer_message_at: eb
          .case()
          .when(
            eb.or([
              eb('last_customer_message_at', 'is', null),
              eb('last_customer_message_at', '<', at),
            ]),
          )
          .then(at)
          .else(eb.ref('last_customer_message_at'))
          .end(),
        status: eb
          .case()
          .when('status', 'in', REOPENED_BY_CUSTOMER)
          .then('open')
          .else(eb.ref('status'))
          .end(),
        updated_at: nowIso(),
      }))
      .where('id', '=', conversation.id)
      .execute();
    if (medium) {
      await enqueueJob(trx, JOB_FETCH_MEDIA, {
        businessId,
        messageId: stored.id,
        mediaId: medium.mediaId,
      });
    }
    if (conversation.automationMode === 'bot') {
      await enqueueJob(trx, JOB_ASSISTANT_REPLY, {
        businessId,
        conversationId: conversation.id,
        messageId: stored.id,
      });
    }
    return true;
  });
}

/** A state may only follow the ones before it: a late "delivered" never hides a "read". */
const EARLIER_STATES: Record<string, readonly string[]> = {
  sent: [''],
  delivered: ['', 'sent'],
  read: ['', 'sent', 'delivered'],
  failed: ['', 'sent', 'delivered'],
};

/**
 * Applies a delivery state to our message; a failure marks its conversation "delivery_failed",
 * or, for a campaign's template, counts among the campaign's failures.
 */
export async function recordStatus(db: Db, businessId: number, status: WaStatus): Promise<void> {
  const externalId = text(status.id);
  const state = text(status.status);
  const earlier = Object.hasOwn(EARLIER_STATES, state) ? EARLIER_STATES[state] : undefined;
  if (externalId === '' || !earlier) return;
  await db.transaction().execute(async (trx) => {
    if (state === 'failed') await recordLateFailure(trx, businessId, externalId);
    const changed = await trx
      .updateTable('messages')
      .set({ delivery_status: state })
      .where('business_id', '=', businessId)
      .where('external_id', '=', externalId)
      .where('delivery_status', 'in', earlier)
      .returning('conversation_id')
      .executeTakeFirst();
    if (changed && state === 'failed') {
      await trx
        .updateTable('conversations')
        .set({ status: 'delivery_failed', updated_at: nowIso() })
        .where('id', '=', changed.conversation_id)
        .where('business_id', '=', businessId)
        .execute();
    } else if (changed) {
      await trx
        .updateTable('conversations')
        .set({ updated_at: nowIso() })
        .where('id', '=', changed.conversation_id)
        .execute();
    }
  });
}
