// expo-notifications throws in a browser: the page's Notification API is used when the user
// granted it, otherwise alerts are silently dropped.
import type { LocalNotifications } from './local_notifications_types';

const supported = (): boolean => typeof Notification !== 'undefined';

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission !== 'default') return Notification.permission === 'granted';
    return (await Notification.requestPermission()) === 'granted';
  },
  async post({ id, title, body }) {
    if (!supported() || Notification.permission !== 'granted') return;
    // The tag makes a later post with the same id replace this one, as on Android.
    new Notification(title, { body, tag: String(id) });
  },
};
