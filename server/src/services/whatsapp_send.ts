// Staff and the assistant answering a customer on WhatsApp. Meta accepts free text only within
// 24 hours of the customer's last message; after that only an approved template reopens the talk.
import {
  conversationWithPhone,
  messageRecord,
  type MessageRecord,
} from '../db/queries/conversations.ts';
import type { Db } from '../db/open.ts';
import { nowIso, type Timestamp } from '../db/schema.ts';
import { WhatsappError } from '../gateways/whatsapp/gateway.ts';
import { HttpError } from '../http/errors.ts';
import { checkTemplateAllowed } from './message_templates.ts';
import { whatsappChannel, type WhatsappDeps } from './whatsapp_channel.ts';
import { enqueueDemoDelivery } from './whatsapp_demo.ts';

export const CUSTOMER_WINDOW_MS = 24 * 3600 * 1000;

export const SEND_MESSAGES = {
  notFound: 'Conversation introuvable.',
  noPhone: 'Ce contact n’a pas de numéro WhatsApp : ajoutez-le dans Contacts.',
  templateInApp:
    'Les modèles Meta servent aux conversations WhatsApp : répondez directement au client, il lit la réponse dans l’application.',
  windowClosed:
    'Fenêtre de discussion de 24 h fermée : le client n’a pas écrit depuis plus de 24 heures. Envoyez un modèle Meta approuvé pour reprendre.',
} as const;

export type Outgoing =
  { kind: 'text'; body: string } | { kind: 'template'; templateName: string; language: string };

/** The customer wrote within the last 24 hours (by WhatsApp's own timestamp). */
export function windowOpen(lastCustomerMessageAt: Timestamp | null, now: Date): boolean {
  if (lastCustomerMessageAt === null) return false;
  return now.getTime() - Date.parse(lastCustomerMessageAt) < CUSTOMER_WINDOW_MS;
}

/** How a sent template reads in the conversation. */
export function templateBody(templateName: string): string {
  return `Modèle Meta « ${templateName} »`;
}

async function markNeedsTemplate(deps: WhatsappDeps, conversationId: number): Promise<void> {
  await deps.db
    .updateTable('conversations')
    .set({ status: 'needs_template', updated_at: nowIso() })
    .where('id', '=', conversationId)
    .execute();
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
  if (outgoing.kind === 'text' && !windowOpen(conversation.last_customer_message_at, now)) {
    await markNeedsTemplate(deps, conversation.id);
    throw new HttpError(409, SEND_MESSAGES.windowClosed);
  }
  if (outgoing.kind === 'template') {
    const template = { name: outgoing.templateName, language: outgoing.language };
    await checkTemplateAllowed(deps.db, businessId, template, conversation.marketing_opt_in === 1);
  }
  const channel = await whatsappChannel(deps, businessId);
  try {
    const sent =
      outgoing.kind === 'text'
        ? await channel.gateway.sendText(phone, outgoing.body)
        : await channel.gateway.sendTemplate(phone, outgoing.templateName, outgoing.language);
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

/** The app chat's conversations have no window and no template: the answer is stored for it. */
function answerInApp(outgoing: Outgoing): Delivered {
  if (outgoing.kind === 'template') throw new HttpError(409, SEND_MESSAGES.templateInApp);
  return { externalId: null, deliveryStatus: '' };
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
      ? answerInApp(outgoing)
      : await sendOnWhatsapp(deps, conversation, businessId, outgoing, now);
  const at = nowIso();
  return deps.db.transaction().execute(async (trx) => {
    const message = await trx
      .insertInto('messages')
      .values({
        conversation_id: conversationId,
        business_id: businessId,
        role: 'assistant',
        body: outgoing.kind === 'text' ? outgoing.body : templateBody(outgoing.templateName),
        delivery_status: delivered.deliveryStatus,
        external_id: delivered.externalId,
        created_at: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('conversations')
      .set((eb) => ({
        unread: 0,
        last_message_at: at,
        updated_at: at,
        status:
          outgoing.kind === 'template'
            ? 'needs_human'
            : eb
                .case()
                .when('status', 'in', ['needs_template', 'delivery_failed'])
                .then('open')
                .else(eb.ref('status'))
                .end(),
      }))
      .where('id', '=', conversationId)
      .execute();
    await delivered.after?.(trx);
    return messageRecord(message);
  });
}
