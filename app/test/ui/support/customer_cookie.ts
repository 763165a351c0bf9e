// The customer cookie as the app stores it: with the server that issued it.
import { CUSTOMER_COOKIE_KEY, serverOrigin } from '../../../src/core/storefront/cookie_store';
import { fakeSecureStorage } from '../../../src/platform/secure_storage.fake';

/** The server of the customer screens' tests. */
export const TEST_SERVER = 'https://q.test';

export function storeCustomerCookie(cookie: string, serverUrl = TEST_SERVER): void {
  const held = { server: serverOrigin(serverUrl), cookie };
  fakeSecureStorage.values.set(CUSTOMER_COOKIE_KEY, JSON.stringify(held));
}

/** The stored cookie when it is bound to `serverUrl`; undefined otherwise. */
export function storedCustomerCookie(serverUrl = TEST_SERVER): string | undefined {
  const text = fakeSecureStorage.values.get(CUSTOMER_COOKIE_KEY);
  if (text === undefined) return undefined;
  const held = JSON.parse(text) as { server: string; cookie: string };
  return held.server === serverOrigin(serverUrl) ? held.cookie : undefined;
}

export function customerCookieStored(): boolean {
  return fakeSecureStorage.values.has(CUSTOMER_COOKIE_KEY);
}
