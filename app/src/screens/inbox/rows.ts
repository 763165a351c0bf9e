// What one inbox row shows, from the conversation record as the service sent it.
import { readRecord, readText, type JsonRecord } from '../../core/json';
import { messagesOf, type ConversationRecord } from '../../core/api/conversations';

export const NO_CONVERSATION = 'Aucune conversation.';
export const OPEN_CONVERSATION = 'Ouvrir la conversation';

function contactOf(conversation: ConversationRecord): JsonRecord {
  try {
    return readRecord(conversation, 'contact');
  } catch {
    return {};
  }
}

/** A text of the contact; undefined when absent or blank (a number-only contact has no name). */
function contactText(conversation: ConversationRecord, key: 'name' | 'phone'): string | undefined {
  const text = readText(contactOf(conversation), key);
  return text.trim() === '' ? undefined : text;
}

export function contactName(conversation: ConversationRecord): string | undefined {
  return contactText(conversation, 'name');
}

export function contactPhone(conversation: ConversationRecord): string {
  return contactText(conversation, 'phone') ?? '';
}

/** The contact's name, else its number, else "Contact". */
export function rowTitle(conversation: ConversationRecord): string {
  return contactName(conversation) ?? contactText(conversation, 'phone') ?? 'Contact';
}

/** The last message's text, else "Ouvrir la conversation". */
export function rowSubtitle(conversation: ConversationRecord): string {
  let messages: JsonRecord[];
  try {
    messages = messagesOf(conversation);
  } catch {
    messages = [];
  }
  const last = messages.at(-1);
  const body = last === undefined ? '' : readText(last, 'body');
  return body === '' ? OPEN_CONVERSATION : body;
}

/** The unread badge's label; undefined (a chevron instead) for 0, absent or not a number. */
export function unreadLabel(conversation: ConversationRecord): string | undefined {
  const unread = conversation.unread;
  return typeof unread === 'number' && unread > 0 ? String(unread) : undefined;
}
