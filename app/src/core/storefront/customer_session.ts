// The one customer session of the application, shared by every customer screen (the root
// marketplace, the one opened from the staff sign-in, the staff preview, and every page pushed
// from them). Screens never hold the cookie: they send through `customerSender`, which adds the
// cookie held at the time of each call, and only to the server that issued it.
import type { HttpTransport } from '../../platform/http_types';
import { createDataCache, type DataCache } from '../data_cache';
import { authenticate, signOut, type AuthBody, type AuthOutcome } from './auth';
import { customerPushDevice } from './devices';
import { CustomerCookieStore, serverOrigin, type CustomerCookie } from './cookie_store';
import { publicSender, sendStorefront, type StorefrontSender } from './request';

/** The customer cache's keys of one customer's own answers begin with these two entries. */
export function customerKey(serverUrl: string): readonly [string, 'customer'] {
  return [serverOrigin(serverUrl), 'customer'];
}

export class CustomerSession {
  /**
   * The customer side's answers. Keys begin with the server's origin; a customer's own answers
   * (under `customerKey`) go whenever the session changes.
   */
  readonly cache: DataCache = createDataCache();
  private held: CustomerCookie | null = null;
  private restoring: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly cookies = new CustomerCookieStore(),
    private readonly transport?: HttpTransport,
  ) {}

  /** Calls `listener` after every change of the session; returns the unsubscription. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The cookie of the customer signed in on this server; '' when none is. */
  cookieFor(serverUrl: string): string {
    return this.held?.server === serverOrigin(serverUrl) ? this.held.cookie : '';
  }

  /** Who is signed in on this server ('' when nobody is, or the session does not say). */
  customerOn(serverUrl: string): string {
    return this.held?.server === serverOrigin(serverUrl) ? this.held.customer : '';
  }

  signedInOn(serverUrl: string): boolean {
    return this.cookieFor(serverUrl) !== '';
  }

  /**
   * Reads the stored cookie, once for the application (later calls wait for that read). An
   * unreadable storage leaves the customer signed out. The cookie is not checked with the service.
   */
  restore(): Promise<void> {
    this.restoring ??= this.cookies.read().then(
      (stored) => {
        // A sign-in that ended first wins over what was stored before it.
        if (stored !== null && this.held === null) this.change(stored);
      },
      () => undefined,
    );
    return this.restoring;
  }

  /**
   * Signs in or registers on the server; on success the cookie is stored with it. Storage
   * failures and the service out of reach reach the caller.
   */
  async signIn(serverUrl: string, body: AuthBody): Promise<AuthOutcome> {
    const outcome = await authenticate(publicSender(serverUrl, this.transport), body);
    if (!outcome.signedIn) return outcome;
    const held = {
      server: serverOrigin(serverUrl),
      cookie: outcome.cookie,
      customer: outcome.customer,
    };
    await this.cookies.write(held);
    this.change(held);
    return outcome;
  }

  /**
   * Ends this server's session: the service is told first, and when it cannot be reached the
   * customer stays signed in (`StorefrontError`). A session on another server is kept.
   */
  async signOut(serverUrl: string): Promise<void> {
    const cookie = this.cookieFor(serverUrl);
    if (cookie === '' && this.held !== null) return;
    if (cookie !== '') {
      // While the cookie still names the customer whose alerts this device receives.
      await customerPushDevice(this.customerSender(serverUrl)).unregister();
      await signOut(this.customerSender(serverUrl));
    }
    await this.cookies.delete();
    this.change(null);
  }

  /** Forgets the session here without telling the service (the staff sign-out erased storage). */
  forget(): void {
    this.cache.clear();
    this.change(null);
  }

  /**
   * The sender of this server's calls for the signed-in customer. A 401 answer to a call that
   * carried the cookie means the service no longer knows it: the session ends here too.
   */
  customerSender(serverUrl: string): StorefrontSender {
    const base = publicSender(serverUrl);
    return {
      baseUrl: base.baseUrl,
      send: async (call) => {
        const cookie = this.cookieFor(base.baseUrl);
        const answer = await sendStorefront(base.baseUrl, call, {
          cookie,
          transport: this.transport,
        });
        if (answer.status === 401 && cookie !== '') await this.expire(cookie);
        return answer;
      },
    };
  }

  private async expire(cookie: string): Promise<void> {
    if (this.held?.cookie !== cookie) return; // already replaced by a newer sign-in
    this.change(null);
    try {
      await this.cookies.delete();
    } catch {
      // Left in storage, it is restored at the next start and refused again at its first use.
    }
  }

  private change(held: CustomerCookie | null): void {
    for (const ended of [this.held, held]) {
      if (ended !== null) this.cache.removeQueries({ queryKey: customerKey(ended.server) });
    }
    this.held = held;
    for (const listener of this.listeners) listener();
  }
}
