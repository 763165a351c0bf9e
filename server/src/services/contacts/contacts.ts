// The business's WhatsApp contacts: one per number (in E.164, however staff type it), with the
// marketing consent that campaigns honour (its source and moment kept while it holds).
import type { Static } from 'typebox';
import type { Db } from '../../db/open.ts';
import { businessPhoneRegion } from '../../db/queries/businesses.ts';
import {
  contactsPage,
  findContact,
  insertContact,
  updateContactRow,
} from '../../db/queries/contacts.ts';
import { flag, nowIso, type Contact, type Timestamp } from '../../db/schema.ts';
import { HttpError } from '../../http/errors.ts';
import type { ContactAnswer } from '@quelvarin/api/contacts';
import { isUniqueViolation } from '../shared/db_errors.ts';
import { e164Phone, PHONE_FORMAT_MESSAGE } from '../shared/phone_numbers.ts';

export const CONTACT_MESSAGES = {
  notFound: 'Contact introuvable.',
  phoneRequired: 'Indiquez le numéro WhatsApp du contact.',
  phoneFormat: PHONE_FORMAT_MESSAGE,
  duplicate: 'Un contact existe déjà avec ce numéro.',
} as const;

/** A page of contacts, in name order. */
export const CONTACTS_PAGE_MAX = 200;
export const CONTACTS_PAGE_DEFAULT = 100;
/** What is kept as the consent's source when staff give none. */
const DEFAULT_CONSENT_SOURCE = 'Application mobile';

export type ContactRecord = Static<typeof ContactAnswer>;

export interface ContactValues {
  name: string;
  phone: string;
  tags: string;
  notes: string;
  marketingOptIn: boolean;
  consentSource?: string;
}

export function contactRecord(row: Contact): ContactRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    tags: row.tags,
    notes: row.notes,
    marketingOptIn: row.marketing_opt_in === 1,
    consentSource: row.consent_source,
    consentAt: row.consent_at,
    createdAt: row.created_at,
  };
}

/**
 * A page of the business's contacts by name, after `afterId` (the last of the page before);
 * with `terms`, only those whose name, number or tags hold every one of them.
 */
export async function listContacts(
  db: Db,
  businessId: number,
  page: { limit: number; afterId?: number; terms?: string[] },
): Promise<ContactRecord[]> {
  const rows = await contactsPage(db, businessId, page);
  return rows.map(contactRecord);
}

/** The number in E.164, read in the business's region when typed without a country code. */
async function phoneOf(db: Db, businessId: number, text: string): Promise<string> {
  if (text.trim() === '') throw new HttpError(400, CONTACT_MESSAGES.phoneRequired);
  const phone = e164Phone(text, await businessPhoneRegion(db, businessId));
  if (phone === null) throw new HttpError(400, CONTACT_MESSAGES.phoneFormat);
  return phone;
}

/** The consent columns: kept as they were while consent holds, cleared when it is withdrawn. */
function consentColumns(values: ContactValues, before: Contact | null, now: Timestamp) {
  if (!values.marketingOptIn) {
    return { marketing_opt_in: flag(false), consent_source: '', consent_at: null };
  }
  const source = values.consentSource?.trim() || before?.consent_source || DEFAULT_CONSENT_SOURCE;
  const alreadyGiven = before?.marketing_opt_in === 1;
  return {
    marketing_opt_in: flag(true),
    consent_source: alreadyGiven && before.consent_source ? before.consent_source : source,
    consent_at: alreadyGiven && before.consent_at ? before.consent_at : now,
  };
}

async function write<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (isUniqueViolation(error)) throw new HttpError(409, CONTACT_MESSAGES.duplicate);
    throw error;
  }
}

export async function contactById(db: Db, businessId: number, contactId: number): Promise<Contact> {
  const row = await findContact(db, businessId, contactId);
  if (!row) throw new HttpError(404, CONTACT_MESSAGES.notFound);
  return row;
}

export async function createContact(
  db: Db,
  businessId: number,
  values: ContactValues,
): Promise<ContactRecord> {
  const phone = await phoneOf(db, businessId, values.phone);
  const now = nowIso();
  const row = await write(() =>
    insertContact(db, {
      business_id: businessId,
      name: values.name.trim(),
      phone,
      tags: values.tags.trim(),
      notes: values.notes,
      ...consentColumns(values, null, now),
      created_at: now,
      updated_at: now,
    }),
  );
  return contactRecord(row);
}

export async function updateContact(
  db: Db,
  businessId: number,
  contactId: number,
  values: ContactValues,
): Promise<ContactRecord> {
  const before = await contactById(db, businessId, contactId);
  const phone = await phoneOf(db, businessId, values.phone);
  const now = nowIso();
  const row = await write(() =>
    updateContactRow(db, businessId, contactId, {
      name: values.name.trim(),
      phone,
      tags: values.tags.trim(),
      notes: values.notes,
      ...consentColumns(values, before, now),
      updated_at: now,
    }),
  );
  return contactRecord(row);
}
