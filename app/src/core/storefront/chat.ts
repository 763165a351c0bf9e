// The customer's conversation with a shop in the app: the history, and one answer per message.
import { isRecord, readInt, readList, readText } from '../json';
import { StorefrontError, UNREADABLE_TEXT, fetchRecord, type StorefrontSender } from './request';

const ASSISTANT_REFUSED = 'Assistant indisponible';
const NO_REPLY = 'Réponse indisponible';

/** One message shown: the customer's own (`mine`) or the shop's. */
export interface ChatMessage {
  readonly text: string;
  readonly mine: boolean;
}

/** A message as the service keeps it: a later message has a greater id. */
export interface StoredChatMessage extends ChatMessage {
  readonly id: number;
}

/**
 * The messages exchanged so far, oldest first, empty ones left out; none when the service
 * refuses. An answer that cannot be read is a `StorefrontError`.
 */
export async function fetchChatHistory(
  customer: StorefrontSender,
  slug: string,
): Promise<StoredChatMessage[]> {
  const answer = await customer.send({ method: 'GET', path: '/chat', query: { slug } });
  if (!answer.ok) return [];
  const entries = readList(answer.record(), 'messages');
  if (!entries.every(isRecord)) throw new StorefrontError('unreadable', UNREADABLE_TEXT);
  return entries
    .map((entry) => ({
      id: readInt(entry, 'id', 0),
      text: readText(entry, 'body', ''),
      mine: readText(entry, 'role') === 'user',
    }))
    .filter((message) => message.text !== '');
}

/** Sends one message; the shop's answer. A refusal is a `StorefrontError` with its French text. */
export async function sendChatMessage(
  customer: StorefrontSender,
  slug: string,
  message: string,
): Promise<string> {
  const json = await fetchRecord(
    customer,
    { method: 'POST', path: '/chat', body: { slug, message } },
    ASSISTANT_REFUSED,
  );
  return readText(json, 'reply', NO_REPLY);
}
