import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound } from './http/errors.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Paths that belong to the API side: never answered with the web app. */
const RESERVED_PREFIXES = ['/api/', '/webhooks/', '/_device/', '/media/'];

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Quelvarin</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>Application web non construite</h1>
<p>Le serveur Quelvarin fonctionne, mais la version web de l'application est introuvable.
Construisez-la avec <code>npm start</code> (qui la construit si besoin) ou
<code>node scripts/web_build.mjs</code>, ou indiquez son dossier avec
<code>QUELVARIN_WEB_DIR</code>.</p>
</body></html>
`;

function isReserved(urlPath: string): boolean {
  return RESERVED_PREFIXES.some(
    (prefix) => urlPath === prefix.slice(0, -1) || urlPath.startsWith(prefix),
  );
}

/** The file under `root` for a URL path, or null when there is none (or it would escape root). */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, '.' + path.posix.normalize(decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

// The web build holds a brotli and a gzip copy beside each file worth compressing.
const PRECOMPRESSED = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The precompressed copy of the file that the browser accepts, if the build made one. */
function precompressed(request: FastifyRequest, file: string) {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  return PRECOMPRESSED.find(
    ({ encoding, suffix }) =>
      new RegExp(`\\b${encoding}\\b`).test(accepted) && fs.existsSync(file + suffix),
  );
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string): FastifyReply {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Expo names its bundles by content hash; the page itself must be fetched anew.
  const immutable = /[.-][0-9a-f]{16,}\./i.test(path.basename(file));
  const cache = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
  const copy = precompressed(request, file);
  if (copy) reply.header('content-encoding', copy.encoding);
  return reply
    .header('content-type', type)
    .header('cache-control', cache)
    .header('vary', 'accept-encoding')
    .header('x-content-type-options', 'nosniff')
    .send(fs.createReadStream(copy ? file + copy.suffix : file));
}

/** The web build at `/`, with index.html for every other page path (the app routes itself). */
export function webAppRoutes(webDir: string): FastifyPluginAsync {
  const root = path.resolve(webDir);
  return async (app) => {
    app.get('/*', { config: { public: true } }, async (request, reply) => {
      const [urlPath = ''] = request.url.split('?');
      if (isReserved(urlPath)) return sendNotFound(reply);
      const file = fileFor(root, urlPath);
      if (file) return sendFile(request, reply, file);
      // A missing asset is a 404; only page paths fall back to the app.
      if (path.posix.extname(urlPath)) return sendNotFound(reply);
      const index = fileFor(root, '/index.html');
      if (!index) {
        // The server itself is sound; what it should serve is not there yet.
        return reply
          .code(503)
          .header('content-type', 'text/html; charset=utf-8')
          .send(MISSING_BUILD_PAGE);
      }
      return sendFile(request, reply, index);
    });
  };
}
