// The business's WhatsApp conversations: the inbox's pages, the "what is new" polls of the inbox
// and of an open conversation, marking read, choosing who answers, and sending on WhatsApp.
// Conversations are read leniently: an odd value reads as empty, never failing the inbox.
import type { ConversationAnswer, MessageRecord } from '@quelvarin/api/conversations';
import type { INBOX_FILTERS } from '@quelvarin/api/values';
import type { CachedQuery } from '../data_cache';
import {
  asList,
  asRecord,
  isRecord,
  readChoice,
  readFlag,
  readNullableInt,
  readNullableText,
  readNumberOr,
  readText,
  type JsonRecord,
} from '../json';
import {
  requireObject,
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/conversations';
const SEND_PATH = '/api/whatsapp/send';

export type Conversation = ConversationAnswer;
export type Message = MessageRecord;
export type AutomationMode = Conversation['automationMode'];

const idOf = (map: JsonRecord) => Math.trunc(readNumberOr(map, 'id'));

export function readMessage(map: JsonRecord): Message {
  return {
    id: idOf(map),
    role: readText(map, 'role'),
    body: readText(map, 'body'),
    mediaUrl: readText(map, 'mediaUrl'),
    mediaMimeType: readText(map, 'mediaMimeType'),
    mediaKind: readChoice(map, 'mediaKind'),
    mediaName: readText(map, 'mediaName'),
    mediaSize: readNullableInt(map, 'mediaSize'),
    mediaState: readChoice(map, 'mediaState'),
    createdAt: readText(map, 'createdAt'),
    deliveryStatus: readText(map, 'deliveryStatus'),
  };
}

/** A conversation; who answers is the assistant, and the window open, unless the service says. */
export function readConversation(map: JsonRecord): Conversation {
  const contact = asRecord(map.contact);
  const contactId = contact.id;
  return {
    id: idOf(map),
    channel: readText(map, 'channel'),
    contact: {
      id: typeof contactId === 'number' ? contactId : null,
      name: readText(contact, 'name'),
      phone: readText(contact, 'phone'),
      marketingOptIn: readFlag(contact, 'marketingOptIn'),
    },
    messages: asList(map.messages).filter(isRecord).map(readMessage),
    unread: readNumberOr(map, 'unread'),
    automationMode: readChoice(map, 'automationMode', 'bot'),
    status: readText(map, 'status'),
    lastMessageAt: readNullableText(map, 'lastMessageAt'),
    lastCustomerMessageAt: readNullableText(map, 'lastCustomerMessageAt'),
    windowOpen: readFlag(map, 'windowOpen', true),
    updatedAt: readText(map, 'updatedAt'),
  };
}

const readConversations = (answer: unknown) => requireObjects(answer).map(readConversation);

function withQuery(query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text === '' ? PATH : `${PATH}?${text}`;
}

/** The inbox's filters, as the service names them. */
export type InboxFilter = (typeof INBOX_FILTERS)[number];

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
  after?: Conversation,
  search: InboxSearch = {},
): Promise<Conversation[]> {
  const query: Record<string, string> = {
    ...searchQuery(search),
    ...(after ? { beforeId: String(after.id) } : {}),
  };
  return readConversations(await client.get(withQuery(query)));
}

export function conversationsQuery(
  client: CachedStaffReads,
  search: InboxSearch = {},
): CachedQuery<Conversation[]> {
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
): Promise<Conversation> {
  return readConversation(requireObject(await client.post(PATH, { ...target })));
}

/** Conversations changed since `updatedSince` (the service's `updatedAt` of the newest seen). */
export async function fetchConversationNews(
  client: StaffReads,
  updatedSince: string,
): Promise<Conversation[]> {
  return readConversations(await client.get(withQuery({ updatedSince })));
}

/** The conversation as it stands now, with its newest messages; undefined when gone. */
export async function fetchConversation(
  client: StaffReads,
  conversation: Pick<Conversation, 'id'>,
): Promise<Conversation | undefined> {
  const [current] = readConversations(await client.get(withQuery({ id: String(conversation.id) })));
  return current;
}

/** The newest `updatedAt` of the records, the mark from which to ask for news. */
export function latestUpdate(records: readonly Conversation[]): string {
  return records.reduce((latest, { updatedAt }) => (updatedAt > latest ? updatedAt : latest), '');
}

type Ranked = Pick<Conversation, 'id' | 'lastMessageAt'>;

/** When the conversation last had a message: the inbox's order, newest first. */
function activityOf(record: Ranked): string {
  return record.lastMessageAt ?? '';
}

/**
 * The list once `news` are known: each changed conversation leaves its place and takes the one
 * its last activity gives it (a conversation changed without a new message, by a delivery state
 * or a reading, keeps its rank among the others).
 */
export function mergeNews<T extends Ranked>(records: readonly T[], news: readonly T[]): T[] {
  const changed = new Set(news.map((record) => record.id));
  const merged = records.filter((record) => !changed.has(record.id));
  for (const record of news) {
    const at = activityOf(record);
    const before = merged.findIndex((other) => activityOf(other) < at);
    merged.splice(before < 0 ? merged.length : before, 0, record);
  }
  return merged;
}

export async function markConversationRead(
  client: StaffCalls,
  conversation: Conversation,
): Promise<void> {
  await client.patch(PATH, { id: conversation.id, markRead: true });
}

export async function setAutomationMode(
  client: StaffCalls,
  conversation: Conversation,
  automationMode: AutomationMode,
): Promise<void> {
  await client.patch(PATH, { id: conversation.id, automationMode });
}

/** The message as stored by the service; an answer without one gives an empty message. */
export function sentMessage(answer: unknown): Message {
  return readMessage(asRecord(requireObject(answer).message));
}

export async function sendReply(
  client: StaffCalls,
  conversation: Conversation,
  body: string,
): Promise<Message> {
  return sentMessage(await client.post(SEND_PATH, { conversationId: conversation.id, body }));
}

export async function sendTemplate(
  client: StaffCalls,
  conversation: Conversation,
  templateName: string,
): Promise<Message> {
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
export function mergeMessages<T extends { readonly id: number }>(
  shown: readonly T[],
  fresh: readonly T[],
): T[] {
  const byId = new Map(fresh.map((message) => [message.id, message]));
  const kept = shown.map((message) => byId.get(message.id) ?? message);
  const known = new Set(shown.map((message) => message.id));
  return [...kept, ...fresh.filter((message) => !known.has(message.id))];
}
