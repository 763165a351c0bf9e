// The web build's service worker, made by Workbox from the files of the build: it precaches the
// page, the scripts the page names, the icon font and the web app's icons, so that the app starts
// without a network, and answers every page path with the precached page (the app routes itself).
// The chunks loaded on demand are kept apart, fetched once it is active (app/public/chunks_sw.js):
// an install that waited for all of them would leave a second visit soon after the first without
// a worker. It shows the push alerts (their handlers have a file of their own, which it imports).
// It keeps nothing else: API calls go through the device bridge (POST), which it never touches,
// and the marketplace's last answers are kept by the app itself.
import { generateSW } from 'workbox-build';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
export const PUSH_HANDLERS_FILE = 'push_sw.js';
const CHUNK_HANDLERS_FILE = 'chunks_sw.js';
/** Written by the build: the on-demand chunks of this build, read by the chunk handlers. */
const CHUNK_LIST_FILE = 'chunk_list_sw.js';
const CHUNK_CACHE = 'quelvarin-chunks';
const SCRIPTS_DIR = '_expo/static/js/web';

/** Paths that are never the app's pages: the fallback to the page leaves them to the server. */
const NOT_PAGES = [/^\/api\//, /^\/_device\//, /^\/media\//, /^\/webhooks\//];

/** The scripts `index.html` names, as paths from the build's root. */
function pageScripts(buildDir) {
  const page = readFileSync(join(buildDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]);
}

export async function writeServiceWorker(buildDir) {
  const initial = pageScripts(buildDir);
  const onDemand = readdirSync(join(buildDir, SCRIPTS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${SCRIPTS_DIR}/${name}`)
    .filter((path) => !initial.includes(path));
  writeFileSync(
    join(buildDir, CHUNK_LIST_FILE),
    `self.QUELVARIN_CHUNKS = ${JSON.stringify({ cacheName: CHUNK_CACHE, chunks: onDemand.map((path) => `/${path}`) })};\n`,
  );
  const { warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*.{html,css,ttf,woff2,png,ico,webmanifest}', ...initial],
    // The compressed copies are the same files, and the server picks one itself.
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER_FILE],
    swDest: join(buildDir, SERVICE_WORKER_FILE),
    // Expo names its bundles and fonts by content hash: the name is the revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
    // The bundle is several megabytes before compression.
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_PAGES,
    // A new build takes over at the next load, not once every tab has closed.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file, served from this origin like the rest (the CSP allows scripts from 'self' only).
    inlineWorkboxRuntime: true,
    // A chunk opened before the worker has fetched it is kept as it arrives.
    runtimeCaching: [
      {
        urlPattern: new RegExp(`/${SCRIPTS_DIR}/.+\\.js$`),
        handler: 'CacheFirst',
        options: { cacheName: CHUNK_CACHE },
      },
    ],
    // The push alerts' and the chunks' handlers (app/public/, copied into the build).
    importScripts: [PUSH_HANDLERS_FILE, CHUNK_LIST_FILE, CHUNK_HANDLERS_FILE],
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
}
