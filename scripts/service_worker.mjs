// The web build's service worker, made by Workbox from the files of the build: it precaches the
// page, the hashed bundles, the icon font and the web app's icons, so that the app starts without
// a network, and answers every page path with the precached page (the app routes itself). It
// shows the push alerts (their handlers have a file of their own, which it imports). It keeps
// nothing else: API calls go through the device bridge (POST), which it never touches, and the
// marketplace's last answers are kept by the app itself.
import { generateSW } from 'workbox-build';
import { join } from 'node:path';

export const SERVICE_WORKER_FILE = 'sw.js';
export const PUSH_HANDLERS_FILE = 'push_sw.js';

/** Paths that are never the app's pages: the fallback to the page leaves them to the server. */
const NOT_PAGES = [/^\/api\//, /^\/_device\//, /^\/media\//, /^\/webhooks\//];

export async function writeServiceWorker(buildDir) {
  const { warnings } = await generateSW({
    globDirectory: buildDir,
    globPatterns: ['**/*.{html,js,css,ttf,woff2,png,ico,webmanifest}'],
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
    // The push alerts' handlers (app/public/push_sw.js, copied into the build).
    importScripts: [PUSH_HANDLERS_FILE],
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(warning);
}
