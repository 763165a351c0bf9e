// When the Meta part of the settings screen may send, and what: the service never gives the
// secrets back, so the form alone decides between a first registration, a rotation of all five
// values, the optional ids alone, and nothing to send.
import type { WhatsAppCredentialsBody } from '../../../core/api/whatsapp_credentials';

export const META_REQUIRED = [
  'verifyToken',
  'appSecret',
  'accessToken',
  'phoneNumberId',
  'wabaId',
] as const;
export const META_OPTIONAL = ['catalogId', 'flowId'] as const;

export type MetaKey = (typeof META_REQUIRED)[number] | (typeof META_OPTIONAL)[number];
export type MetaFields = Readonly<Record<MetaKey, string>>;

export const EMPTY_META: MetaFields = {
  verifyToken: '',
  appSecret: '',
  accessToken: '',
  phoneNumberId: '',
  wabaId: '',
  catalogId: '',
  flowId: '',
};

export const META_NOTICES = {
  firstRegistration: 'Pour la premiere connexion, renseignez les cinq identifiants Meta.',
  rotation: 'Pour remplacer les secrets, renseignez les cinq champs Meta.',
  nothingToSave: 'Aucune modification Meta a enregistrer.',
} as const;

export type MetaSave = { notice: string } | { body: WhatsAppCredentialsBody };

const isFilled = (text: string) => text.trim() !== '';

/** The notice to show instead of sending, or the body to send (values as typed). */
export function metaSave(configured: boolean, fields: MetaFields): MetaSave {
  const filled = META_REQUIRED.filter((key) => isFilled(fields[key])).length;
  if (!configured && filled < META_REQUIRED.length) {
    return { notice: META_NOTICES.firstRegistration };
  }
  if (configured && filled > 0 && filled < META_REQUIRED.length) {
    return { notice: META_NOTICES.rotation };
  }
  const optional = META_OPTIONAL.filter((key) => isFilled(fields[key]));
  if (filled === 0 && optional.length === 0) return { notice: META_NOTICES.nothingToSave };
  const keys = [...(filled === META_REQUIRED.length ? META_REQUIRED : []), ...optional];
  return { body: Object.fromEntries(keys.map((key) => [key, fields[key]])) };
}

/** Payment methods offered, in this order; other keys from the service are kept without a box. */
export const PAYMENT_METHODS = [
  { key: 'cash', label: 'Especes' },
  { key: 'mobile_money', label: 'Mobile Money' },
  { key: 'card', label: 'Carte' },
  { key: 'bank_transfer', label: 'Virement' },
] as const;

export const DEFAULT_PAYMENT_METHODS: readonly string[] = PAYMENT_METHODS.map(({ key }) => key);

/** Checking appends the key; unchecking removes every occurrence of it. */
export function togglePaymentMethod(
  methods: readonly string[],
  key: string,
  checked: boolean,
): string[] {
  return checked ? [...methods, key] : methods.filter((method) => method !== key);
}
