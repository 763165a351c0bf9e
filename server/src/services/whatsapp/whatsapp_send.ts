// Staff and the assistant answering a customer on WhatsApp. Meta accepts free text only within
// 24 hours of the customer's last message; after that only an approved template reopens the talk.
import {
  conversationWithPhone,
  countBusinessAnswer,
  insertMessageRow,
  messageRecord,
  setConversationStatus,
} from '../../db/queries/conversations.ts';
import type { Db } from '../../db/open.ts';
import { nowIso, type Timestamp } from '../../db/schema.ts';
import { WhatsappError, type Medium } from '../../gateways/whatsapp/gateway.ts';
import { HttpError } from '../../http/errors.ts';
import { mediaPath } from '../../media.ts';
import type { MessageRecord } from '@quelvarin/api/conversations';
import { notifyShopMessage } from '../accounts/customer_notifications.ts';
import { checkTemplateAllowed } from './message_templates.ts';
import { whatsappChannel, type WhatsappDeps } from './whatsapp_channel.ts';
import { enqueueDemoDelivery } from './whatsapp_demo.ts';

export const CUSTOMER_WINDOW_MS = 24 * 3600 * 1000;

export const SEND_MESSAGES = {
  notFound: 'Conversation introuvable.',
  noPhone: 'Ce contact n’a pas de numéro WhatsApp : ajoutez-le dans Contacts.',
  templateInApp:
    'Les modèles Meta servent aux conversations WhatsApp : répondez directement au client, il lit la réponse dans l’application.',
  pictureInApp:
    'Les photos s’envoient dans les conversations WhatsApp : dans l’application, répondez par écrit.',
  windowClosed:
    'Fenêtre de discussion de 24 h fermée : le client n’a pas écrit depuis plus de 24 heures. Envoyez un modèle Meta approuvé pour reprendre.',
} as const;

export type Outgoing =
  | { kind: 'text'; body: string }
  | { kind: 'template'; templateName: string; language: string }
  /** A picture ready for WhatsApp (services/message_pictures.ts), with its caption. */
  | { kind: 'image'; picture: Medium; caption: string };

/** Kept by this server, to be shown in the conversation. */
export const SENT_PICTURE_PURPOSE = 'whatsapp-image';

/** The customer wrote within the last 24 hours (by WhatsApp's own timestamp). */
export function windowOpen(lastCustomerMessageAt: Timestamp | null, now: Date): boolean {
  if (lastCustomerMessageAt === null) return false;
  return now.getTime() - Date.parse(lastCustomerMessageAt) < CUSTOMER_WINDOW_MS;
}

/** What the conversation shows of the message: its text, a picture's caption, a template's name. */
function messageBody(outgoing: Outgoing): string {
  switch (outgoing.kind) {
    case 'text':
      return outgoing.body;
    case 'image':
      return outgoing.caption;
    case 'template':
      return templateBody(outgoing.templateName);
  }
}

/** How a sent template reads in the conversation. */
export function templateBody(templateName: string): string {
  return `Modèle Meta « ${templateName} »`;
}

async function markNeedsTemplate(deps: WhatsappDeps, conversationId: number): Promise<void> {
  await setConversationStatus(deps.db, conversationId, 'needs_template');
}

/** Meta's failures that are not Meta failing: a rate limit, or no channel to send on. */
const REFUSAL_STATUS: Partial<Record<WhatsappError['failure'], number>> = {
  rate_limited: 429,
  unconfigured: 409,
};

/** Meta's refusal as answered to staff: its French text, with a status that fits it. */
export class WhatsappRefusal extends HttpError {
  constructor(override readonly cause: WhatsappError) {
    super(REFUSAL_STATUS[cause.failure] ?? 502, cause.message);
  }
}

/** Where the business's answer goes, once it has been sent there. */
interface Delivered {
  /** WhatsApp's id of the message; null in the app chat. */
  externalId: string | null;
  deliveryStatus: string;
  /** Queues what follows the send, in the transaction that stores it. */
  after?: (db: Db) => Promise<void>;
}

async function sendOnWhatsapp(
  deps: WhatsappDeps,
  conversation: {
    id: number;
    phone: string | null;
    last_customer_message_at: Timestamp | null;
    marketing_opt_in: number | null;
  },
  businessId: number,
  outgoing: Outgoing,
  now: Date,
): Promise<Delivered> {
  const phone = conversation.phone;
  if (!phone) throw new HttpError(409, SEND_MESSAGES.noPhone);
  // Only a template may open the talk again; a picture is free content like a text.
  if (outgoing.kind !== 'template' && !windowOpen(conversation.last_customer_message_at, now)) {
    await markNeedsTemplate(deps, conversation.id);
    throw new HttpError(409, SEND_MESSAGES.windowClosed);
  }
  if (outgoing.kind === 'template') {
    const template = { name: outgoing.templateName, language: outgoing.language };
    await checkTemplateAllowed(deps.db, businessId, template, conversation.marketing_opt_in === 1);
  }
  const channel = await whatsappChannel(deps, businessId);
  try {
    const gateway = channel.gateway;
    const sent =
      outgoing.kind === 'text'
        ? await gateway.sendText(phone, outgoing.body)
        : outgoing.kind === 'image'
          ? await gateway.sendImage(phone, outgoing.picture, outgoing.caption)
          : await gateway.sendTemplate(phone, outgoing.templateName, outgoing.language);
    return {
      externalId: sent.id,
      deliveryStatus: 'sent',
      after:
        channel.kind === 'demo'
          ? (db) => enqueueDemoDelivery(db, businessId, sent.id, now)
          : undefined,
    };
  } catch (error) {
    if (!(error instanceof WhatsappError)) throw error;
    if (error.failure === 'window') await markNeedsTemplate(deps, conversation.id);
    throw new WhatsappRefusal(error);
  }
}

/**
 * The app chat's conversations have no window and no template: the answer is stored for it, and
 * the customer is told where to read it.
 */
function answerInApp(
  outgoing: Outgoing,
  conversation: { customer_id: number | null },
  businessId: number,
): Delivered {
  if (outgoing.kind === 'template') throw new HttpError(409, SEND_MESSAGES.templateInApp);
  if (outgoing.kind === 'image') throw new HttpError(409, SEND_MESSAGES.pictureInApp);
  const customerId = conversation.customer_id;
  return {
    externalId: null,
    deliveryStatus: '',
    after:
      customerId === null
        ? undefined
        : (db) => notifyShopMessage(db, { customerId, businessId, body: outgoing.body }),
  };
}

/**
 * Sends on the conversation's channel and stores the message as the business's, read by staff
 * from then on. On WhatsApp a free text outside the window is refused and the conversation then
 * needs a template; a template leaves it waiting for a person. In the app chat ("storefront")
 * the customer reads the answer there.
 */
export async function sendToConversation(
  deps: WhatsappDeps,
  businessId: number,
  conversationId: number,
  outgoing: Outgoing,
  now = new Date(),
): Promise<MessageRecord> {
  const conversation = await conversationWithPhone(deps.db, businessId, conversationId);
  if (!conversation) throw new HttpError(404, SEND_MESSAGES.notFound);
  const delivered =
    conversation.channel === 'storefront'
      ? answerInApp(outgoing, conversation, businessId)
      : await sendOnWhatsapp(deps, conversation, businessId, outgoing, now);
  const at = nowIso();
  return deps.db.transaction().execute(async (trx) => {
    const picture =
      outgoing.kind === 'image'
        ? await deps.media.save(trx, {
            businessId,
            memberId: null,
            purpose: SENT_PICTURE_PURPOSE,
            ...outgoing.picture,
          })
        : null;
    const message = await insertMessageRow(trx, {
      conversation_id: conversationId,
      business_id: businessId,
      role: 'assistant',
      body: messageBody(outgoing),
      ...(outgoing.kind === 'image' && picture
        ? {
            media_url: mediaPath(picture),
            media_mime_type: outgoing.picture.mimeType,
            media_kind: 'image' as const,
            media_size: outgoing.picture.data.byteLength,
            media_state: 'ready' as const,
          }
        : {}),
      delivery_status: delivered.deliveryStatus,
      external_id: delivered.externalId,
      created_at: at,
    });
    await countBusinessAnswer(trx, conversationId, at, outgoing.kind);
    await delivered.after?.(trx);
    return messageRecord(message);
  });
}
