// Calls to addresses that a business (or an operator) can set: the AI providers' base URLs. A
// business must not be able to point the server at itself or at its private network, so: https
// only; no loopback, private, link-local, CGNAT, multicast or unspecified address, checked both
// on the URL's host and on the address actually connected to after DNS (a name that resolves to
// 127.0.0.1, or changes its answer between two look-ups, is caught); redirects are not followed;
// answers are bounded in size and time. The allow-list (`QUELVARIN_OUTBOUND_ALLOW`) is the only
// exception: an operator's gateway, or the tests' fake servers on 127.0.0.1.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction, type Socket } from 'node:net';
import { isNonPublicAddress } from './addresses.ts';

export type OutboundFailure =
  'url' | 'address' | 'redirect' | 'too_large' | 'timeout' | 'unreachable';

const TEXTS: Record<OutboundFailure, string> = {
  url: 'L’adresse doit être une URL https:// complète, par exemple https://api.exemple.com/v1.',
  address:
    'Cette adresse n’est pas autorisée : elle mène au serveur lui-même ou à un réseau privé. Indiquez l’adresse publique du service.',
  redirect:
    'Le service a répondu par une redirection, qui n’est pas suivie. Indiquez son adresse exacte.',
  too_large: 'La réponse du service est trop volumineuse.',
  timeout: 'Le service n’a pas répondu à temps.',
  unreachable: 'Le service est injoignable. Vérifiez son adresse et la connexion du serveur.',
};

export class OutboundError extends Error {
  constructor(readonly failure: OutboundFailure) {
    super(TEXTS[failure]);
    this.name = 'OutboundError';
  }
}

/** Every address of a name, as `dns.lookup(name, { all: true })` gives them. */
export type Resolver = (hostname: string) => Promise<{ address: string; family: number }[]>;

export interface OutboundPolicy {
  /** `host:port` pairs reachable though not public, over http too. */
  allow: readonly string[];
  /** The system resolver unless given (tests give names their own answers). */
  resolve?: Resolver;
}

const systemResolver: Resolver = (hostname) => dns.promises.lookup(hostname, { all: true });

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** The URL as it will be called, and whether the allow-list lets it skip the address checks. */
export function checkOutboundUrl(
  text: string,
  policy: OutboundPolicy,
): { url: URL; allowListed: boolean } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new OutboundError('url');
  }
  const port = url.port || DEFAULT_PORTS[url.protocol];
  if (port === undefined) throw new OutboundError('url');
  // The parser has already turned 2130706433, 0x7f.1, 0177.0.0.1 and 127.0.0.1. into 127.0.0.1.
  const hostname = url.hostname.replace(/\.+$/, '');
  if (policy.allow.includes(`${url.hostname}:${port}`)) return { url, allowListed: true };
  if (url.protocol !== 'https:' || hostname === '') throw new OutboundError('url');
  const literal = hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(literal) !== 0) {
    if (isNonPublicAddress(literal)) throw new OutboundError('address');
  } else if (hostname === 'localhost' || hostname.endsWith('.localhost')) {
    throw new OutboundError('address');
  }
  return { url, allowListed: false };
}

/** A look-up for the socket that refuses every answer holding a non-public address. */
function publicLookup(resolve: Resolver): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname).then(
      (addresses) => {
        const first = addresses[0];
        if (!first || addresses.some((entry) => isNonPublicAddress(entry.address))) {
          callback(new OutboundError('address'), '', 0);
        } else if (options.all) {
          callback(null, addresses as unknown as string, 0);
        } else {
          callback(null, first.address, first.family);
        }
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };
}

export interface OutboundRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Buffer;
  timeoutMs: number;
  maxBytes: number;
}

export interface OutboundAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One call, under the rules above; fails with an `OutboundError` (French text). */
export function outboundRequest(
  target: string,
  request: OutboundRequest,
  policy: OutboundPolicy,
): Promise<OutboundAnswer> {
  const { url, allowListed } = checkOutboundUrl(target, policy);
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (failure: OutboundFailure) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      call.destroy();
      reject(new OutboundError(failure));
    };
    const transport = url.protocol === 'https:' ? https : http;
    const call = transport.request(url, {
      method: request.method,
      headers: request.headers,
      // A fresh connection each time: a kept-alive socket would skip the look-up's check.
      agent: false,
      ...(allowListed ? {} : { lookup: publicLookup(policy.resolve ?? systemResolver) }),
    });
    const timer = setTimeout(() => fail('timeout'), request.timeoutMs);
    call.on('socket', (socket: Socket) => {
      socket.once('connect', () => {
        // What was actually connected to, whatever the resolver said.
        if (!allowListed && isNonPublicAddress(socket.remoteAddress ?? '')) fail('address');
      });
    });
    call.on('error', (error) => {
      fail(error instanceof OutboundError ? error.failure : 'unreachable');
    });
    call.on('response', (response) => {
      const status = response.statusCode ?? 0;
      if (status >= 300 && status < 400) {
        response.resume();
        fail('redirect');
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > request.maxBytes) fail('too_large');
        else chunks.push(chunk);
      });
      response.on('error', () => fail('unreachable'));
      response.on('end', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve({ status, headers: response.headers, body: Buffer.concat(chunks) });
      });
    });
    call.end(request.body);
  });
}
