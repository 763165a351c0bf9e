import { sql } from 'kysely';
import type { Db } from '../open.ts';
import type { MessageRole, Timestamp } from '../schema.ts';

/** The channel of conversations held in the app's customer chat (beside "whatsapp"). */
export const STOREFRONT_CHANNEL = 'storefront';

/** The customer's conversation with the business in the app, if one was started. */
export function findStorefrontConversation(db: Db, businessId: number, customerId: number) {
  return db
    .selectFrom('conversations')
    .select(['id', 'automation_mode'])
    .where('business_id', '=', businessId)
    .where('customer_id', '=', customerId)
    .where('channel', '=', STOREFRONT_CHANNEL)
    .executeTakeFirst();
}

export interface NewStorefrontConversation {
  businessId: number;
  customerId: number;
  contactId: number;
  at: Timestamp;
}

/** Opens the conversation; nothing when a concurrent request just opened it. */
export async function insertStorefrontConversation(
  db: Db,
  conversation: NewStorefrontConversation,
): Promise<void> {
  await db
    .insertInto('conversations')
    .values({
      business_id: conversation.businessId,
      customer_id: conversation.customerId,
      contact_id: conversation.contactId,
      channel: STOREFRONT_CHANNEL,
      created_at: conversation.at,
      updated_at: conversation.at,
    })
    // The target names the partial unique index: its condition written as the index has it.
    .onConflict((conflict) =>
      conflict
        .columns(['business_id', 'customer_id'])
        .where('channel', '=', sql.lit(STOREFRONT_CHANNEL))
        .doNothing(),
    )
    .execute();
}

/** The conversation's latest `limit` messages, oldest first. */
export async function latestMessages(db: Db, conversationId: number, limit: number) {
  const newestFirst = await db
    .selectFrom('messages')
    .select(['id', 'role', 'body', 'created_at'])
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return newestFirst.reverse();
}

export interface NewMessage {
  conversationId: number;
  businessId: number;
  role: MessageRole;
  body: string;
  at: Timestamp;
}

export async function insertMessage(db: Db, message: NewMessage): Promise<void> {
  await db
    .insertInto('messages')
    .values({
      conversation_id: message.conversationId,
      business_id: message.businessId,
      role: message.role,
      body: message.body,
      created_at: message.at,
    })
    .execute();
}

/**
 * Dates the conversation's last message; a customer's message also dates the customer's last
 * one, and counts as unread for staff when `unread` is set.
 */
export async function touchConversation(
  db: Db,
  conversationId: number,
  change: { at: Timestamp; fromCustomer: boolean; unread: boolean },
): Promise<void> {
  await db
    .updateTable('conversations')
    .set((eb) => ({
      last_message_at: change.at,
      updated_at: change.at,
      ...(change.fromCustomer ? { last_customer_message_at: change.at } : {}),
      ...(change.unread ? { unread: eb('unread', '+', 1) } : {}),
    }))
    .where('id', '=', conversationId)
    .execute();
}
