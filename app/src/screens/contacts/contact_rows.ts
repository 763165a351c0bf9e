// What a contact card shows and what the contact form sends, from the record as the service sent
// it (every value read through its text form).
import { readText, type JsonRecord } from '../../core/json';
import type { ContactForm } from '../../core/api/contacts';

export const CONSENT_SOURCE = 'Application mobile';

/** The phone, then " · " and the tags when there are tags. */
export function contactSubtitle(contact: JsonRecord): string {
  const phone = readText(contact, 'phone');
  const tags = readText(contact, 'tags');
  return tags === '' ? phone : `${phone} · ${tags}`;
}

/** Only the JSON value true counts as consent. */
export function hasConsent(contact: JsonRecord | undefined): boolean {
  return contact?.marketingOptIn === true;
}

export interface ContactFields {
  name: string;
  phone: string;
  tags: string;
  notes: string;
  consent: boolean;
}

/** The form's fields when it opens: the record's texts, or empty for a new contact. */
export function initialFields(contact: JsonRecord | undefined): ContactFields {
  const record = contact ?? {};
  return {
    name: readText(record, 'name'),
    phone: readText(record, 'phone'),
    tags: readText(record, 'tags'),
    notes: readText(record, 'notes'),
    consent: hasConsent(contact),
  };
}

/** The form's result, fields exactly as typed (nothing trimmed, nothing required). */
export function contactFormResult(fields: ContactFields): ContactForm {
  return {
    name: fields.name,
    phone: fields.phone,
    tags: fields.tags,
    notes: fields.notes,
    marketingOptIn: fields.consent,
    consentSource: fields.consent ? CONSENT_SOURCE : '',
  };
}
