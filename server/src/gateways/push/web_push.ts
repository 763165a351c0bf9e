// Web Push (RFC 8030), the payload encrypted for the subscription (RFC 8291, aes128gcm) and the
// request signed with the server's VAPID key (RFC 8292), both by the web-push library. The
// endpoint is an address a browser gave us: the request goes through the outbound rules.
import type { PushPayload } from '@quelvarin/wire';
import webPush from 'web-push';
import { OutboundError, outboundRequest, type OutboundPolicy } from '../outbound.ts';
import { retryOrRefuse, type PushResult, type PushSender, type PushTarget } from './push_sender.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebKeys {
  p256dh: string;
  auth: string;
}

/** A day: an alert older than that is not worth showing. */
const TTL_S = 24 * 3600;
const LIMITS = { timeoutMs: 15_000, maxBytes: 16 * 1024 };

/** The subscription's keys as stored, or null when they are not two base64url texts. */
export function parseWebKeys(text: string): WebKeys | null {
  try {
    const keys = JSON.parse(text) as Partial<WebKeys>;
    const valid = (value: unknown) => typeof value === 'string' && /^[A-Za-z0-9_-]+=*$/.test(value);
    return valid(keys.p256dh) && valid(keys.auth)
      ? { p256dh: keys.p256dh as string, auth: keys.auth as string }
      : null;
  } catch {
    return null;
  }
}

/** A new VAPID key pair (P-256, base64url). */
export function generateVapidKeys(): VapidKeys {
  return webPush.generateVAPIDKeys();
}

export class WebPushSender implements PushSender {
  constructor(
    private readonly vapid: VapidKeys & { subject: string },
    private readonly policy: OutboundPolicy,
  ) {}

  async send(target: PushTarget, payload: PushPayload): Promise<PushResult> {
    const keys = parseWebKeys(target.webKeys);
    if (!keys) return { outcome: 'gone' };
    let details: webPush.RequestDetails;
    try {
      details = webPush.generateRequestDetails(
        { endpoint: target.address, keys },
        JSON.stringify(payload),
        {
          vapidDetails: this.vapid,
          TTL: TTL_S,
          contentEncoding: 'aes128gcm',
          urgency: 'high',
        },
      );
    } catch {
      // Keys that are not points of the curve: this subscription can never be sent to.
      return { outcome: 'gone' };
    }
    const headers = Object.fromEntries(
      Object.entries(details.headers).map(([name, value]) => [name, String(value)]),
    );
    try {
      const answer = await outboundRequest(
        details.endpoint,
        { method: 'POST', headers, body: details.body ?? undefined, ...LIMITS },
        this.policy,
      );
      if (answer.status >= 200 && answer.status < 300) return { outcome: 'sent' };
      if (answer.status === 404 || answer.status === 410) return { outcome: 'gone' };
      return retryOrRefuse(answer);
    } catch (error) {
      // An endpoint that leads to a private network, or redirects, is no push service.
      if (
        error instanceof OutboundError &&
        ['url', 'address', 'redirect'].includes(error.failure)
      ) {
        return { outcome: 'gone' };
      }
      throw error;
    }
  }
}
