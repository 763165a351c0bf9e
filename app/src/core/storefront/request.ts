// The one way the customer side talks to the service: the screen's server URL plus a path under
// /api/storefront, a JSON body with its content type, the customer cookie when the call is made
// for a signed-in customer, and nothing else (no accept header, no bearer token).

import { http } from '../../platform/http';
import type { HttpHeaders, HttpTransport } from '../../platform/http_types';
import { windowShelf } from '../../platform/window_shelf';
import type { WindowShelf } from '../../platform/window_shelf_types';
import { decodeBody, headerValue } from '../charset';
import { isRecord, readText, type JsonRecord } from '../json';
import { storefrontReach } from './reach';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * Calls without a stated limit still end: a request that never answers would otherwise leave
 * its button busy for good.
 */
export const STOREFRONT_LONGEST_WAIT_MS = 30_000;

export const UNREACHABLE_TEXT = 'Service Quelvarin injoignable. Vérifiez votre connexion.';
export const UNREADABLE_TEXT = 'Réponse du service Quelvarin illisible.';

export type StorefrontFailure = 'unreachable' | 'unreadable' | 'refused';

/** A storefront call that did not give what its caller needs; `message` is French, for the customer. */
export class StorefrontError extends Error {
  constructor(
    readonly failure: StorefrontFailure,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'StorefrontError';
  }
}

export interface StorefrontCall {
  method: Method;
  /** Under /api/storefront: '/marketplace', '/auth'... */
  path: string;
  query?: Readonly<Record<string, string>>;
  /** Sent as JSON with its content type. */
  body?: JsonRecord;
  timeoutMs?: number;
}

/**
 * Sends storefront calls to one server. Resource modules take one: the public sender for the
 * calls anyone may make, the customer session's sender (which adds the cookie) for the others.
 */
export interface StorefrontSender {
  /** The server URL without trailing "/". */
  readonly baseUrl: string;
  send(call: StorefrontCall): Promise<StorefrontAnswer>;
}

export interface SendOptions {
  /** The customer session cookie; sent only when not empty. */
  cookie?: string;
  /** The entity tag of the answer held already: the service answers 304 when it still holds. */
  ifNoneMatch?: string;
  transport?: HttpTransport;
}

/** `serverUrl` with every trailing "/" removed. */
export function baseUrlOf(serverUrl: string): string {
  return serverUrl.replace(/\/+$/, '');
}

export function storefrontUrl(
  serverUrl: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): string {
  const search = Object.entries(query ?? {})
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${baseUrlOf(serverUrl)}/api/storefront${path}${search === '' ? '' : `?${search}`}`;
}

/** A storefront answer, read only as far as its caller needs. */
export class StorefrontAnswer {
  constructor(
    readonly status: number,
    readonly headers: HttpHeaders,
    /** The body as received. */
    readonly bytes: Uint8Array,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /** The body as a JSON value; an empty body counts as an empty object. */
  value(): unknown {
    try {
      const text = decodeBody(this.headers, this.bytes);
      return text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      throw new StorefrontError('unreadable', UNREADABLE_TEXT, this.status);
    }
  }

  /** The body as a JSON object; an empty body counts as an empty object. */
  record(): JsonRecord {
    const value = this.value();
    if (!isRecord(value)) throw new StorefrontError('unreadable', UNREADABLE_TEXT, this.status);
    return value;
  }

  /** The service's "error" text, or `fallback` when it gave none (or no readable body). */
  errorText(fallback: string): string {
    try {
      return readText(this.record(), 'error', fallback);
    } catch {
      return fallback;
    }
  }
}

/** Sends one storefront call; fails only when the service cannot be reached in time. */
export async function sendStorefront(
  serverUrl: string,
  call: StorefrontCall,
  { cookie, ifNoneMatch, transport = http }: SendOptions = {},
): Promise<StorefrontAnswer> {
  const headers: HttpHeaders = [];
  if (ifNoneMatch) headers.push(['if-none-match', ifNoneMatch]);
  let body: Uint8Array | undefined;
  if (call.body !== undefined) {
    headers.push(['content-type', 'application/json']);
    body = new TextEncoder().encode(JSON.stringify(call.body));
  }
  if (cookie) headers.push(['cookie', cookie]);
  let response;
  try {
    response = await transport.send({
      method: call.method,
      url: storefrontUrl(serverUrl, call.path, call.query),
      headers,
      body,
      timeoutMs: call.timeoutMs ?? STOREFRONT_LONGEST_WAIT_MS,
    });
  } catch {
    storefrontReach.report(false);
    throw new StorefrontError('unreachable', UNREACHABLE_TEXT);
  }
  storefrontReach.report(true);
  return new StorefrontAnswer(response.status, response.headers, response.body);
}

/** The shop windows anyone may read: their last answers are shown again when offline. */
const KEPT_WINDOWS: ReadonlySet<string> = new Set(['/marketplace', '/catalog']);

/** Windows held with their entity tag for this run of the app, to be revalidated. */
const TAGGED_WINDOWS_KEPT = 50;
const taggedWindows = new Map<string, { etag: string; answer: StorefrontAnswer }>();

function keepTagged(url: string, answer: StorefrontAnswer): void {
  const etag = headerValue(answer.headers, 'etag');
  taggedWindows.delete(url);
  if (etag === undefined) return;
  taggedWindows.set(url, { etag, answer });
  const oldest = taggedWindows.keys().next().value;
  if (taggedWindows.size > TAGGED_WINDOWS_KEPT && oldest !== undefined) {
    taggedWindows.delete(oldest);
  }
}

/**
 * A public window's call: its successful answer is kept on the device, and given back when the
 * service cannot be reached. Nothing sent with a cookie, nor answered with one, is ever kept.
 * A window held already is asked for under its entity tag: an unchanged one comes back as a 304
 * with no body, and the held answer is given again.
 */
async function sendWindow(
  baseUrl: string,
  call: StorefrontCall,
  transport: HttpTransport | undefined,
  shelf: WindowShelf,
): Promise<StorefrontAnswer> {
  const url = storefrontUrl(baseUrl, call.path, call.query);
  const held = taggedWindows.get(url);
  let answer: StorefrontAnswer;
  try {
    answer = await sendStorefront(baseUrl, call, { transport, ifNoneMatch: held?.etag });
  } catch (error) {
    const kept = await shelf.find(url).catch(() => null);
    if (kept === null) throw error;
    return new StorefrontAnswer(kept.status, kept.headers, kept.body);
  }
  if (answer.status === 304 && held) return held.answer;
  const setsCookie = answer.headers.some(([name]) => name === 'set-cookie');
  if (answer.status === 200 && !setsCookie) {
    const { status, headers } = answer;
    keepTagged(url, answer);
    await shelf.keep(url, { status, headers, body: answer.bytes }).catch(() => undefined);
  }
  return answer;
}

/** The sender of the calls that need no customer: no cookie, ever. */
export function publicSender(
  serverUrl: string,
  transport?: HttpTransport,
  shelf: WindowShelf = windowShelf,
): StorefrontSender {
  const baseUrl = baseUrlOf(serverUrl);
  return {
    baseUrl,
    send: (call) =>
      call.method === 'GET' && KEPT_WINDOWS.has(call.path)
        ? sendWindow(baseUrl, call, transport, shelf)
        : sendStorefront(baseUrl, call, { transport }),
  };
}

/**
 * The usual shape: a status outside 200..299 fails with the service's "error" text or `fallback`;
 * a success must carry a JSON object.
 */
export async function fetchRecord(
  sender: StorefrontSender,
  call: StorefrontCall,
  fallback: string,
): Promise<JsonRecord> {
  const answer = await sender.send(call);
  if (!answer.ok) throw new StorefrontError('refused', answer.errorText(fallback), answer.status);
  return answer.record();
}
