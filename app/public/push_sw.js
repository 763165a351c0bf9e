// Push alerts of the web app, loaded by its service worker (see scripts/service_worker.mjs).
// The server's message is JSON: a title, a body, the tag of the alert it replaces (the open
// page's own alert of the same id), and the link that a click opens.
/* global self */

self.addEventListener('push', (event) => {
  let alert;
  try {
    alert = event.data ? event.data.json() : null;
  } catch {
    alert = null;
  }
  if (!alert || typeof alert.title !== 'string') return;
  event.waitUntil(
    self.registration.showNotification(alert.title, {
      body: typeof alert.body === 'string' ? alert.body : '',
      tag: typeof alert.tag === 'string' ? alert.tag : undefined,
      icon: '/icons/icon-192.png',
      data: { link: typeof alert.link === 'string' ? alert.link : '' },
    }),
  );
});

// A click brings the app forward and hands it the link; with no window open, one is opened on
// the link (the app reads `ouvrir` from its address at start).
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const link = event.notification.data && event.notification.data.link;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        await open.focus();
        if (link) open.postMessage({ type: 'quelvarin:open', link });
        return;
      }
      await self.clients.openWindow(link ? `/?ouvrir=${encodeURIComponent(link)}` : '/');
    })(),
  );
});
