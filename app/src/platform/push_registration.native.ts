// FCM on Android: the device token that expo-notifications gets from Firebase (the app is built
// with the project's google-services.json), once the user allowed notifications.
import * as Notifications from 'expo-notifications';
import type { PushRegistration } from './push_registration_types';

export const pushRegistration: PushRegistration = {
  async address(services) {
    if (!services.android) return null;
    if (!(await Notifications.getPermissionsAsync()).granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    if (token.type !== 'android' || typeof token.data !== 'string' || token.data === '') {
      return null;
    }
    return { platform: 'android', token: token.data };
  },
};
