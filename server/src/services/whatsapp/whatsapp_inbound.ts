// What Meta tells us about a business's number: customers' messages and the delivery states of
// ours. Each step is idempotent, so a redelivered webhook or a job run twice changes nothing.
import type { Transaction } from 'kysely';
import { contactOfNumber } from '../../db/queries/contacts.ts';
import {
  countCustomerMessage,
  insertMessageOnce,
  insertWhatsappConversation,
  markConversationChanged,
  moveDeliveryStatus,
  setConversationStatus,
  whatsappConversationOf,
} from '../../db/queries/conversations.ts';
import type { Db } from '../../db/open.ts';
import type { Database, MediumKind } from '../../db/schema.ts';
import type { WaMessage, WaStatus } from '../../schemas/whatsapp_webhook.ts';
import { recordLateFailure } from '../campaigns/campaigns.ts';
import { enqueueJob } from '../jobs/jobs.ts';
import { alertStaff } from '../push/push_alerts.ts';
import { safeFileName } from '../shared/media_types.ts';
import { phoneOfWaId } from '../shared/phone_numbers.ts';

export const JOB_FETCH_MEDIA = 'whatsapp.fetch-media';
export const JOB_ASSISTANT_REPLY = 'whatsapp.assistant-reply';

const MEDIA_TYPES = ['image', 'sticker', 'audio', 'video', 'document'] as const;

const isMediaType = (type: string): type is (typeof MEDIA_TYPES)[number] =>
  (MEDIA_TYPES as readonly string[]).includes(type);

/** What the fetch job is told about the medium it is to keep. */
export interface MediumToFetch {
  mediaId: string;
  kind: MediumKind;
  /** The document's name as the customer's phone gave it; "" when none. */
  fileName: string;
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
): (MediumToFetch & { mimeType: string; caption: string }) | null {
  const type = text(message.type);
  if (!isMediaType(type)) return null;
  const medium = message[type];
  const mediaId = text(medium?.id);
  if (mediaId === '') return null;
  return {
    mediaId,
    kind: type === 'audio' && medium?.voice === true ? 'voice' : type,
    fileName: text(medium?.filename),
    mimeType: text(medium?.mime_type),
    caption: text(medium?.caption),
  };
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

async function conversationFor(
  trx: Transaction<Database>,
  businessId: number,
  contactId: number,
  at: string,
): Promise<{ id: number; automationMode: string }> {
  const existing = await whatsappConversationOf(trx, businessId, contactId);
  if (existing) return { id: existing.id, automationMode: existing.automation_mode };
  const created = await insertWhatsappConversation(trx, businessId, contactId, at);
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
    const contactId = await contactOfNumber(trx, businessId, phone, text(profileName));
    const conversation = await conversationFor(trx, businessId, contactId, at);
    const stored = await insertMessageOnce(trx, {
      conversation_id: conversation.id,
      business_id: businessId,
      role: 'user',
      body: bodyOf(message),
      ...(medium
        ? {
            media_mime_type: medium.mimeType,
            media_kind: medium.kind,
            media_name: safeFileName(medium.fileName),
            media_state: 'pending' as const,
          }
        : {}),
      external_id: externalId,
      created_at: at,
    });
    if (!stored) return false;
    await countCustomerMessage(trx, conversation.id, at);
    if (medium) {
      await enqueueJob(trx, JOB_FETCH_MEDIA, {
        businessId,
        messageId: stored.id,
        mediaId: medium.mediaId,
        kind: medium.kind,
        fileName: medium.fileName,
      });
    }
    if (conversation.automationMode === 'bot') {
      await enqueueJob(trx, JOB_ASSISTANT_REPLY, {
        businessId,
        conversationId: conversation.id,
        messageId: stored.id,
      });
    } else {
      await alertStaff(trx, businessId, 'messages', `conversation:${conversation.id}`);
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
    const conversationId = await moveDeliveryStatus(trx, businessId, externalId, state, earlier);
    if (conversationId !== undefined && state === 'failed') {
      await setConversationStatus(trx, conversationId, 'delivery_failed', businessId);
    } else if (conversationId !== undefined) {
      await markConversationChanged(trx, conversationId);
    }
  });
}
