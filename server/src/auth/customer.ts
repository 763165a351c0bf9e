import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/open.ts';
import {
  customerOfSession,
  deleteCustomerSession,
  storeCustomerSession,
} from '../db/queries/customer_sessions.ts';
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
  /** The cookie's value. */
  token: string;
  /** `name=value`, what the client sends back in its `cookie` header. */
  cookie: string;
  expiresAt: string;
}

const COOKIE_OPTIONS: CookieSerializeOptions = {
  path: '/',
  httpOnly: true,
  secure: true,
  sameSite: 'lax',
};

export async function createCustomerSession(
  db: Db,
  customerId: number,
  now = new Date(),
): Promise<CustomerSession> {
  const { token, hash } = newToken();
  const expiresAt = expiryFrom(now, CUSTOMER_SESSION_LIFETIME_MS);
  await storeCustomerSession(db, {
    customerId,
    hash,
    createdAt: now.toISOString(),
    expiresAt,
  });
  return { token, cookie: `${CUSTOMER_COOKIE_NAME}=${token}`, expiresAt };
}

/** Hands the session's cookie to the client; it expires with the session. */
export function setCustomerCookie(reply: FastifyReply, session: CustomerSession): void {
  void reply.setCookie(CUSTOMER_COOKIE_NAME, session.token, {
    ...COOKIE_OPTIONS,
    expires: new Date(session.expiresAt),
    maxAge: Math.floor(CUSTOMER_SESSION_LIFETIME_MS / 1000),
  });
}

/** Makes a browser or client drop the session cookie. */
export function clearCustomerCookie(reply: FastifyReply): void {
  void reply.setCookie(CUSTOMER_COOKIE_NAME, '', {
    ...COOKIE_OPTIONS,
    expires: new Date(0),
    maxAge: 0,
  });
}

/** The session token carried by the request's `cookie` header, if any. */
export function customerToken(request: FastifyRequest): string | null {
  return request.cookies[CUSTOMER_COOKIE_NAME] || null;
}

/** The customer of the request's session cookie; 401 when missing, unknown or expired. */
export async function requireCustomer(request: FastifyRequest): Promise<CustomerIdentity> {
  const token = customerToken(request);
  if (!token) throw new HttpError(401, MESSAGES.customerUnauthorized);
  const row = await customerOfSession(request.server.db, digest(token), new Date().toISOString());
  if (!row) throw new HttpError(401, MESSAGES.customerUnauthorized);
  return row;
}

/** Ends the request's session, if it has one; signing out twice is not an error. */
export async function endCustomerSession(request: FastifyRequest): Promise<void> {
  const token = customerToken(request);
  if (!token) return;
  await deleteCustomerSession(request.server.db, digest(token));
}
