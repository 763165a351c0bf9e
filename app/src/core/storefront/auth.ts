// Customer sign-in, registration and sign-out. The session is the cookie the service sets in
// its answer; only this call reads a response header.
import { isRecord, readText } from '../json';
import type { StorefrontAnswer, StorefrontSender } from './request';

const AUTH_REFUSED = 'Connexion client impossible';

/** The body of a sign-in ("mode" login) or registration ("mode" register), all texts. */
export type AuthBody = Readonly<Record<string, string>>;

export type AuthOutcome =
  | {
      readonly signedIn: true;
      readonly cookie: string;
      /** Who signed in, as far as the answer says ('' when it does not): see `customerHandle`. */
      readonly customer: string;
    }
  | { readonly signedIn: false; readonly message: string };

/** The session cookie of a sign-in answer: the first `set-cookie` value up to its first ";". */
export function cookieFromHeaders(headers: readonly (readonly [string, string])[]): string {
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    const [pair = ''] = value.split(';', 1);
    const cookie = pair.trim();
    if (cookie !== '') return cookie;
  }
  return '';
}

/**
 * What tells this customer apart on their server, whatever session they sign in with: the phone
 * number (one account per number, never changed from the app), else the pseudonym.
 */
function customerHandle(answer: StorefrontAnswer): string {
  try {
    const customer = answer.record().customer;
    if (!isRecord(customer)) return '';
    return readText(customer, 'phone', '') || readText(customer, 'username', '');
  } catch {
    return '';
  }
}

/**
 * Signs in or registers. A success without a cookie is a refusal; the service out of reach is
 * a `StorefrontError`.
 */
export async function authenticate(sender: StorefrontSender, body: AuthBody): Promise<AuthOutcome> {
  const answer = await sender.send({ method: 'POST', path: '/auth', body });
  const cookie = cookieFromHeaders(answer.headers);
  if (!answer.ok || cookie === '') {
    return { signedIn: false, message: answer.errorText(AUTH_REFUSED) };
  }
  return { signedIn: true, cookie, customer: customerHandle(answer) };
}

/** Ends the session on the service; its answer is not examined. */
export async function signOut(customer: StorefrontSender): Promise<void> {
  await customer.send({ method: 'DELETE', path: '/auth' });
}
