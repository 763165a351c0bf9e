// expo-notifications on Android: the channel must exist before the first post, and Android 13+
// asks the user for POST_NOTIFICATIONS. The small icon is the launcher one, set in app.json.
import * as Notifications from 'expo-notifications';
import { ALERTS_CHANNEL, type LocalNotifications } from './local_notifications_types';

let ready: Promise<void> | undefined;

/**
 * The link a tapped notification carries: in its data when the app posted it, in the FCM
 * message's data when Android showed a push alert while the app was closed.
 */
export function tappedLink(response: Notifications.NotificationResponse): string | null {
  const { content, trigger } = response.notification.request;
  const posted: unknown = content.data?.link;
  if (typeof posted === 'string') return posted;
  const remote =
    typeof trigger === 'object' && trigger !== null && 'type' in trigger && trigger.type === 'push'
      ? (trigger as Notifications.PushNotificationTrigger).remoteMessage?.data?.link
      : undefined;
  return typeof remote === 'string' ? remote : null;
}

function initialize(): Promise<void> {
  ready ??= (async () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    await Notifications.setNotificationChannelAsync(ALERTS_CHANNEL, {
      name: 'Alertes Quelvarin',
      description: 'Messages, commandes et alertes stock',
      importance: Notifications.AndroidImportance.MAX,
    });
  })().catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

export const localNotifications: LocalNotifications = {
  initialize,
  async requestPermission() {
    await initialize();
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async post({ id, title, body, link }) {
    await initialize();
    // A trigger naming only the channel means "show now on that channel".
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        ...(link === undefined ? {} : { data: { link } }),
      },
      trigger: { channelId: ALERTS_CHANNEL },
    });
  },
  onOpen(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const link = tappedLink(response);
      if (link !== null) listener(link);
    });
    // A tap that started the app came before any listener: it is handed to the first one.
    void Notifications.getLastNotificationResponseAsync()
      .then(async (response) => {
        const link = response ? tappedLink(response) : null;
        if (link === null) return;
        await Notifications.clearLastNotificationResponseAsync();
        listener(link);
      })
      .catch(() => undefined);
    return () => subscription.remove();
  },
};
