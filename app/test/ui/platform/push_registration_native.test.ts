/*
 * Checks that the phone's push address is its Android device token, and null when the permission,
 * the server's services or the token's type rule it out. The permission and the token come from
 * mocked calls that the tests override case by case.
 */
import * as Notifications from 'expo-notifications';

import { pushRegistration } from '../../../src/platform/push_registration.native';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token-1' })),
}));

const FCM_ON = { android: true, vapidPublicKey: null };

describe('Android push registration', () => {
  beforeEach(() => {
    // clearAllMocks forgets calls but keeps implementations, so a refusal set by one case would
    // last into the next without the new answer given here.
    jest.clearAllMocks();
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValue({ granted: true } as Notifications.NotificationPermissionsStatus);
  });

  it('answers the FCM device token once notifications are allowed', async () => {
    await expect(pushRegistration.address(FCM_ON)).resolves.toEqual({
      platform: 'android',
      token: 'fcm-token-1',
    });
  });

  it.each([
    ['the user refuses notifications', false, FCM_ON],
    ['the server has no FCM', true, { android: false, vapidPublicKey: 'BKey' }],
  ])('asks Firebase for nothing when %s', async (_case, granted, services) => {
    // Each row fails one condition and meets the other, so the null has a single possible cause.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValue({ granted } as Notifications.NotificationPermissionsStatus);
    await expect(pushRegistration.address(services)).resolves.toBeNull();
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('answers nothing for a token that is not an Android one', async () => {
    // Overrides one call alone; the Android token is the answer again afterwards.
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValueOnce({
      type: 'ios',
      data: 'apns',
    } as Notifications.DevicePushToken);
    await expect(pushRegistration.address(FCM_ON)).resolves.toBeNull();
  });
});
