import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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
 * Security headers on every answer (CSP, no framing, no referrer, HSTS when clients speak
 * HTTPS), and `Cache-Control: no-store` on every answer that may carry a token, a cookie or a
 * customer's or a business's data, so that no shared or browser cache keeps it.
 */
export async function installSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'tls' | 'publicUrl'>,
): Promise<void> {
  // Clients speak HTTPS to this server, or to the TLS proxy in front of it; plain HTTP is only
  // for tests, where a browser must not be told to insist on HTTPS.
  const secure = config.tls.enabled || config.publicUrl.startsWith('https:');
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(secure),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    hsts: secure ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    // The phone app and the web build read pictures from this origin only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    // The route that answered, as the router matched it after decoding: `/%61pi/…` is `/api/…`.
    // The raw URL still counts for what no API route answered (its 404).
    const paths = [request.routeOptions.url ?? '', request.url];
    if (paths.some((path) => PRIVATE_PREFIXES.some((prefix) => path.startsWith(prefix)))) {
      void reply.header('cache-control', 'no-store');
    }
    return payload;
  });
}
