// expo-notifications throws in a browser: the page's Notification API is used when the user
// granted it, otherwise alerts are silently dropped.
import type { LocalNotifications, OpenListener } from './local_notifications_types';

const supported = (): boolean => typeof Notification !== 'undefined';

const listeners = new Set<OpenListener>();

/** The service worker's message for a click on a push alert (see public/push_sw.js). */
const OPEN_MESSAGE = 'quelvarin:open';
/** The query a click opens the app with when no window of it was open. */
const OPEN_QUERY = 'ouvrir';

function hand(link: string): void {
  for (const listener of [...listeners]) listener(link);
}

let heardWorker = false;

function hearWorker(): void {
  if (heardWorker || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  heardWorker = true;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; link?: unknown } | null;
    if (data?.type === OPEN_MESSAGE && typeof data.link === 'string') hand(data.link);
  });
}

/** The link the app was opened on by a click, taken off the address so that it serves once. */
function takeStartLink(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const link = url.searchParams.get(OPEN_QUERY);
  if (link === null) return null;
  url.searchParams.delete(OPEN_QUERY);
  window.history.replaceState(window.history.state, '', url.toString());
  return link;
}

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async post({ id, title, body, link }) {
    if (!supported() || Notification.permission !== 'granted') return;
    // The tag makes a later post with the same id replace this one, as on Android.
    const shown = new Notification(title, { body, tag: String(id) });
    if (link === undefined) return;
    shown.onclick = () => {
      window.focus();
      shown.close();
      hand(link);
    };
  },
  onOpen(listener) {
    listeners.add(listener);
    hearWorker();
    const startLink = takeStartLink();
    if (startLink !== null) setTimeout(() => listener(startLink), 0);
    return () => listeners.delete(listener);
  },
};
