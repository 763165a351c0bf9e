// Wire format of the web build's device bridge: the browser cannot read `set-cookie` nor send
// `cookie`, so the page hands each request to its own server, which runs it in-process and
// answers every header and the raw body.

export const DEVICE_BRIDGE_PATH = '/_device/http';
/**
 * The same bridge for a multipart body (a picture upload): each path takes at most the API's
 * own limit for its kind of body, encoded, plus the envelope.
 */
export const DEVICE_UPLOAD_PATH = '/_device/upload';

/** The bridge path that carries a request with these headers. */
export function bridgePathFor(headers: WireHeaders): string {
  const multipart = headers.some(
    ([name, value]) =>
      name.toLowerCase() === 'content-type' &&
      value.trim().toLowerCase().startsWith('multipart/form-data'),
  );
  return multipart ? DEVICE_UPLOAD_PATH : DEVICE_BRIDGE_PATH;
}

/** Header list in wire order; names may repeat (`set-cookie`). */
export type WireHeaders = [name: string, value: string][];

export interface BridgeRequest {
  method: string;
  url: string;
  headers: WireHeaders;
  bodyBase64: string;
}

/**
 * The bridge answers with the inner answer's own body, raw, in the Content-Encoding the inner
 * route chose for the browser's Accept-Encoding (the browser undoes it), so that kept bytes
 * travel as they are kept; the inner status and every inner header ride in these two headers.
 */
export const BRIDGE_STATUS_HEADER = 'x-bridge-status';
export const BRIDGE_HEADERS_HEADER = 'x-bridge-headers';

/** The inner headers as one header value: JSON, percent-encoded so that it stays ASCII. */
export function encodeWireHeaders(headers: WireHeaders): string {
  return encodeURIComponent(JSON.stringify(headers));
}

export function decodeWireHeaders(value: string): WireHeaders {
  return JSON.parse(decodeURIComponent(value)) as WireHeaders;
}

/**
 * The bridge's JSON reply when the target is not the server itself (no status header): the app
 * treats it as no network.
 */
export interface BridgeUnreachable {
  unreachable: true;
}

export function isUnreachable(reply: unknown): reply is BridgeUnreachable {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    'unreachable' in reply &&
    reply.unreachable === true
  );
}

// Wire format of the staff's live events: one Server-Sent Events stream per open app, on which
// the service says which conversation changed. An event is a hint to read the conversation
// again, never the data itself, so a missed one costs a delay, not a wrong screen.

/** `GET`, bearer-authenticated, answered as `text/event-stream`; never through the bridge. */
export const LIVE_PATH = '/api/live';

export const LIVE_EVENTS = {
  /** Sent first: the stream is open and the app may stop polling. */
  ready: 'ready',
  /** `data` is a `ConversationChanged`. */
  conversation: 'conversation',
} as const;

export interface ConversationChanged {
  id: number;
}

// ---- push alerts ---------------------------------------------------------------------------

// What a push alert carries, shared by the server that sends it and the app that shows it (its
// open-app poller posts the same alerts locally): one alert of an id replaces the other.

/** The alerts a staff device can receive, and a customer device. */
export const STAFF_ALERT_KINDS = ['messages', 'orders', 'stock'] as const;
export const CUSTOMER_ALERT_KINDS = ['orders', 'messages', 'invitations'] as const;
export type StaffAlertKind = (typeof STAFF_ALERT_KINDS)[number];
export type CustomerAlertKind = (typeof CUSTOMER_ALERT_KINDS)[number];
export type AlertKind = StaffAlertKind | CustomerAlertKind;

/** The staff alerts: a fixed id each, a title, and the text after the count. */
export const STAFF_ALERTS: Readonly<
  Record<StaffAlertKind, { id: number; title: string; suffix: string }>
> = {
  messages: { id: 101, title: 'Nouveau message WhatsApp', suffix: ' message(s) client a traiter.' },
  orders: {
    id: 102,
    title: 'Nouvelle commande',
    suffix: ' commande(s) supplementaire(s) en attente.',
  },
  stock: {
    id: 103,
    title: 'Alerte stock faible',
    suffix: ' article(s) supplementaire(s) sont en stock faible.',
  },
};

/**
 * One notification per shop chat: a later message of the same shop replaces the earlier one.
 * Kept clear of the staff alerts.
 */
export function messageAlertId(slug: string): number {
  let hash = 0;
  for (const char of slug) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) % 100_000;
  return 200_000 + hash;
}

/** The data of a push message; `link` is what a tap opens (`conversation:12`, `order:7`…). */
export interface PushPayload {
  /** A later notification with the same tag replaces this one (the local notification's id). */
  tag: string;
  title: string;
  body: string;
  link: string;
}
