// Saved answers of a business, which its owners write and every member may use: a title, and a
// text where {nom} stands for the contact's name and {boutique} for the business's. Filled in
// for one conversation, the text goes into the reply bar and is sent like any reply (so the
// 24-hour window applies to it).
import {
  deleteQuickReply,
  insertQuickReply,
  namesOfConversation,
  quickRepliesOf,
  updateQuickReply,
} from '../../db/queries/quick_replies.ts';
import type { Db } from '../../db/open.ts';
import { HttpError } from '../../http/errors.ts';
import { SEND_MESSAGES } from './whatsapp_send.ts';

export const QUICK_REPLY_MESSAGES = {
  notFound: 'Réponse rapide introuvable.',
  titleRequired: 'Donnez un titre à la réponse rapide.',
  bodyRequired: 'Écrivez le texte de la réponse rapide.',
} as const;

export interface QuickReplyValues {
  title: string;
  body: string;
}

export interface QuickReplyRecord {
  id: number;
  title: string;
  body: string;
  /** The body with its placeholders filled in for the conversation asked about. */
  text?: string;
}

function checked(values: QuickReplyValues): QuickReplyValues {
  const title = values.title.trim();
  const body = values.body.trim();
  if (title === '') throw new HttpError(400, QUICK_REPLY_MESSAGES.titleRequired);
  if (body === '') throw new HttpError(400, QUICK_REPLY_MESSAGES.bodyRequired);
  return { title, body };
}

/**
 * The body with {nom} and {boutique} filled in. A contact known only by number has no name:
 * the placeholder goes with the space before it ("Bonjour {nom} !" reads "Bonjour !").
 */
export function fillPlaceholders(body: string, names: { contact: string; business: string }) {
  const contact = names.contact.trim();
  return body
    .replace(/ ?\{nom\}/g, (found) => (contact === '' ? '' : found.replace('{nom}', contact)))
    .replaceAll('{boutique}', names.business.trim());
}

/** The business's quick replies; filled in for the conversation when one is given. */
export async function listQuickReplies(
  db: Db,
  businessId: number,
  conversationId?: number,
): Promise<QuickReplyRecord[]> {
  const replies = await quickRepliesOf(db, businessId);
  if (conversationId === undefined) return replies;
  const names = await namesOfConversation(db, businessId, conversationId);
  if (!names) throw new HttpError(404, SEND_MESSAGES.notFound);
  const filled = { contact: names.contact_name ?? '', business: names.business_name };
  return replies.map((reply) => ({ ...reply, text: fillPlaceholders(reply.body, filled) }));
}

export function addQuickReply(db: Db, businessId: number, values: QuickReplyValues) {
  return insertQuickReply(db, businessId, checked(values));
}

export async function changeQuickReply(
  db: Db,
  businessId: number,
  id: number,
  values: QuickReplyValues,
) {
  const changed = await updateQuickReply(db, businessId, id, checked(values));
  if (!changed) throw new HttpError(404, QUICK_REPLY_MESSAGES.notFound);
  return changed;
}

export async function removeQuickReply(db: Db, businessId: number, id: number): Promise<void> {
  if (!(await deleteQuickReply(db, businessId, id))) {
    throw new HttpError(404, QUICK_REPLY_MESSAGES.notFound);
  }
}
