import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  BRIDGE_HEADERS_HEADER,
  BRIDGE_STATUS_HEADER,
  bridgePathFor,
  DEVICE_BRIDGE_PATH,
  DEVICE_UPLOAD_PATH,
  encodeWireHeaders,
  LIVE_PATH,
  type BridgeRequest,
  type BridgeUnreachable,
  type WireHeaders,
} from '@quelvarin/wire';
import type { FastifyReply, FastifyRequest, InjectOptions } from 'fastify';
import { HttpError, MESSAGES } from './http/errors.ts';
import { JSON_BODY_LIMIT, UPLOAD_REQUEST_LIMIT } from './http/limits.ts';
import { BridgeRequestBody, BridgeUnreachableAnswer } from './schemas/bridge.ts';

/** The bridge's own part of a request: method, URL, headers and the JSON around them. */
const ENVELOPE_LIMIT = 64 * 1024;
const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * What each bridge path takes: the API's own limit for the body it carries, in base64, plus the
 * envelope. A JSON body bigger than the API would take never reaches the bridge's parser.
 */
export const BRIDGE_BODY_LIMIT = base64Length(JSON_BODY_LIMIT) + ENVELOPE_LIMIT;
export const BRIDGE_UPLOAD_LIMIT = base64Length(UPLOAD_REQUEST_LIMIT) + ENVELOPE_LIMIT;

/** Headers that describe one hop, recomputed for the in-process request and the answer. */
const HOP_HEADERS = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-length',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
  // The browser's own Accept-Encoding is the one the inner route answers in (the browser
  // undoes the coding of the bridge's answer), and the inner coding becomes the bridge's.
  'accept-encoding',
  'content-encoding',
]);

const UNREACHABLE: BridgeUnreachable = { unreachable: true };

/** The target's path and query when it is this server's own public URL, else null. */
function ownPath(target: string, publicUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  if (url.origin !== new URL(publicUrl).origin) return null;
  // The router decodes the path: `/_device/%68ttp` would reach the bridge itself.
  const path = decodedPath(url.pathname);
  if (path.startsWith('/_device/')) return null;
  // A stream never ends, and the bridge answers once: the web build reads it directly.
  if (path.replace(/\/+$/, '') === LIVE_PATH) return null;
  return url.pathname + url.search;
}

function decodedPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

/** Only the web build served by this server may use the bridge. */
function assertSameOrigin(request: FastifyRequest, publicUrl: string): void {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  const foreignOrigin = origin !== undefined && origin !== new URL(publicUrl).origin;
  const foreignSite = site === 'cross-site' || site === 'same-site';
  if (foreignOrigin || foreignSite) throw new HttpError(403, MESSAGES.forbidden);
}

function requestHeaders(
  wire: WireHeaders,
  host: string,
  acceptEncoding: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [rawName, value] of wire) {
    const name = rawName.toLowerCase();
    if (HOP_HEADERS.has(name)) continue;
    const previous = headers[name];
    const separator = name === 'cookie' ? '; ' : ', ';
    headers[name] = previous === undefined ? value : previous + separator + value;
  }
  headers.host = host;
  if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
  return headers;
}

function answerHeaders(
  headers: Record<string, string | string[] | number | undefined>,
): WireHeaders {
  const wire: WireHeaders = [];
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || HOP_HEADERS.has(name.toLowerCase())) continue;
    for (const one of Array.isArray(value) ? value : [value]) wire.push([name, String(one)]);
  }
  return wire;
}

/**
 * `POST /_device/http` (and `/_device/upload` for a multipart body): the browser build's HTTP
 * client. The described request runs in-process against this server's own routes, and its
 * answer's body is the bridge's own; any other target is answered as unreachable, so the bridge
 * never makes an outbound request.
 */
export const bridgeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function run(
    request: FastifyRequest,
    reply: FastifyReply,
    wire: BridgeRequest,
  ): Promise<FastifyReply | BridgeUnreachable> {
    const publicUrl = app.config.publicUrl;
    const target = ownPath(wire.url, publicUrl);
    if (target === null) return UNREACHABLE;
    const payload = Buffer.from(wire.bodyBase64, 'base64');
    const inject: InjectOptions = {
      method: wire.method,
      url: target,
      headers: requestHeaders(
        wire.headers,
        new URL(publicUrl).host,
        request.headers['accept-encoding'],
      ),
      remoteAddress: request.ip,
      ...(payload.length > 0 ? { payload } : {}),
    };
    const response = await app.inject(inject);
    const encoding = response.headers['content-encoding'];
    if (typeof encoding === 'string') void reply.header('content-encoding', encoding);
    return reply
      .type('application/octet-stream')
      .header(BRIDGE_STATUS_HEADER, String(response.statusCode))
      .header(BRIDGE_HEADERS_HEADER, encodeWireHeaders(answerHeaders(response.headers)))
      .send(response.rawPayload);
  }

  const routes: [path: string, bodyLimit: number][] = [
    [DEVICE_BRIDGE_PATH, BRIDGE_BODY_LIMIT],
    [DEVICE_UPLOAD_PATH, BRIDGE_UPLOAD_LIMIT],
  ];
  for (const [path, bodyLimit] of routes) {
    app.post(
      path,
      {
        // Public: it only runs requests on this server's own routes, each behind its own guard.
        config: { public: true },
        bodyLimit,
        // The inner answer leaves in the coding its own route gave it: nothing to compress again.
        compress: false,
        schema: { body: BridgeRequestBody, response: { 200: BridgeUnreachableAnswer } },
      },
      async (request, reply) => {
        assertSameOrigin(request, app.config.publicUrl);
        // The larger limit is for multipart bodies only.
        if (bridgePathFor(request.body.headers) !== path) {
          throw new HttpError(415, MESSAGES.unsupportedMediaType);
        }
        void reply.header('cache-control', 'no-store');
        return run(request, reply, request.body);
      },
    );
  }
};
