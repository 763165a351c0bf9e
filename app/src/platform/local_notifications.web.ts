// expo-notifications throws in a browser: the page's Notification API is used when the user
// granted it, otherwise alerts are silently dropped.
import type { LocalNotifications, OpenListener } from './local_notifications_types';

const supported = (): boolean => typeof Notification !== 'undefined';

const listeners = new Set<OpenListener>();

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
      for (const listener of listeners) listener(link);
    };
  },
  onOpen(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
