import * as Notifications from 'expo-notifications';

import { localNotifications } from '../../../src/platform/local_notifications.native';

// The real module wires up push tokens on import; only the calls used here are needed.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6, MAX: 7 },
  AndroidNotificationPriority: { HIGH: 'high', MAX: 'max' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'posted'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

describe('Android alerts', () => {
  it('go on the "quelvarin_alerts" channel, created first with its name and description', async () => {
    await localNotifications.post({ id: 102, title: 'Nouvelle commande', body: '1 commande' });

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('quelvarin_alerts', {
      name: 'Alertes Quelvarin',
      description: 'Messages, commandes et alertes stock',
      importance: Notifications.AndroidImportance.MAX,
    });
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

  it('carry their link, and a tap on one hands it over until the listener stops', async () => {
    await localNotifications.post({
      id: 200_001,
      title: 'Nouveau message',
      body: 'Oui',
      link: 'chat:awa',
    });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({ data: { link: 'chat:awa' } }),
      }),
    );

    const heard = jest.fn();
    const stop = localNotifications.onOpen(heard);
    const mock = jest.mocked(Notifications.addNotificationResponseReceivedListener);
    const [[tapped]] = mock.mock.calls as unknown as [[(response: unknown) => void]];
    const tap = (data: unknown) => tapped({ notification: { request: { content: { data } } } });
    tap({ link: 'chat:awa' });
    tap({});
    tap(null);
    expect(heard.mock.calls).toEqual([['chat:awa']]);
    stop();
    expect(mock.mock.results[0]?.value.remove).toHaveBeenCalled();
  });
});
