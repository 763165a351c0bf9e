/*
 * Checks what the native notification module asks of expo-notifications when one alert is posted:
 * an Android channel and a notification sent to it.
 */
import * as Notifications from 'expo-notifications';

import { localNotifications } from '../../../src/platform/local_notifications.native';

// The real module wires up push tokens on import; only the calls used here are needed.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'posted'),
}));

describe('Android alerts', () => {
  it('go on the "quelvarin_alerts" channel, created first with its name and description', async () => {
    // The mocked calls resolve at once, so both have been recorded when post() returns.
    await localNotifications.post({ id: 102, title: 'Nouvelle commande', body: '1 commande' });

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('quelvarin_alerts', {
      name: 'Alertes Quelvarin',
      description: 'Messages, commandes et alertes stock',
      importance: Notifications.AndroidImportance.MAX,
    });
    // The numeric id 102 becomes the string '102', as identifiers are text. The channel has
    // importance MAX while the notification has priority HIGH; these are separate settings. A
    // trigger with just a channel carries no delay or date.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '102',
      content: {
        title: 'Nouvelle commande',
        body: '1 commande',
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: 'quelvarin_alerts' },
    });
  });
});
