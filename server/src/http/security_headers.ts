import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import type { Config } from '../config.ts';

/**
 * What the web build needs, and nothing else: its scripts, fonts and pictures from this origin
 * (pictures also as data: and blob: URLs, for the picker's previews), styles that
 * react-native-web writes at run time, calls to its own origin only (the device bridge) and to
 * the pictures it holds itself, its service worker and web app manifest from this origin, and no
 * page may frame it.
 */
function contentSecurityPolicy(secure: boolean) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
      scriptSrcAttr: ["'none'"],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // A voice note plays from a Blob of the bytes the page downloaded.
      mediaSrc: ["'self'", 'blob:'],
      // The picked picture is read back (a blob: or data: URL) before it is uploaded.
      connectSrc: ["'self'", 'blob:', 'data:'],
      workerSrc: ["'self'"],
      manifestSrc: ["'self'"],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      formAction: ["'self'"],
      frameAncestors: ["'none'"],
      ...(secure ? { upgradeInsecureRequests: [] } : {}),
    },
  } as const;
}

/** Answers that carry credentials or someone's data: the API and the device bridge's replies. */
const PRIVATE_PREFIXES = ['/api/', '/_device/'];

/**
 * The headers helmet sets with these options. None depends on the request (no nonces), so they
 * are worked out once rather than by running helmet on every answer.
 */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Whether the answer may be kept and revalidated: a public route's versioned answer (its entity
 * tag set), the same for everyone who asks and setting no cookie.
 */
function revalidated(request: FastifyRequest, reply: FastifyReply): boolean {
  return (
    request.routeOptions.config.public === true &&
    reply.hasHeader('etag') &&
    !reply.hasHeader('set-cookie')
  );
}

/**
 * Security headers on every answer (CSP, no framing, no referrer, HSTS when clients speak
 * HTTPS), and `Cache-Control: no-store` on every answer that may carry a token, a cookie or a
 * customer's or a business's data, so that no shared or browser cache keeps it. The public
 * windows' versioned answers keep their own `no-cache`, so that clients revalidate them.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'tls' | 'publicUrl'>,
): Promise<void> {
  // Clients speak HTTPS to this server, or to the TLS proxy in front of it; plain HTTP is only
  // for tests, where a browser must not be told to insist on HTTPS.
  const secure = config.tls.enabled || config.publicUrl.startsWith('https:');
  const headers = fixedHeaders({
    contentSecurityPolicy: contentSecurityPolicy(secure),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: secure ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    // The phone app and the web build read pictures from this origin only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    void reply.headers(headers);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // The route that answered, as the router matched it after decoding: `/%61pi/…` is `/api/…`.
    // The raw URL still counts for what no API route answered (its 404).
    const paths = [request.routeOptions.url ?? '', request.url];
    const personal = paths.some((path) =>
      PRIVATE_PREFIXES.some((prefix) => path.startsWith(prefix)),
    );
    if (personal && !revalidated(request, reply)) void reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
