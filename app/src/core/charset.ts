// Text of an answer body by its declared charset: a named charset wins; JSON without one is
// UTF-8; anything else is ISO-8859-1 (the HTTP/1.1 default for text).
import type { HttpHeaders } from '../platform/http_types';

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
]);

export interface MediaType {
  /** Type and subtype in lower case, parameters dropped ("application/json"). */
  essence: string;
  /** The charset parameter in lower case, when one is named. */
  charset?: string;
}

export function headerValue(headers: HttpHeaders, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return headers.find(([key]) => key.toLowerCase() === wanted)?.[1];
}

export function parseMediaType(value: string): MediaType {
  const [essence = '', ...parameters] = value.split(';');
  const type: MediaType = { essence: essence.trim().toLowerCase() };
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const charset = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    if (charset) type.charset = charset;
  }
  return type;
}

// Decoded by hand: the WHATWG decoders read the "iso-8859-1" label as windows-1252.
// Small slices keep each spread call within Hermes's argument limits.
const LATIN1_SLICE = 4096;
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += LATIN1_SLICE) {
    text += String.fromCharCode(...bytes.subarray(start, start + LATIN1_SLICE));
  }
  return text;
}

/** Decodes with the given charset label; throws when the label is unknown or the bytes invalid. */
export function decodeText(bytes: Uint8Array, charset: string): string {
  if (LATIN1_LABELS.has(charset)) return latin1(bytes);
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}

/** The body as text by the answer's content type. Throws when it cannot be decoded. */
export function decodeBody(headers: HttpHeaders, body: Uint8Array): string {
  const type = parseMediaType(headerValue(headers, 'content-type') ?? '');
  const charset = type.charset ?? (type.essence === 'application/json' ? 'utf-8' : 'iso-8859-1');
  return decodeText(body, charset);
}
