// The web build's service worker (written by the web build, see scripts/service_worker.mjs)
// keeps the app's page and bundles so that it starts without a network. Only a production build
// has one: a development server's bundles change under the same names.
export const SERVICE_WORKER_URL = '/sw.js';

export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // After the page's own loads, which the worker's first precaching would otherwise slow down.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {
      // Without it the app works as before, online only.
    });
  });
}
