// The customer's notifications: tapping one marks it read and points to where its detail is.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import {
  fetchNotifications,
  isUnread,
  markNotificationRead,
  noticeTitle,
  type CustomerNotification,
} from '../../../core/storefront/notifications';
import { orderLinkId } from '../../../core/storefront/order_detail';
import { StorefrontError } from '../../../core/storefront/request';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { useQuietLoad } from '../../../toolkit/use_quiet_load';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from '../shell/display';
import { useCustomerSession } from '../../../state/customer_session';
import { NamedPressable } from '../../../widgets/named_pressable';

export const NO_NOTIFICATIONS = 'Aucune notification pour le moment';
/**
 * Shown for a notice with a non-empty href that opens no order: either orderLinkId finds no order
 * id in it, or the screen was given no onOpenOrder. The text sends the customer to look in their
 * orders or messages.
 */
export const NOTIFICATION_READ =
  'Notification lue. Retrouvez le detail dans vos commandes ou messages.';

/**
 * Without onOpenOrder the screen still works: a notice about an order then ends in the
 * NOTIFICATION_READ message instead of opening anything.
 */
export interface ClientNotificationsScreenProps extends CustomerScreenProps {
  /** Opens the order a notice is about. */
  onOpenOrder?: (orderId: string) => void;
}

/**
 * The list lives in the state of useQuietLoad. markRead edits that state in place after the server
 * has accepted the change, so a tap needs no new fetch to show a notice as read.
 */
export function ClientNotificationsScreen({
  baseUrl,
  onOpenOrder,
}: ClientNotificationsScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const { customer } = useCustomerSession(baseUrl);
  // The fetch function keeps its identity until customer changes. The list starts as [], which
  // looks the same as an answer without notices, so loading has to be consulted before the length.
  const {
    loading,
    value: notifications,
    setValue: setNotifications,
    load,
    loadedAt,
  } = useQuietLoad<readonly CustomerNotification[]>(
    useCallback(() => fetchNotifications(customer), [customer]),
    [],
  );

  // The order matters: the server is told first, the shown list changes next, and only then is the
  // link followed. A notice already read skips straight to its link.
  const markRead = useCallback(
    async (notice: CustomerNotification) => {
      if (isUnread(notice)) {
        try {
          // Awaited before the list is touched, so a failed request leaves the notice unread on
          // screen and a later tap sends it again.
          await markNotificationRead(customer, notice.id);
        } catch (failure) {
          // A StorefrontError has its message shown; other failures end without one. In both cases
          // the return stops the tap here, so an order does not open for a notice that is still
          // unread.
          if (mounted() && failure instanceof StorefrontError) showSnackBar(failure.message);
          return;
        }
        // The customer may have left the screen during the request; the list is then left alone
        // and no order is opened.
        if (!mounted()) return;
        // A new object, not a change to notice itself, with readAt taken from the phone's clock in
        // ISO form.
        const read = { ...notice, readAt: new Date().toISOString() };
        // The entry is found by object identity, not by id, so another entry with the same id
        // stays as it was. Working from the list shown at that moment keeps changes made during
        // the request. If a reload has replaced the objects meanwhile, nothing matches and the
        // newer entries stand.
        setNotifications((shown) => shown.map((entry) => (entry === notice ? read : entry)));
      }
      if (!mounted()) return;
      const { href } = notice;
      const orderId = orderLinkId(href);
      // An order id wins when there is a handler for it. Otherwise a non-empty href gives the
      // message for four seconds, and an empty one gives nothing: the notice just turns read.
      if (orderId !== null && onOpenOrder) onOpenOrder(orderId);
      else if (href !== '') showSnackBar(NOTIFICATION_READ, { durationMs: 4000 });
    },
    [customer, mounted, onOpenOrder, setNotifications],
  );

  let body;
  // Tested before the length, or the initial [] would announce that there are no notifications
  // while the first answer is still awaited.
  if (loading) {
    body = <LoadingPanel />;
  } else if (notifications.length === 0) {
    body = (
      <MessagePanel
        message={NO_NOTIFICATIONS}
        actionLabel="Fermer"
        onAction={() => navigator.pop()}
      />
    );
  } else {
    // The index is part of the key so that two entries with one id still differ: id 7 at positions
    // 0 and 3 gives "7:0" and "7:3".
    body = (
      <RefreshableList
        data={notifications}
        onRefresh={load}
        loadedAt={loadedAt}
        keyExtractor={(notice, index) => `${notice.id}:${index}`}
        renderItem={({ item }) => (
          <NotificationCard notice={item} onTap={() => void markRead(item)} />
        )}
        contentContainerStyle={styles.list}
      />
    );
  }
  return (
    <Screen title="Notifications" onRefresh={load}>
      {body}
    </Screen>
  );
}

/**
 * The bell and the dot or chevron are hidden from accessibility, so the ", non lue" suffix of the
 * label is what tells a screen reader user that the notice is unread.
 */
function NotificationCard({ notice, onTap }: { notice: CustomerNotification; onTap: () => void }) {
  const unread = isUnread(notice);
  const title = noticeTitle(notice);
  return (
    <NamedPressable
      label={unread ? `${title}, non lue` : title}
      onPress={onTap}
      style={styles.card}
    >
      <View
        style={[styles.badge, unread ? styles.unreadBadge : styles.readBadge]}
        {...hiddenFromAccessibility}
      >
        <Icon
          source={unread ? 'bell-ring' : 'bell-outline'}
          size={22}
          color={unread ? commerceColors.green : commerceColors.grey}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleSmall" style={[styles.title, unread ? styles.unreadTitle : null]}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.body} numberOfLines={3} ellipsizeMode="tail">
          {notice.body}
        </Text>
      </View>
      <View {...hiddenFromAccessibility}>
        {unread ? (
          <View style={styles.dot} />
        ) : (
          <Icon source="chevron-right" size={20} color={commerceColors.grey} />
        )}
      </View>
    </NamedPressable>
  );
}

/**
 * Each radius is half its square, 20 of 40 for the badge and 5 of 10 for the dot, which makes
 * circles. flex: 1 on texts gives the title and body the width left between the two icons.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: commerceColors.white,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadBadge: { backgroundColor: '#E3F5E9' },
  readBadge: { backgroundColor: '#F0F1F2' },
  texts: { flex: 1, gap: 2 },
  title: { color: commerceColors.ink, fontWeight: '500' },
  unreadTitle: { fontWeight: 'bold' },
  body: { color: commerceColors.grey },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: commerceColors.green },
});
