// What a contact card shows and what the contact form sends.
import type { Contact, ContactForm } from '../../../core/api/contacts';

export const CONSENT_SOURCE = 'Application mobile';

/** The phone, then " · " and the tags when there are tags. */
export function contactSubtitle({ phone, tags }: Contact): string {
  return tags === '' ? phone : `${phone} · ${tags}`;
}

export function hasConsent(contact: Contact | undefined): boolean {
  return contact?.marketingOptIn ?? false;
}

export interface ContactFields {
  name: string;
  phone: string;
  tags: string;
  notes: string;
  consent: boolean;
}

/** The form's fields when it opens: the record's texts, or empty for a new contact. */
export function initialFields(contact: Contact | undefined): ContactFields {
  return {
    name: contact?.name ?? '',
    phone: contact?.phone ?? '',
    tags: contact?.tags ?? '',
    notes: contact?.notes ?? '',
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
