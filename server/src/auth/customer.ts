import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import { HttpError, MESSAGES } from '../http/errors.ts';
import { digest, expiryFrom, newToken } from './tokens.ts';

export const CUSTOMER_COOKIE_NAME = 'quelvarin_customer';
export const CUSTOMER_SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface CustomerIdentity {
  customerId: number;
  username: string;
  email: string;
  sessionId: number;
}

export interface CustomerSession {
  /** `name=value`, what the client sends back in its `cookie` header. */
  cookie: string;
  /** Full `set-cookie` header text. */
  setCookie: string;
  expiresAt: string;
}

function cookieAttributes(expires: Date, maxAgeSeconds: number): string {
  return `Path=/; Expires=${expires.toUTCString()}; Max-Age=${maxAgeSeconds}; HttpOnly; Secure; SameSite=Lax`;
}

export async function createCustomerSession(
  db: Db,
  customerId: number,
  now = new Date(),
): Promise<CustomerSession> {
  const { token, hash } = newToken();
  const expiresAt = expiryFrom(now, CUSTOMER_SESSION_LIFETIME_MS);
  await db
    .deleteFrom('customer_sessions')
    .where('customer_id', '=', customerId)
    .where('expires_at', '<=', now.toISOString())
    .execute();
  await db
    .insertInto('customer_sessions')
    .values({
      token_hash: hash,
      customer_id: customerId,
      created_at: now.toISOString(),
      expires_at: expiresAt,
    })
    .execute();
  const cookie = `${CUSTOMER_COOKIE_NAME}=${token}`;
  const maxAge = Math.floor(CUSTOMER_SESSION_LIFETIME_MS / 1000);
  return {
    cookie,
    setCookie: `${cookie}; ${cookieAttributes(new Date(expiresAt), maxAge)}`,
    expiresAt,
  };
}

/** `set-cookie` text that makes a browser or client drop the session cookie. */
export function clearCustomerCookie(): string {
  return `${CUSTOMER_COOKIE_NAME}=; ${cookieAttributes(new Date(0), 0)}`;
}

/** The session token carried by the request's `cookie` header, if any. */
export function customerToken(request: FastifyRequest): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() === CUSTOMER_COOKIE_NAME) {
      const value = part.slice(separator + 1).trim();
      return value || null;
    }
  }
  return null;
}

/** The customer of the request's session cookie; 401 when missing, unknown or expired. */
export async function requireCustomer(request: FastifyRequest): Promise<CustomerIdentity> {
  const token = customerToken(request);
  if (!token) throw new HttpError(401, MESSAGES.customerUnauthorized);
  const row = await request.server.db
    .selectFrom('customer_sessions as s')
    .innerJoin('customers as c', 'c.id', 's.customer_id')
    .select(['s.id as sessionId', 'c.id as customerId', 'c.username', 'c.email'])
    .where('s.token_hash', '=', digest(token))
    .where('s.expires_at', '>', new Date().toISOString())
    .executeTakeFirst();
  if (!row) throw new HttpError(401, MESSAGES.customerUnauthorized);
  return row;
}

/** Ends the request's session, if it has one; signing out twice is not an error. */
export async function endCustomerSession(request: FastifyRequest): Promise<void> {
  const token = customerToken(request);
  if (!token) return;
  await request.server.db
    .deleteFrom('customer_sessions')
    .where('token_hash', '=', digest(token))
    .execute();
}
