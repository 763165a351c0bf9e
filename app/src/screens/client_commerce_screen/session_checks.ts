// What the customer sign-in and registration sheets accept, and the body they lead to.

export interface SignInResult {
  mode: 'login';
  identifier: string;
  password: string;
}

export interface OpenRegisterResult {
  mode: 'open-register';
}

export interface RegisterResult {
  mode: 'register';
  username: string;
  email: string;
  phone: string;
  password: string;
}

export type SessionSheetResult = SignInResult | OpenRegisterResult | RegisterResult;

export const MIN_PASSWORD_LENGTH = 8;

const USERNAME_PATTERN = /^[a-z0-9][a-z0-9._-]{2,31}$/;

/** The sign-in result, or null when the sheet must stay open (the sheet then says nothing). */
export function checkSignIn(identifier: string, password: string): SignInResult | null {
  const trimmed = identifier.trim();
  if (trimmed === '' || password.length < MIN_PASSWORD_LENGTH) return null;
  return { mode: 'login', identifier: trimmed, password };
}

export interface RegistrationFields {
  username: string;
  email: string;
  phone: string;
  password: string;
}

/** The registration result, or null when a check fails (checked in the order of the fields). */
export function checkRegistration(fields: RegistrationFields): RegisterResult | null {
  const username = fields.username.trim();
  const email = fields.email.trim();
  const phone = fields.phone.trim();
  // Capitals pass the check and are sent as typed.
  if (!USERNAME_PATTERN.test(username.toLowerCase())) return null;
  if (!email.includes('@')) return null;
  if (phone.replace(/\D/g, '').length < 8) return null;
  if (fields.password.length < MIN_PASSWORD_LENGTH) return null;
  return { mode: 'register', username, email, phone, password: fields.password };
}

/** The body of the authentication call; an affiliation adds the business and the consent. */
export function authBody(
  result: SignInResult | RegisterResult,
  affiliationSlug?: string,
): Record<string, string> {
  const body: Record<string, string> = { ...result };
  if (affiliationSlug !== undefined) {
    body.slug = affiliationSlug;
    body.affiliationConsent = 'true';
  }
  return body;
}
