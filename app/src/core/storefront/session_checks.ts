// What the customer sign-in and registration sheets accept, and the body they lead to.

export interface SignInResult {
  mode: 'login';
  identifier: string;
  password: string;
}

export interface RegisterResult {
  mode: 'register';
  username: string;
  email: string;
  phone: string;
  password: string;
}

/** What a sheet sends: a sign-in or a registration. */
export type Credentials = SignInResult | RegisterResult;

export const MIN_PASSWORD_LENGTH = 8;

const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/;

// The texts the service gives for the same faults, so that both sides say it alike.
export const CHECK_MESSAGES = {
  identifierMissing: 'Indiquez votre pseudo, e-mail ou numéro.',
  shortPassword: 'Le mot de passe doit contenir au moins 8 caractères.',
  badUsername:
    'Pseudo invalide : 3 à 32 caractères (lettres, chiffres, « . », « _ » ou « - »), en commençant par une lettre ou un chiffre.',
  badEmail: 'Adresse e-mail invalide.',
  badPhone: 'Numéro WhatsApp invalide : 8 chiffres au moins.',
} as const;

/** The sign-in to send, or why the sheet cannot send it yet. */
export function checkSignIn(identifier: string, password: string): SignInResult | string {
  const trimmed = identifier.trim();
  if (trimmed === '') return CHECK_MESSAGES.identifierMissing;
  if (password.length < MIN_PASSWORD_LENGTH) return CHECK_MESSAGES.shortPassword;
  return { mode: 'login', identifier: trimmed, password };
}

export interface RegistrationFields {
  username: string;
  email: string;
  phone: string;
  password: string;
}

/** The registration to send, or the first field at fault (in the order of the fields). */
export function checkRegistration(fields: RegistrationFields): RegisterResult | string {
  const username = fields.username.trim();
  const email = fields.email.trim();
  const phone = fields.phone.trim();
  // Capitals pass the check and are sent as typed.
  if (!USERNAME_PATTERN.test(username.toLowerCase())) return CHECK_MESSAGES.badUsername;
  if (!email.includes('@')) return CHECK_MESSAGES.badEmail;
  if (phone.replace(/\D/g, '').length < 8) return CHECK_MESSAGES.badPhone;
  if (fields.password.length < MIN_PASSWORD_LENGTH) return CHECK_MESSAGES.shortPassword;
  return { mode: 'register', username, email, phone, password: fields.password };
}

/** The body of the authentication call; an affiliation adds the business and the consent. */
export function authBody(result: Credentials, affiliationSlug?: string): Record<string, string> {
  const body: Record<string, string> = { ...result };
  if (affiliationSlug !== undefined) {
    body.slug = affiliationSlug;
    body.affiliationConsent = 'true';
  }
  return body;
}
