import { sql } from 'kysely';
import type { Db } from '../open.ts';
import type { AutomationMode, InboxFilter, Message, Timestamp } from '../schema.ts';
import { contactIdsHolding, conversationIdsSaying } from './inbox_search.ts';

/**
 * The inbox holds the WhatsApp conversations and the customers' chats in the app (where the
 * assistant hands over to a person): staff answer both from there.
 */
export const INBOX_CHANNELS = ['whatsapp', 'storefront'];

/** A page of the inbox: enough to fill a phone's screen many times over, quick to send. */
export const CONVERSATIONS_PAGE_MAX = 100;
export const CONVERSATIONS_PAGE_DEFAULT = 50;
/** Messages carried with each conversation: its newest ones, oldest first. */
export const MESSAGES_PER_CONVERSATION = 50;

export interface MessageRecord {
  id: number;
  role: string;
  body: string;
  mediaUrl: string;
  mediaMimeType: string;
  createdAt: Timestamp;
  deliveryStatus: string;
}

export interface ConversationRecord {
  id: number;
  /** "whatsapp", or "storefront" for a customer's chat in the app. */
  channel: string;
  contact: { id: number | null; name: string; phone: string; marketingOptIn: boolean };
  messages: MessageRecord[];
  unread: number;
  automationMode: AutomationMode;
  status: string;
  lastMessageAt: Timestamp | null;
  /** The customer's last message: the WhatsApp window runs 24 hours from it. */
  lastCustomerMessageAt: Timestamp | null;
  updatedAt: Timestamp;
}

export interface ConversationQuery {
  limit: number;
  /** The page after this conversation (in inbox order). */
  beforeId?: number;
  /** Only conversations changed after this time (the inbox's "what is new" poll). */
  updatedSince?: Timestamp;
  /** One conversation, with only its messages after `afterMessageId` when given. */
  id?: number;
  afterMessageId?: number;
  /** Folded words that must each be found in the contact or in one of the messages. */
  terms?: string[];
  filter?: InboxFilter;
  /** The window of a WhatsApp conversation is closed when its customer last wrote before this. */
  windowStart?: Timestamp;
}

export function messageRecord(
  row: Pick<
    Message,
    'id' | 'role' | 'body' | 'media_url' | 'media_mime_type' | 'created_at' | 'delivery_status'
  >,
): MessageRecord {
  return {
    id: row.id,
    role: row.role,
    body: row.body,
    mediaUrl: row.media_url,
    mediaMimeType: row.media_mime_type,
    createdAt: row.created_at,
    deliveryStatus: row.delivery_status,
  };
}

const activity = sql<string>`coalesce(c.last_message_at, c.created_at)`;

function conversationRows(db: Db, businessId: number) {
  return db
    .selectFrom('conversations as c')
    .leftJoin('contacts as ct', 'ct.id', 'c.contact_id')
    .select([
      'c.id',
      'c.channel',
      'c.contact_id',
      'c.unread',
      'c.automation_mode',
      'c.status',
      'c.last_message_at',
      'c.last_customer_message_at',
      'c.updated_at',
      'ct.name as contact_name',
      'ct.phone as contact_phone',
      'ct.marketing_opt_in as contact_opt_in',
    ])
    .where('c.business_id', '=', businessId)
    .where('c.channel', 'in', INBOX_CHANNELS);
}

type ConversationRows = ReturnType<typeof conversationRows>;

function filtered(rows: ConversationRows, filter: InboxFilter, windowStart: Timestamp) {
  switch (filter) {
    case 'unread':
      return rows.where('c.unread', '>', 0);
    case 'window_closed':
      return rows
        .where('c.channel', '=', 'whatsapp')
        .where((eb) =>
          eb.or([
            eb('c.last_customer_message_at', 'is', null),
            eb('c.last_customer_message_at', '<=', windowStart),
          ]),
        );
    case 'bot':
    case 'human':
      return rows.where('c.automation_mode', '=', filter);
    case 'delivery_failed':
      return rows.where('c.status', '=', 'delivery_failed');
  }
}

/** Every term is found in the conversation's contact or in one of its messages. */
function holding(db: Db, rows: ConversationRows, businessId: number, terms: string[]) {
  return rows.where((eb) =>
    eb.and(
      terms.map((term) =>
        eb.or([
          eb('c.contact_id', 'in', contactIdsHolding(db, businessId, term)),
          eb('c.id', 'in', conversationIdsSaying(db, businessId, term)),
        ]),
      ),
    ),
  );
}

/** The newest messages of each conversation (at most `perConversation`), oldest first. */
async function latestMessages(
  db: Db,
  conversationIds: number[],
  perConversation: number,
  afterMessageId?: number,
): Promise<Map<number, MessageRecord[]>> {
  const byConversation = new Map<number, MessageRecord[]>(conversationIds.map((id) => [id, []]));
  if (conversationIds.length === 0) return byConversation;
  const ranked = db
    .selectFrom('messages')
    .select([
      'id',
      'conversation_id',
      'role',
      'body',
      'media_url',
      'media_mime_type',
      'created_at',
      'delivery_status',
      sql<number>`row_number() over (partition by conversation_id order by id desc)`.as('rank'),
    ])
    .where('conversation_id', 'in', conversationIds)
    .$if(afterMessageId !== undefined, (query) => query.where('id', '>', afterMessageId ?? 0))
    .as('ranked');
  const rows = await db
    .selectFrom(ranked)
    .selectAll()
    .where('rank', '<=', perConversation)
    .orderBy('id')
    .execute();
  for (const row of rows) byConversation.get(row.conversation_id)?.push(messageRecord(row));
  return byConversation;
}

/** The business's inbox, newest activity first, each conversation with its newest messages. */
export async function listConversations(
  db: Db,
  businessId: number,
  query: ConversationQuery,
): Promise<ConversationRecord[]> {
  let rows = conversationRows(db, businessId);
  if (query.id !== undefined) rows = rows.where('c.id', '=', query.id);
  if (query.updatedSince !== undefined) rows = rows.where('c.updated_at', '>', query.updatedSince);
  if (query.filter !== undefined) {
    rows = filtered(rows, query.filter, query.windowStart ?? new Date().toISOString());
  }
  if (query.terms !== undefined && query.terms.length > 0) {
    rows = holding(db, rows, businessId, query.terms);
  }
  if (query.beforeId !== undefined) {
    const cursor = await db
      .selectFrom('conversations as c')
      .select([activity.as('at'), 'c.id'])
      .where('c.id', '=', query.beforeId)
      .where('c.business_id', '=', businessId)
      .executeTakeFirst();
    if (!cursor) return [];
    rows = rows.where((eb) =>
      eb.or([
        eb(activity, '<', cursor.at),
        eb.and([eb(activity, '=', cursor.at), eb('c.id', '<', cursor.id)]),
      ]),
    );
  }
  const conversations = await rows
    .orderBy(activity, 'desc')
    .orderBy('c.id', 'desc')
    .limit(query.limit)
    .execute();
  const messages = await latestMessages(
    db,
    conversations.map((row) => row.id),
    query.afterMessageId === undefined ? MESSAGES_PER_CONVERSATION : CONVERSATIONS_PAGE_MAX,
    query.afterMessageId,
  );
  return conversations.map((row) => ({
    id: row.id,
    channel: row.channel,
    contact: {
      id: row.contact_id,
      name: row.contact_name ?? '',
      phone: row.contact_phone ?? '',
      marketingOptIn: row.contact_opt_in === 1,
    },
    messages: messages.get(row.id) ?? [],
    unread: row.unread,
    automationMode: row.automation_mode,
    status: row.status,
    lastMessageAt: row.last_message_at,
    lastCustomerMessageAt: row.last_customer_message_at,
    updatedAt: row.updated_at,
  }));
}

/** The inbox's conversation with the contact's number, scoped to the business. */
export async function conversationWithPhone(db: Db, businessId: number, conversationId: number) {
  return db
    .selectFrom('conversations as c')
    .leftJoin('contacts as ct', 'ct.id', 'c.contact_id')
    .select([
      'c.id',
      'c.channel',
      'c.status',
      'c.automation_mode',
      'c.last_customer_message_at',
      'c.contact_id',
      'ct.phone as phone',
      'ct.marketing_opt_in',
    ])
    .where('c.id', '=', conversationId)
    .where('c.business_id', '=', businessId)
    .where('c.channel', 'in', INBOX_CHANNELS)
    .executeTakeFirst();
}

/** Marks the conversation read and/or sets who answers it; undefined when it is not the business's. */
export function updateConversation(
  db: Db,
  businessId: number,
  conversationId: number,
  changes: { unread?: 0; automation_mode?: AutomationMode },
) {
  return db
    .updateTable('conversations')
    .set({ ...changes, updated_at: new Date().toISOString() })
    .where('id', '=', conversationId)
    .where('business_id', '=', businessId)
    .where('channel', 'in', INBOX_CHANNELS)
    .returning(['unread', 'automation_mode'])
    .executeTakeFirst();
}
