// The customer session cookie in the device's encrypted storage, stored with the server that
// issued it: a cookie is only ever sent back to that server.
import { secureStorage } from '../../platform/secure_storage';
import type { SecureStorage } from '../../platform/secure_storage_types';
import { isRecord } from '../json';

export const CUSTOMER_COOKIE_KEY = 'customer_session_cookie';

export interface CustomerCookie {
  /** The issuing server's origin (see `serverOrigin`). */
  readonly server: string;
  /** Exactly as sent in the `cookie` header: a name=value pair. */
  readonly cookie: string;
  /** Who signed in ('' when unknown, as for a session stored before it was kept). */
  readonly customer: string;
}

/**
 * The origin (scheme, host, port) of a server URL, which is what a cookie belongs to; a text
 * that is not a URL stands for itself, without trailing "/".
 */
export function serverOrigin(serverUrl: string): string {
  try {
    return new URL(serverUrl).origin;
  } catch {
    return serverUrl.replace(/\/+$/, '');
  }
}

function parse(text: string): CustomerCookie | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { server, cookie, customer } = value;
  if (typeof server !== 'string' || typeof cookie !== 'string') return null;
  if (server === '' || cookie === '') return null;
  return { server, cookie, customer: typeof customer === 'string' ? customer : '' };
}

export class CustomerCookieStore {
  constructor(private readonly storage: SecureStorage = secureStorage) {}

  /**
   * The stored cookie, or null. A value stored without its server (or unreadable) is of no use:
   * it could belong to any server, so it is never sent.
   */
  async read(): Promise<CustomerCookie | null> {
    const text = await this.storage.read(CUSTOMER_COOKIE_KEY);
    return text === null ? null : parse(text);
  }

  async write(held: CustomerCookie): Promise<void> {
    await this.storage.write(CUSTOMER_COOKIE_KEY, JSON.stringify(held));
  }

  async delete(): Promise<void> {
    await this.storage.delete(CUSTOMER_COOKIE_KEY);
  }
}
