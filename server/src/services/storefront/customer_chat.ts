import { alertStaff } from '../push/push_alerts.ts';
import type { Db } from '../../db/open.ts';
import {
  findStorefrontConversation,
  insertMessage,
  insertStorefrontConversation,
  latestMessages,
  touchConversation,
} from '../../db/queries/storefront_conversations.ts';
import { nowIso } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import { isAffiliated } from '../../db/queries/affiliations.ts';
import type { AiDeps } from '../assistant/ai_provider_calls.ts';
import { assistantReply, handOverText } from '../assistant/assistant.ts';
import { ensureCustomerContact } from '../contacts/customer_contacts.ts';
import { isUniqueViolation } from '../shared/db_errors.ts';
import type { ShopRef } from './storefront_business.ts';

// The customer's chat with a shop in the app is the very conversation staff read in their
// inbox (channel "storefront"): the shop's assistant answers at once when it is on; otherwise
// the customer is told a person will answer (kept like any answer), and the conversation waits
// unread for staff.

export const CHAT_MESSAGES = {
  notAffiliated: 'Donnez d’abord votre accord à cette boutique pour discuter avec elle.',
  empty: 'Écrivez un message avant de l’envoyer.',
} as const;

/** Messages shown when the chat opens: the latest ones. */
export const CHAT_HISTORY_LIMIT = 200;

async function assertAffiliated(db: Db, customerId: number, shop: ShopRef): Promise<void> {
  if (!(await isAffiliated(db, customerId, shop.id))) {
    throw new HttpError(403, CHAT_MESSAGES.notAffiliated);
  }
}

export async function chatHistory(db: Db, customerId: number, shop: ShopRef) {
  await assertAffiliated(db, customerId, shop);
  const conversation = await findStorefrontConversation(db, shop.id, customerId);
  const rows = conversation ? await latestMessages(db, conversation.id, CHAT_HISTORY_LIMIT) : [];
  return {
    messages: rows.map((row) => ({
      id: row.id,
      role: row.role,
      body: row.body,
      createdAt: row.created_at,
    })),
  };
}

async function contactOf(db: Db, customerId: number, shop: ShopRef): Promise<number> {
  try {
    return await ensureCustomerContact(db, shop.id, customerId);
  } catch (error) {
    // A concurrent first message made the contact in between: it is found now.
    if (!isUniqueViolation(error)) throw error;
    return ensureCustomerContact(db, shop.id, customerId);
  }
}

/** The customer's conversation with the shop, opened (with the shop's contact) the first time. */
async function openConversation(db: Db, customerId: number, shop: ShopRef) {
  const existing = await findStorefrontConversation(db, shop.id, customerId);
  if (existing) return existing;
  const contactId = await contactOf(db, customerId, shop);
  await insertStorefrontConversation(db, {
    businessId: shop.id,
    customerId,
    contactId,
    at: nowIso(),
  });
  const opened = await findStorefrontConversation(db, shop.id, customerId);
  if (!opened) throw new Error('storefront conversation missing after insert');
  return opened;
}

/** Stores the customer's message and answers it; `reply` is what the customer is shown. */
export async function sendChatMessage(
  deps: AiDeps,
  customerId: number,
  shop: ShopRef,
  message: string,
): Promise<{ reply: string }> {
  const { db } = deps;
  const text = message.trim();
  if (text === '') throw new HttpError(400, CHAT_MESSAGES.empty);
  await assertAffiliated(db, customerId, shop);
  const conversation = await openConversation(db, customerId, shop);
  const sentAt = nowIso();
  // Stored before the assistant runs, so that it reads the message with the history.
  await insertMessage(db, {
    conversationId: conversation.id,
    businessId: shop.id,
    role: 'user',
    body: text,
    at: sentAt,
  });
  await touchConversation(db, conversation.id, { at: sentAt, fromCustomer: true, unread: false });

  // A conversation staff took over is answered by them only. Without the assistant the
  // customer is told that a person will answer, and reads it again when the chat reopens.
  const answer = (conversation.automation_mode === 'bot'
    ? await assistantReply(deps, {
        businessId: shop.id,
        conversationId: conversation.id,
        customerText: text,
      })
    : null) ?? { text: handOverText(shop.name), handedOver: true };
  const answeredAt = nowIso();
  await insertMessage(db, {
    conversationId: conversation.id,
    businessId: shop.id,
    role: 'assistant',
    body: answer.text,
    at: answeredAt,
  });
  // A hand-over leaves the conversation unread: staff take it from there.
  await touchConversation(db, conversation.id, {
    at: answeredAt,
    fromCustomer: false,
    unread: answer.handedOver,
  });
  if (answer.handedOver) {
    await alertStaff(db, shop.id, 'messages', `conversation:${conversation.id}`);
  }
  return { reply: answer.text };
}
