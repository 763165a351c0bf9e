// The inbox as staff work it: searched and filtered, each conversation telling whether its
// WhatsApp window is open; and a conversation started by the business, from a contact or a
// number typed in the inbox.
import { businessPhoneRegion } from '../../db/queries/businesses.ts';
import { contactIdOfPhone, whatsappConversationOf } from '../../db/queries/conversation_start.ts';
import { listConversations, type ConversationQuery } from '../../db/queries/conversations.ts';
import type { Db } from '../../db/open.ts';
import { HttpError } from '../../http/errors.ts';
import type { ConversationRecord } from '@quelvarin/api/conversations';
import { CONTACT_MESSAGES, contactById } from '../contacts/contacts.ts';
import { preparedTerms } from './inbox_search.ts';
import { e164Phone } from '../shared/phone_numbers.ts';
import { CUSTOMER_WINDOW_MS, SEND_MESSAGES, windowOpen } from './whatsapp_send.ts';

export const START_MESSAGES = {
  noPhone: SEND_MESSAGES.noPhone,
  phoneFormat: CONTACT_MESSAGES.phoneFormat,
  target: 'Indiquez un contact ou un numéro.',
} as const;

export interface InboxConversation extends ConversationRecord {
  /** Free text may be sent now; false: only an approved template (WhatsApp only). */
  windowOpen: boolean;
}

function withWindow(record: ConversationRecord, now: Date): InboxConversation {
  return {
    ...record,
    windowOpen: record.channel !== 'whatsapp' || windowOpen(record.lastCustomerMessageAt, now),
  };
}

/** A page of the inbox, searched for the words of `q` when given. */
export async function inboxConversations(
  db: Db,
  businessId: number,
  query: Omit<ConversationQuery, 'terms' | 'windowStart'> & { q?: string },
  now = new Date(),
): Promise<InboxConversation[]> {
  const { q, ...page } = query;
  const records = await listConversations(db, businessId, {
    ...page,
    terms: await preparedTerms(db, q),
    windowStart: new Date(now.getTime() - CUSTOMER_WINDOW_MS).toISOString(),
  });
  return records.map((record) => withWindow(record, now));
}

export type StartTarget = { contactId: number } | { phone: string };

async function contactOf(db: Db, businessId: number, target: StartTarget): Promise<number> {
  if ('contactId' in target) {
    const contact = await contactById(db, businessId, target.contactId);
    if (contact.phone === '') throw new HttpError(409, START_MESSAGES.noPhone);
    return contact.id;
  }
  const phone = e164Phone(target.phone, await businessPhoneRegion(db, businessId));
  if (phone === null) throw new HttpError(400, START_MESSAGES.phoneFormat);
  return contactIdOfPhone(db, businessId, phone);
}

/**
 * The WhatsApp conversation with the contact or number, made when there is none: staff write
 * first, so a new one waits for a person rather than the assistant. What may be sent in it
 * follows the window, as in any conversation.
 */
export async function startConversation(
  db: Db,
  businessId: number,
  target: StartTarget,
  now = new Date(),
): Promise<InboxConversation> {
  const id = await db.transaction().execute(async (trx) => {
    const contactId = await contactOf(trx, businessId, target);
    return whatsappConversationOf(trx, businessId, contactId, 'human');
  });
  const [record] = await inboxConversations(db, businessId, { limit: 1, id }, now);
  if (!record) throw new Error(`conversation ${id} started but not listed`);
  return record;
}
