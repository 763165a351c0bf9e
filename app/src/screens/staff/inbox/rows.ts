// What one inbox row shows of a conversation.
import type { Conversation } from '../../../core/api/conversations';
import { formatActivity } from '../../../widgets/format';

export const NO_CONVERSATION = 'Aucune conversation.';
export const NOTHING_FOUND = 'Aucune conversation ne correspond.';
export const OPEN_CONVERSATION = 'Ouvrir la conversation';

/** A text of the contact; undefined when blank (a number-only contact has no name). */
function contactText(conversation: Conversation, key: 'name' | 'phone'): string | undefined {
  const text = conversation.contact[key];
  return text.trim() === '' ? undefined : text;
}

export function contactName(conversation: Conversation): string | undefined {
  return contactText(conversation, 'name');
}

export function contactPhone(conversation: Conversation): string {
  return contactText(conversation, 'phone') ?? '';
}

/** The contact's name, else its number, else "Contact". */
export function rowTitle(conversation: Conversation): string {
  return contactName(conversation) ?? contactText(conversation, 'phone') ?? 'Contact';
}

const lastMessage = (conversation: Conversation) => conversation.messages.at(-1);

/** The last message's text, else "Ouvrir la conversation". */
export function rowSubtitle(conversation: Conversation): string {
  const body = lastMessage(conversation)?.body ?? '';
  return body === '' ? OPEN_CONVERSATION : body;
}

/** The unread badge's label; undefined (a chevron instead) for 0. */
export function unreadLabel(conversation: Conversation): string | undefined {
  return conversation.unread > 0 ? String(conversation.unread) : undefined;
}

/** When the conversation last had a message, in the device's time ("14:32", "hier", "lun."). */
export function activityLabel(conversation: Conversation, now = new Date()): string {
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
export function rowMarks(conversation: Conversation): RowMark[] {
  const marks: RowMark[] = [
    conversation.automationMode === 'human'
      ? { icon: 'face-agent', label: 'Prise en charge humaine' }
      : { icon: 'robot-outline', label: 'Réponses automatiques' },
  ];
  const { status } = conversation;
  if (!conversation.windowOpen || status === 'needs_template') {
    marks.push({ icon: 'clock-alert-outline', label: 'Fenêtre fermée' });
  }
  const failed =
    status === 'delivery_failed' || lastMessage(conversation)?.deliveryStatus === 'failed';
  if (failed) marks.push({ icon: 'alert-circle-outline', label: 'Échec de livraison' });
  return marks;
}
