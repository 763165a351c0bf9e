// A phone app and plain Node have no service worker.
export function registerServiceWorker(): void {}
