// The business's WhatsApp contacts: the list in pages, creating and editing them, and inviting
// one to the marketplace.
import type { ContactAnswer, ContactBody } from '@quelvarin/api/contacts';
import type { CachedQuery } from '../data_cache';
import { asRecord, readFlag, readInt, readNullableText, readText, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/contacts';
const INVITATIONS_PATH = '/api/customer-affiliation-invitations';

export type Contact = ContactAnswer;

function readContact(record: JsonRecord): Contact {
  return {
    id: readInt(record, 'id'),
    name: readText(record, 'name'),
    phone: readText(record, 'phone'),
    tags: readText(record, 'tags'),
    notes: readText(record, 'notes'),
    marketingOptIn: readFlag(record, 'marketingOptIn'),
    consentSource: readText(record, 'consentSource'),
    consentAt: readNullableText(record, 'consentAt'),
    createdAt: readText(record, 'createdAt'),
  };
}

/** The contact form's result, sent as it is: keys in this order. */
export type ContactForm = Required<ContactBody>;

/**
 * The first page of contacts (by name), or the page after `after`; with `q`, those whose name,
 * number or tags hold its words.
 */
export async function fetchContacts(
  client: StaffReads,
  after?: Contact,
  q = '',
): Promise<Contact[]> {
  const query = new URLSearchParams();
  if (q.trim() !== '') query.set('q', q.trim());
  if (after) query.set('afterId', String(after.id));
  const text = query.toString();
  return requireObjects(await client.get(text === '' ? PATH : `${PATH}?${text}`)).map(readContact);
}

export function contactsQuery(client: CachedStaffReads, q = ''): CachedQuery<Contact[]> {
  const searched = q.trim();
  return {
    cache: client.cache,
    key: searched === '' ? ['contacts'] : ['contacts', searched],
    load: () => fetchContacts(client, undefined, searched),
  };
}

export async function createContact(client: StaffCalls, form: ContactForm): Promise<void> {
  await client.post(PATH, { ...form });
}

export async function updateContact(
  client: StaffCalls,
  contact: Contact,
  form: ContactForm,
): Promise<void> {
  await client.patch(PATH, { ...form, id: contact.id });
}

export const INVITATION_CREATED = 'Invitation creee.';

/** Invites the contact; the text to show (the service's, or the default one). */
export async function inviteContact(client: StaffCalls, contact: Contact): Promise<string> {
  const answer = asRecord(await client.post(INVITATIONS_PATH, { contactId: contact.id }));
  return readText(answer, 'message', INVITATION_CREATED);
}
