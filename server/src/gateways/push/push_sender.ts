// One interface for the two push services (FCM for Android phones, Web Push for browsers).
import type { PushPayload } from '@quelvarin/wire';
import type { OutboundAnswer } from '../outbound.ts';

/** A device's push address: an FCM token, or a Web Push endpoint with its keys (JSON). */
export interface PushTarget {
  address: string;
  webKeys: string;
}

export type PushResult =
  | { outcome: 'sent' }
  /** The service says the address no longer exists: the device is forgotten. */
  | { outcome: 'gone' }
  /** The service is busy or failing: try again, no sooner than `retryAfterMs` when given. */
  | { outcome: 'retry'; status: number; retryAfterMs: number | null }
  /** Refused for a reason that sending again will not change. */
  | { outcome: 'refused'; status: number; detail: string };

export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<PushResult>;
}

/** `Retry-After` in seconds or as an HTTP date, in milliseconds from now; null when absent. */
export function retryAfterMs(answer: OutboundAnswer, now = Date.now()): number | null {
  const header = answer.headers['retry-after'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim();
  if (!value) return null;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? null : Math.max(0, date - now);
}

/** What every push service's 429 and 5xx mean. */
export function retryOrRefuse(answer: OutboundAnswer): PushResult {
  if (answer.status === 429 || answer.status >= 500) {
    return { outcome: 'retry', status: answer.status, retryAfterMs: retryAfterMs(answer) };
  }
  return {
    outcome: 'refused',
    status: answer.status,
    detail: answer.body.toString('utf8').slice(0, 300),
  };
}
