// What one inbox row shows, from the conversation record as the service sent it.
import { readRecord, readText, type JsonRecord } from '../../core/json';
import { messagesOf, windowOpen, type ConversationRecord } from '../../core/api/conversations';
import { formatActivity } from '../../widgets/format';

export const NO_CONVERSATION = 'Aucune conversation.';
export const NOTHING_FOUND = 'Aucune conversation ne correspond.';
export const OPEN_CONVERSATION = 'Ouvrir la conversation';

export function contactOf(conversation: ConversationRecord): JsonRecord {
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

function lastMessage(conversation: ConversationRecord): JsonRecord | undefined {
  try {
    return messagesOf(conversation).at(-1);
  } catch {
    return undefined;
  }
}

/** The last message's text, else "Ouvrir la conversation". */
export function rowSubtitle(conversation: ConversationRecord): string {
  const last = lastMessage(conversation);
  const body = last === undefined ? '' : readText(last, 'body');
  return body === '' ? OPEN_CONVERSATION : body;
}

/** The unread badge's label; undefined (a chevron instead) for 0, absent or not a number. */
export function unreadLabel(conversation: ConversationRecord): string | undefined {
  const unread = conversation.unread;
  return typeof unread === 'number' && unread > 0 ? String(unread) : undefined;
}

/** When the conversation last had a message, in the device's time ("14:32", "hier", "lun."). */
export function activityLabel(conversation: ConversationRecord, now = new Date()): string {
  return formatActivity(conversation.lastMessageAt ?? lastMessage(conversation)?.createdAt, now);
}

/** A mark of a row: its icon and the name read for it. */
export interface RowMark {
  icon: string;
  label: string;
}

/**
 * What a row tells at a glance, besides the time: who answers, a closed window (a template is
 * needed), a delivery that failed.
 */
export function rowMarks(conversation: ConversationRecord): RowMark[] {
  const marks: RowMark[] = [
    readText(conversation, 'automationMode', 'bot') === 'human'
      ? { icon: 'face-agent', label: 'Prise en charge humaine' }
      : { icon: 'robot-outline', label: 'Réponses automatiques' },
  ];
  const status = readText(conversation, 'status');
  if (!windowOpen(conversation) || status === 'needs_template') {
    marks.push({ icon: 'clock-alert-outline', label: 'Fenêtre fermée' });
  }
  const failed =
    status === 'delivery_failed' ||
    readText(lastMessage(conversation) ?? {}, 'deliveryStatus') === 'failed';
  if (failed) marks.push({ icon: 'alert-circle-outline', label: 'Échec de livraison' });
  return marks;
}
