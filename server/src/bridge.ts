import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DEVICE_BRIDGE_PATH,
  type BridgeResponse,
  type BridgeUnreachable,
  type WireHeaders,
} from '@quelvarin/wire';
import type { FastifyRequest, InjectOptions } from 'fastify';
import { HttpError, MESSAGES } from './http/errors.ts';
import { UPLOAD_FILE_LIMIT } from './http/limits.ts';
import { BridgeRequestBody, BridgeResponseAnswer } from './schemas/bridge.ts';

// Base64 grows the body by a third; leave room for a full picture upload and its multipart frame.
export const BRIDGE_BODY_LIMIT = Math.ceil((UPLOAD_FILE_LIMIT * 4) / 3) + 256 * 1024;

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
  // The bridge's own answer is what the browser decompresses: the inner body travels as is.
  'accept-encoding',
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
  if (decodedPath(url.pathname) === DEVICE_BRIDGE_PATH) return null;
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

function requestHeaders(wire: WireHeaders, host: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [rawName, value] of wire) {
    const name = rawName.toLowerCase();
    if (HOP_HEADERS.has(name)) continue;
    const previous = headers[name];
    const separator = name === 'cookie' ? '; ' : ', ';
    headers[name] = previous === undefined ? value : previous + separator + value;
  }
  headers.host = host;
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
 * `POST /_device/http`: the browser build's HTTP client. The described request runs in-process
 * against this server's own routes; any other target is answered as unreachable, so the bridge
 * never makes an outbound request.
 */
export const bridgeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    DEVICE_BRIDGE_PATH,
    {
      // Public: it only runs requests on this server's own routes, each behind its own guard.
      config: { public: true },
      bodyLimit: BRIDGE_BODY_LIMIT,
      schema: { body: BridgeRequestBody, response: { 200: BridgeResponseAnswer } },
    },
    async (request, reply): Promise<BridgeResponse> => {
      const publicUrl = app.config.publicUrl;
      assertSameOrigin(request, publicUrl);
      const { method, url, headers, bodyBase64 } = request.body;
      const target = ownPath(url, publicUrl);
      if (target === null) return UNREACHABLE;
      const payload = Buffer.from(bodyBase64, 'base64');
      const inject: InjectOptions = {
        method,
        url: target,
        headers: requestHeaders(headers, new URL(publicUrl).host),
        remoteAddress: request.ip,
        ...(payload.length > 0 ? { payload } : {}),
      };
      const response = await app.inject(inject);
      void reply.header('cache-control', 'no-store');
      return {
        status: response.statusCode,
        headers: answerHeaders(response.headers),
        bodyBase64: response.rawPayload.toString('base64'),
      };
    },
  );
};
