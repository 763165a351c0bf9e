// The pages loaded on demand, kept by the web app's service worker (see scripts/service_worker.mjs).
// They are not part of its install, which would otherwise wait for every page of the staff face:
// once the worker is active it fetches those of its build that it does not hold yet, in the
// background, and drops those of earlier builds. Until then a page opened online is kept as it
// arrives (the chunk route of the worker).
/* global self, caches */

const { cacheName, chunks } = self.QUELVARIN_CHUNKS;
let keeping = null;

async function keepChunks() {
  const cache = await caches.open(cacheName);
  const wanted = new Set(chunks.map((path) => new URL(path, self.location.origin).href));
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
  for (const url of wanted) {
    if (await cache.match(url)) continue;
    try {
      await cache.add(url);
    } catch {
      // Offline or refused: the next start of the app tries again.
    }
  }
}

/** One pass at a time; a later start of the app runs another to finish an interrupted one. */
function keepChunksOnce() {
  keeping ??= keepChunks().finally(() => {
    keeping = null;
  });
  return keeping;
}

// Not held by the activation's waitUntil: pages asked for meanwhile would wait for every chunk.
self.addEventListener('activate', () => void keepChunksOnce());
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(keepChunksOnce());
});
