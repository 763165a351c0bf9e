/*
 * Checks how alerts are posted on Android and how a tapped one gives its link back. Posting sets
 * up a channel and then schedules the notification. Opening combines a response listener with a
 * single look at the response that started the app. The tests take the registered listener from
 * the mock's calls and fire it themselves.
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
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  clearLastNotificationResponseAsync: jest.fn(async () => undefined),
}));

/** A response to a tap on a push alert that Android showed itself (FCM's data). */
const pushTap = (data: Record<string, string>) => ({
  notification: {
    request: { content: { data: null }, trigger: { type: 'push', remoteMessage: { data } } },
  },
});

describe('Android alerts', () => {
  it('go on the "quelvarin_alerts" channel, created first with its name and description', async () => {
    await localNotifications.post({ id: 102, title: 'Nouvelle commande', body: '1 commande' });

    // Android takes the importance from the channel, so it is checked apart from the priority set
    // on the notification itself.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('quelvarin_alerts', {
      name: 'Alertes Quelvarin',
      description: 'Messages, commandes et alertes stock',
      importance: Notifications.AndroidImportance.MAX,
    });
    // The numeric id turns into a string identifier, 102 giving '102', and a post without a link
    // is expected to carry no data.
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
    // The link travels in `data`, the part of the content that comes back with the tap.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({
        content: expect.objectContaining({ data: { link: 'chat:awa' } }),
      }),
    );

    const heard = jest.fn();
    const stop = localNotifications.onOpen(heard);
    const mock = jest.mocked(Notifications.addNotificationResponseReceivedListener);
    // Takes the first argument of the first registration, which is the listener that onOpen added.
    const [[tapped]] = mock.mock.calls as unknown as [[(response: unknown) => void]];
    const tap = (data: unknown) => tapped({ notification: { request: { content: { data } } } });
    // Of these three taps one has a link; the empty object and the null must be passed over
    // without a call or a throw.
    tap({ link: 'chat:awa' });
    tap({});
    tap(null);
    expect(heard.mock.calls).toEqual([['chat:awa']]);
    stop();
    expect(mock.mock.results[0]?.value.remove).toHaveBeenCalled();
  });

  it('hand over the link of a push alert, heard while running or the one whose tap started the app, once', async () => {
    const started = jest.mocked(Notifications.getLastNotificationResponseAsync);
    // Answers the next read alone, as an app is started by one tap; later reads fall back to null.
    // The link sits in the trigger's remote message here, while content.data is null.
    started.mockResolvedValueOnce(
      pushTap({
        link: 'conversation:12',
        tag: '101',
      }) as unknown as Notifications.NotificationResponse,
    );
    const heard = jest.fn();
    localNotifications.onOpen(heard);
    // The starting response is read through a promise, so pending work must finish before the link
    // can be heard.
    await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard.mock.calls).toEqual([['conversation:12']]);
    // Without the clearing, a later onOpen could be given the same response and open the link
    // twice.
    expect(Notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();

    const mock = jest.mocked(Notifications.addNotificationResponseReceivedListener);
    // The latest registration is the one made by this test, whether or not the mock still holds
    // earlier ones.
    const tapped = mock.mock.calls.at(-1)?.[0] as unknown as (response: unknown) => void;
    tapped(pushTap({ link: 'order:7', tag: '102' }));
    // A push without a link adds nothing, so the list stays at two.
    tapped(pushTap({ tag: '103' }));
    expect(heard.mock.calls).toEqual([['conversation:12'], ['order:7']]);
  });
});
