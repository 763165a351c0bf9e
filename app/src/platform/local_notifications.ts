// Plain Node has no notification centre: nothing is shown and permission is never given.
import type { LocalNotifications } from './local_notifications_types';

export const localNotifications: LocalNotifications = {
  initialize: async () => undefined,
  requestPermission: async () => false,
  post: async () => undefined,
  onOpen: () => () => undefined,
};
