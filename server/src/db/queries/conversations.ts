import { sql, type Insertable } from 'kysely';
import type { ConversationRecord, MessageRecord } from '@quelvarin/api/conversations';
import type { Db } from '../open.ts';
import {
  nowIso,
  type AutomationMode,
  type InboxFilter,
  type Message,
  type MessagesTable,
  type Timestamp,
} from '../schema.ts';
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

/** The columns a message's answer is made of. */
export const MESSAGE_COLUMNS = [
  'id',
  'role',
  'body',
  'media_url',
  'media_mime_type',
  'media_kind',
  'media_name',
  'media_size',
  'media_state',
  'created_at',
  'delivery_status',
] as const;
type MessageColumn = (typeof MESSAGE_COLUMNS)[number];

export function messageRecord(row: Pick<Message, MessageColumn>): MessageRecord {
  return {
    id: row.id,
    role: row.role,
    body: row.body,
    mediaUrl: row.media_url,
    mediaMimeType: row.media_mime_type,
    mediaKind: row.media_kind,
    mediaName: row.media_name,
    mediaSize: row.media_size,
    mediaState: row.media_state,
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
      'c.created_at',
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

/**
 * The newest messages of each conversation (at most `perConversation`), oldest first. Each
 * conversation's floor (the id of its `perConversation`-th newest message) is found first from
 * its own index range, so that only the messages sent are read, never every message of the page's
 * conversations ranked.
 */
async function latestMessages(
  db: Db,
  conversationIds: number[],
  perConversation: number,
  afterMessageId = 0,
): Promise<Map<number, MessageRecord[]>> {
  const byConversation = new Map<number, MessageRecord[]>(conversationIds.map((id) => [id, []]));
  if (conversationIds.length === 0) return byConversation;
  const rows = await db
    .with(
      (cte) => cte('floors').materialized(),
      (wb) =>
        wb
          .selectFrom('conversations as c')
          .select((eb) => [
            'c.id as conversation_id',
            eb.fn
              .coalesce(
                eb
                  .selectFrom('messages as n')
                  .select('n.id')
                  .whereRef('n.conversation_id', '=', 'c.id')
                  .where('n.id', '>', afterMessageId)
                  .orderBy('n.id', 'desc')
                  .limit(1)
                  .offset(perConversation - 1),
                sql<number>`0`,
              )
              .as('floor_id'),
          ])
          .where('c.id', 'in', conversationIds),
    )
    .selectFrom('floors as f')
    .innerJoin('messages as m', (join) =>
      join.onRef('m.conversation_id', '=', 'f.conversation_id').onRef('m.id', '>=', 'f.floor_id'),
    )
    .select([...MESSAGE_COLUMNS.map((column) => `m.${column}` as const), 'm.conversation_id'])
    .where('m.id', '>', afterMessageId)
    .orderBy('m.id')
    .execute();
  for (const row of rows) byConversation.get(row.conversation_id)?.push(messageRecord(row));
  return byConversation;
}

/** Newest activity first, as the inbox lists. */
function byActivity(a: ActivityRow, b: ActivityRow): number {
  const at = (row: ActivityRow) => row.last_message_at ?? row.created_at;
  return at(b).localeCompare(at(a)) || b.id - a.id;
}

interface ActivityRow {
  id: number;
  last_message_at: Timestamp | null;
  created_at: Timestamp;
}

/** The business's inbox, newest activity first, each conversation with its newest messages. */
export async function listConversations(
  db: Db,
  businessId: number,
  query: ConversationQuery,
): Promise<ConversationRecord[]> {
  let rows = conversationRows(db, businessId);
  if (query.id !== undefined) rows = rows.where('c.id', '=', query.id);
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
  // A poll reads the conversations changed since its mark from their index by change time, the
  // earliest changes first so that a mark moved to the newest change answered misses none, then
  // puts them in inbox order.
  const conversations =
    query.updatedSince === undefined
      ? await rows.orderBy(activity, 'desc').orderBy('c.id', 'desc').limit(query.limit).execute()
      : (
          await rows
            .where('c.updated_at', '>', query.updatedSince)
            .orderBy('c.updated_at')
            .orderBy('c.id')
            .limit(query.limit)
            .execute()
        ).sort(byActivity);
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
      'c.customer_id',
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

/** Statuses a conversation leaves when the customer writes again: the window is open anew. */
const REOPENED_BY_CUSTOMER = ['needs_template', 'delivery_failed', 'closed'];

/** The newest WhatsApp conversation with the contact. */
export function whatsappConversationOf(
  db: Db,
  businessId: number,
  contactId: number,
): Promise<{ id: number; automation_mode: AutomationMode } | undefined> {
  return db
    .selectFrom('conversations')
    .select(['id', 'automation_mode'])
    .where('business_id', '=', businessId)
    .where('contact_id', '=', contactId)
    .where('channel', '=', 'whatsapp')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export function insertWhatsappConversation(
  db: Db,
  businessId: number,
  contactId: number,
  lastMessageAt: Timestamp,
): Promise<{ id: number; automation_mode: AutomationMode }> {
  const now = nowIso();
  return db
    .insertInto('conversations')
    .values({
      business_id: businessId,
      contact_id: contactId,
      channel: 'whatsapp',
      last_message_at: lastMessageAt,
      created_at: now,
      updated_at: now,
    })
    .returning(['id', 'automation_mode'])
    .executeTakeFirstOrThrow();
}

/**
 * A customer's message sent at `at` counts one more unread, dates the conversation (never
 * backwards: messages may arrive out of order) and reopens a closed or stuck conversation.
 */
export async function countCustomerMessage(
  db: Db,
  conversationId: number,
  at: Timestamp,
): Promise<void> {
  await db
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
    .where('id', '=', conversationId)
    .execute();
}

/**
 * The business answered at `at`: read by staff, dated; a template leaves it waiting for a
 * person, a free text clears a refusal's status.
 */
export async function countBusinessAnswer(
  db: Db,
  conversationId: number,
  at: Timestamp,
  kind: 'text' | 'image' | 'template',
): Promise<void> {
  await db
    .updateTable('conversations')
    .set((eb) => ({
      unread: 0,
      last_message_at: at,
      updated_at: at,
      status:
        kind === 'template'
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
}

export async function setConversationStatus(
  db: Db,
  conversationId: number,
  status: string,
  businessId?: number,
): Promise<void> {
  await db
    .updateTable('conversations')
    .set({ status, updated_at: nowIso() })
    .where('id', '=', conversationId)
    .$if(businessId !== undefined, (query) => query.where('business_id', '=', businessId ?? 0))
    .execute();
}

/** Dates a change of the conversation, so that the inbox's poll brings it again. */
export async function markConversationChanged(db: Db, conversationId: number): Promise<void> {
  await db
    .updateTable('conversations')
    .set({ updated_at: nowIso() })
    .where('id', '=', conversationId)
    .execute();
}

export async function markConversationUnread(
  db: Db,
  businessId: number,
  conversationId: number,
): Promise<void> {
  await db
    .updateTable('conversations')
    .set({ unread: 1 })
    .where('id', '=', conversationId)
    .where('business_id', '=', businessId)
    .execute();
}

export async function automationModeOf(
  db: Db,
  businessId: number,
  conversationId: number,
): Promise<AutomationMode | undefined> {
  const row = await db
    .selectFrom('conversations')
    .select('automation_mode')
    .where('id', '=', conversationId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row?.automation_mode;
}

/** A message of the business that leaves the conversation's status and window as they are. */
export async function touchConversation(db: Db, conversationId: number, at: Timestamp) {
  await db
    .updateTable('conversations')
    .set({ last_message_at: at, updated_at: at })
    .where('id', '=', conversationId)
    .execute();
}

export function insertMessageRow(db: Db, message: Insertable<MessagesTable>): Promise<Message> {
  return db.insertInto('messages').values(message).returningAll().executeTakeFirstOrThrow();
}

/** Stores a WhatsApp message once per WhatsApp id; undefined when it was stored already. */
export function insertMessageOnce(
  db: Db,
  message: Insertable<MessagesTable> & { external_id: string },
): Promise<{ id: number } | undefined> {
  return db
    .insertInto('messages')
    .values(message)
    .onConflict((conflict) =>
      conflict
        .columns(['business_id', 'external_id'])
        .where('external_id', 'is not', null)
        .doNothing(),
    )
    .returning('id')
    .executeTakeFirst();
}

/**
 * Moves our message with this WhatsApp id to `state` if it is in one of the `earlier` states;
 * its conversation's id when it moved.
 */
export async function moveDeliveryStatus(
  db: Db,
  businessId: number,
  externalId: string,
  state: string,
  earlier: readonly string[],
): Promise<number | undefined> {
  const changed = await db
    .updateTable('messages')
    .set({ delivery_status: state })
    .where('business_id', '=', businessId)
    .where('external_id', '=', externalId)
    .where('delivery_status', 'in', earlier)
    .returning('conversation_id')
    .executeTakeFirst();
  return changed?.conversation_id;
}

/** A received medium once fetched: kept under `url`, or not kept, and why. */
export type FetchedMedium =
  | { state: 'ready'; url: string; mimeType: string; size: number; name: string }
  | { state: 'too_large' | 'unavailable' };

/** Gives a message its fetched medium; the conversation's id when the message exists. */
export async function attachMessageMedium(
  db: Db,
  businessId: number,
  messageId: number,
  medium: FetchedMedium,
): Promise<number | undefined> {
  const changed = await db
    .updateTable('messages')
    .set(
      medium.state === 'ready'
        ? {
            media_url: medium.url,
            media_mime_type: medium.mimeType,
            media_size: medium.size,
            media_name: medium.name,
            media_state: 'ready',
          }
        : { media_state: medium.state },
    )
    .where('id', '=', messageId)
    .where('business_id', '=', businessId)
    .returning('conversation_id')
    .executeTakeFirst();
  return changed?.conversation_id;
}

export async function messageBody(
  db: Db,
  businessId: number,
  messageId: number,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('messages')
    .select('body')
    .where('id', '=', messageId)
    .where('business_id', '=', businessId)
    .executeTakeFirst();
  return row?.body;
}

/** The WhatsApp id of the customer's newest message in the conversation. */
export async function newestCustomerExternalId(
  db: Db,
  businessId: number,
  conversationId: number,
): Promise<string | null> {
  const latest = await db
    .selectFrom('messages')
    .select('external_id')
    .where('conversation_id', '=', conversationId)
    .where('business_id', '=', businessId)
    .where('role', '=', 'user')
    .where('external_id', 'is not', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return latest?.external_id ?? null;
}
