// The business's WhatsApp conversations: the inbox's pages, the "what is new" polls of the inbox
// and of an open conversation, marking read, choosing who answers, and sending on WhatsApp.
// Records are handed to the screens as the service sent them (string-keyed maps).
import type { CachedQuery } from '../data_cache';
import { asRecord, jsonText, readList, readText, type JsonRecord } from '../json';
import {
  requireObject,
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/conversations';
const SEND_PATH = '/api/whatsapp/send';

export type ConversationRecord = JsonRecord;
export type MessageRecord = JsonRecord;
export type AutomationMode = 'bot' | 'human';

function withQuery(query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text === '' ? PATH : `${PATH}?${text}`;
}

/** The inbox's filters, as the service names them. */
export type InboxFilter = 'unread' | 'window_closed' | 'bot' | 'human' | 'delivery_failed';

/** What the inbox is narrowed to: words to find, and one filter; nothing for everything. */
export interface InboxSearch {
  q?: string;
  filter?: InboxFilter;
}

function searchQuery(search: InboxSearch): Record<string, string> {
  const query: Record<string, string> = {};
  const q = search.q?.trim() ?? '';
  if (q !== '') query.q = q;
  if (search.filter) query.filter = search.filter;
  return query;
}

/** Whether the search narrows the inbox at all. */
export function isSearching(search: InboxSearch): boolean {
  return Object.keys(searchQuery(search)).length > 0;
}

/** The inbox's first page (newest activity first), or the page after `after`, as searched. */
export async function fetchConversations(
  client: StaffReads,
  after?: ConversationRecord,
  search: InboxSearch = {},
): Promise<ConversationRecord[]> {
  const query: Record<string, string> = {
    ...searchQuery(search),
    ...(after ? { beforeId: jsonText(after.id) } : {}),
  };
  return requireObjects(await client.get(withQuery(query))).map((record) => ({ ...record }));
}

export function conversationsQuery(
  client: CachedStaffReads,
  search: InboxSearch = {},
): CachedQuery<ConversationRecord[]> {
  const narrowed = searchQuery(search);
  return {
    cache: client.cache,
    key: isSearching(search) ? ['conversations', narrowed] : ['conversations'],
    load: () => fetchConversations(client, undefined, search),
  };
}

/**
 * The WhatsApp conversation with a contact or a typed number, made by the service when there
 * is none yet.
 */
export async function startConversation(
  client: StaffCalls,
  target: { contactId: unknown } | { phone: string },
): Promise<ConversationRecord> {
  return { ...requireObject(await client.post(PATH, { ...target })) };
}

/**
 * Whether free text may be sent: false only when the service says the WhatsApp window is
 * closed (a record without the flag is answered as before, the service deciding).
 */
export function windowOpen(conversation: ConversationRecord): boolean {
  return conversation.windowOpen !== false;
}

/** Conversations changed since `updatedSince` (the service's `updatedAt` of the newest seen). */
export async function fetchConversationNews(
  client: StaffReads,
  updatedSince: string,
): Promise<ConversationRecord[]> {
  return requireObjects(await client.get(withQuery({ updatedSince }))).map((r) => ({ ...r }));
}

/** The conversation as it stands now, with its newest messages; undefined when gone. */
export async function fetchConversation(
  client: StaffReads,
  conversation: ConversationRecord,
): Promise<ConversationRecord | undefined> {
  const [current] = requireObjects(await client.get(withQuery({ id: jsonText(conversation.id) })));
  return current;
}

/** The newest `updatedAt` of the records, the mark from which to ask for news. */
export function latestUpdate(records: readonly ConversationRecord[]): string {
  return records.reduce((latest, record) => {
    const at = readText(record, 'updatedAt');
    return at > latest ? at : latest;
  }, '');
}

/** When the conversation last had a message: the inbox's order, newest first. */
function activityOf(record: ConversationRecord): string {
  return readText(record, 'lastMessageAt');
}

/**
 * The list once `news` are known: each changed conversation leaves its place and takes the one
 * its last activity gives it (a conversation changed without a new message, by a delivery state
 * or a reading, keeps its rank among the others).
 */
export function mergeNews(
  records: readonly ConversationRecord[],
  news: readonly ConversationRecord[],
): ConversationRecord[] {
  const changed = new Set(news.map((record) => jsonText(record.id)));
  const merged = records.filter((record) => !changed.has(jsonText(record.id)));
  for (const record of news) {
    const at = activityOf(record);
    const before = merged.findIndex((other) => activityOf(other) < at);
    merged.splice(before < 0 ? merged.length : before, 0, record);
  }
  return merged;
}

export function messagesOf(conversation: ConversationRecord): MessageRecord[] {
  return readList(conversation, 'messages').map(asRecord);
}

export async function markConversationRead(
  client: StaffCalls,
  conversation: ConversationRecord,
): Promise<void> {
  await client.patch(PATH, { id: conversation.id, markRead: true });
}

export async function setAutomationMode(
  client: StaffCalls,
  conversation: ConversationRecord,
  automationMode: AutomationMode,
): Promise<void> {
  await client.patch(PATH, { id: conversation.id, automationMode });
}

/** The message as stored by the service; an answer without one gives an empty record. */
function sentMessage(answer: unknown): MessageRecord {
  return asRecord(requireObject(answer).message);
}

export async function sendReply(
  client: StaffCalls,
  conversation: ConversationRecord,
  body: string,
): Promise<MessageRecord> {
  return sentMessage(await client.post(SEND_PATH, { conversationId: conversation.id, body }));
}

export async function sendTemplate(
  client: StaffCalls,
  conversation: ConversationRecord,
  templateName: string,
): Promise<MessageRecord> {
  return sentMessage(
    await client.post(SEND_PATH, {
      conversationId: conversation.id,
      kind: 'template',
      templateName,
      language: 'fr',
    }),
  );
}

/**
 * The messages shown once a newer view of the conversation arrived: the ones already shown keep
 * their place (with their newer delivery state), the new ones follow in the service's order.
 */
export function mergeMessages(
  shown: readonly MessageRecord[],
  fresh: readonly MessageRecord[],
): MessageRecord[] {
  const byId = new Map(
    fresh.filter((message) => message.id !== undefined).map((m) => [jsonText(m.id), m]),
  );
  const kept = shown.map((message) =>
    message.id === undefined ? message : (byId.get(jsonText(message.id)) ?? message),
  );
  const known = new Set(shown.map((message) => jsonText(message.id)));
  return [...kept, ...fresh.filter((message) => !known.has(jsonText(message.id)))];
}
