import type { FastifyPluginAsync, FastifyRequest, InjectOptions } from 'fastify';
import {
  DEVICE_BRIDGE_PATH,
  type BridgeAnswer,
  type BridgeRequest,
  type BridgeUnreachable,
  type WireHeaders,
} from '@quelvarin/wire';
import { HttpError, MESSAGES } from './http/errors.ts';
import { UPLOAD_FILE_LIMIT } from './http/limits.ts';

// Base64 grows the body by a third; leave room for a full picture upload and its multipart frame.
export const BRIDGE_BODY_LIMIT = Math.ceil((UPLOAD_FILE_LIMIT * 4) / 3) + 256 * 1024;

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'] as const;
type Method = (typeof METHODS)[number];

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
]);

const bodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['method', 'url', 'headers', 'bodyBase64'],
  properties: {
    method: { type: 'string', enum: METHODS },
    url: { type: 'string', maxLength: 8192 },
    headers: {
      type: 'array',
      maxItems: 100,
      items: {
        type: 'array',
        minItems: 2,
        maxItems: 2,
        items: [
          { type: 'string', maxLength: 256 },
          { type: 'string', maxLength: 16384 },
        ],
      },
    },
    bodyBase64: { type: 'string' },
  },
} as const;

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
export const bridgeRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: BridgeRequest }>(
    DEVICE_BRIDGE_PATH,
    // Public: it only runs requests on this server's own routes, each behind its own guard.
    { config: { public: true }, bodyLimit: BRIDGE_BODY_LIMIT, schema: { body: bodySchema } },
    async (request, reply): Promise<BridgeAnswer | BridgeUnreachable> => {
      const publicUrl = app.config.publicUrl;
      assertSameOrigin(request, publicUrl);
      const { method, url, headers, bodyBase64 } = request.body;
      const target = ownPath(url, publicUrl);
      if (target === null) return UNREACHABLE;
      const payload = Buffer.from(bodyBase64, 'base64');
      const inject: InjectOptions = {
        method: method as Method,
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
