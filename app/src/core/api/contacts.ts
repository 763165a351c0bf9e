// The business's WhatsApp contacts: the list in pages, creating and editing them, and inviting
// one to the marketplace.
import type { CachedQuery } from '../data_cache';
import { asRecord, jsonText, readText, type JsonRecord } from '../json';
import {
  requireObjects,
  type CachedStaffReads,
  type StaffCalls,
  type StaffReads,
} from './staff_calls';

const PATH = '/api/contacts';
const INVITATIONS_PATH = '/api/customer-affiliation-invitations';

export type ContactRecord = JsonRecord;

/** The contact form's result, sent as it is: keys in this order. */
export interface ContactForm {
  name: string;
  phone: string;
  tags: string;
  notes: string;
  marketingOptIn: boolean;
  consentSource: string;
}

/** The first page of contacts (by name), or the page after `after`. */
export async function fetchContacts(
  client: StaffReads,
  after?: ContactRecord,
): Promise<ContactRecord[]> {
  const path = after ? `${PATH}?afterId=${encodeURIComponent(jsonText(after.id))}` : PATH;
  return requireObjects(await client.get(path)).map((record) => ({ ...record }));
}

export function contactsQuery(client: CachedStaffReads): CachedQuery<ContactRecord[]> {
  return { cache: client.cache, key: ['contacts'], load: () => fetchContacts(client) };
}

export async function createContact(client: StaffCalls, form: ContactForm): Promise<void> {
  await client.post(PATH, { ...form });
}

export async function updateContact(
  client: StaffCalls,
  contact: ContactRecord,
  form: ContactForm,
): Promise<void> {
  await client.patch(PATH, { ...form, id: contact.id });
}

export const INVITATION_CREATED = 'Invitation creee.';

/** Invites the contact; the text to show (the service's, or the default one). */
export async function inviteContact(client: StaffCalls, contact: ContactRecord): Promise<string> {
  const answer = asRecord(await client.post(INVITATIONS_PATH, { contactId: contact.id }));
  return readText(answer, 'message', INVITATION_CREATED);
}
