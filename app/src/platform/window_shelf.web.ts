// The browser keeps the windows in Cache Storage, beside the service worker's copy of the app,
// under their request URL; a response there is only ever read back by this module.
import type { HttpHeaders } from './http_types';
import type { WindowShelf } from './window_shelf_types';

const CACHE = 'quelvarin-shop-windows';
/** Headers worth keeping: what reading the body needs. */
const KEPT_HEADERS = new Set(['content-type']);

function available(): boolean {
  return typeof caches !== 'undefined';
}

export const windowShelf: WindowShelf = {
  keep: async (url, response) => {
    if (!available()) return;
    const headers = response.headers.filter(([name]) => KEPT_HEADERS.has(name));
    const cache = await caches.open(CACHE);
    await cache.put(
      url,
      new Response(new Uint8Array(response.body), { status: response.status, headers }),
    );
  },
  find: async (url) => {
    if (!available()) return null;
    const cache = await caches.open(CACHE);
    const stored = await cache.match(url);
    if (!stored) return null;
    const headers: HttpHeaders = [];
    stored.headers.forEach((value, name) => headers.push([name, value]));
    return { status: stored.status, headers, body: new Uint8Array(await stored.arrayBuffer()) };
  },
};
