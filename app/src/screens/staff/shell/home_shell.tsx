import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { fetchConversation } from '../../../core/api/conversations';
import { dashboardQuery } from '../../../core/api/dashboard';
import { readQuery } from '../../../core/data_cache';
import { staffPushDevice } from '../../../core/api/devices';
import { NotificationService, type StaffAlertTarget } from '../../../core/notification_service';
import type { ProductFilter } from '../../../core/api/products';
import { IndexedStack } from '../../../toolkit/indexed_stack';
import { LiveValue } from '../../../toolkit/live_value';
import { useNavigator } from '../../../toolkit/navigator';
import { useCachedAnswer } from '../../../widgets/async_panel';
import { AppBottomBar, type BottomBarItem } from '../../../widgets/bottom_bar';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { ContactsScreen } from '../contacts/contacts_screen';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { ConversationScreen, InboxScreen } from '../inbox/inbox_screen';
import { AdminNavigationDrawer } from './admin_drawer';
import {
  BADGE_SAID,
  NO_BADGES,
  badgeText,
  businessLabel,
  readBadgeCounts,
  type BadgeCounts,
} from './badges';
import { SideDrawer } from '../../../toolkit/side_drawer';
import { TAB, TABS, type TabIndex } from './tabs';
import { MoreScreen } from '../more/more_screen';
import { OrderDetailScreen } from '../orders/order_detail_screen';
import { ProductsScreen } from '../products/products_screen';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';

export const BADGE_REFRESH_MS = 30_000;

export interface HomeShellProps {
  client: ApiClient;
  onLogout: () => Promise<void>;
  onAvatarChanged: (url: string) => Promise<void>;
}

interface TabInputs extends HomeShellProps {
  refreshBadges: () => Promise<void>;
  /** The products' filter an alert asks for. */
  askedProductFilter: LiveValue<ProductFilter | undefined>;
  /** The tab shown. */
  tab: TabIndex;
}

// One builder per tab, in bar order; the tabs whose screens are not available yet show a
// placeholder, and each line becomes the real screen when it lands.
const TAB_SCREENS: Record<TabIndex, (inputs: TabInputs) => ReactElement> = {
  [TAB.dashboard]: ({ client }) => <DashboardScreen client={client} />,
  [TAB.inbox]: ({ client, refreshBadges, tab }) => (
    <InboxScreen client={client} onChanged={() => void refreshBadges()} shown={tab === TAB.inbox} />
  ),
  [TAB.contacts]: ({ client, refreshBadges }) => (
    <ContactsScreen client={client} onChanged={() => void refreshBadges()} />
  ),
  [TAB.products]: ({ client, askedProductFilter }) => (
    <ProductsScreen client={client} askedFilter={askedProductFilter} />
  ),
  [TAB.more]: ({ client, onLogout, onAvatarChanged }) => (
    <MoreScreen client={client} onLogout={onLogout} onAvatarChanged={onAvatarChanged} />
  ),
};

function barItems(counts: BadgeCounts): BottomBarItem[] {
  return TABS.map((spec) => ({
    label: spec.label,
    icon: spec.icon,
    selectedIcon: spec.selectedIcon,
    badge: spec.badge ? counts[spec.badge] : undefined,
    badgeSaid: spec.badge ? BADGE_SAID[spec.badge] : undefined,
  }));
}

/** The staff workspace: five tabs kept alive, their header, the drawer and the counters. */
export function HomeShell(props: HomeShellProps) {
  const { client, onLogout } = props;
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<TabIndex>(TAB.dashboard);
  const [reloadCount, setReloadCount] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The poller keeps the client it was started with, whatever the root builds afterwards.
  const [pollerClient] = useState(client);
  // The dashboard's answer, whoever asked for it: the dashboard tab, the poller or the badges.
  const summary = useCachedAnswer(dashboardQuery(client)).data;
  const counts = summary ? readBadgeCounts(summary) : NO_BADGES;

  /** A new summary for the badges (`fresh`: whatever the age of the cached one). */
  const loadBadges = useCallback(
    async (fresh: boolean) => {
      try {
        await readQuery(dashboardQuery(client), { fresh });
      } catch {
        // The badges keep the last summary received.
      }
    },
    [client],
  );
  const refreshBadges = useCallback(() => loadBadges(true), [loadBadges]);

  // A tap on an alert (the open app's or a push one) opens what it is about.
  const [askedProductFilter] = useState(() => new LiveValue<ProductFilter | undefined>(undefined));
  const navigator = useNavigator();
  const openAlert = useRef<(target: StaffAlertTarget) => void>(() => undefined);
  useEffect(() => {
    openAlert.current = (target) => {
      setDrawerOpen(false);
      navigator.popToRoot();
      if (target.kind === 'product') {
        // An alert about an article is about its stock running low.
        askedProductFilter.set('lowStock');
        setTab(TAB.products);
      } else if (target.kind === 'order') {
        void navigator.push(<OrderDetailScreen client={client} orderId={target.id} />);
      } else {
        setTab(TAB.inbox);
        void fetchConversation(client, { id: Number(target.id) })
          .then((conversation) => {
            if (conversation) {
              void navigator.push(
                <ConversationScreen
                  client={client}
                  conversation={conversation}
                  onChanged={() => void refreshBadges()}
                />,
              );
            }
          })
          .catch(() => undefined); // the inbox is shown, the conversation is in it
      }
    };
  }, [askedProductFilter, client, navigator, refreshBadges]);

  useEffect(() => {
    const notifications = new NotificationService(pollerClient);
    const stopHearing = notifications.onOpenAlert((target) => openAlert.current(target));
    let shown = true;
    // After the poller's own request for the permission, which the registration needs too; not
    // once signed out, when the token is revoked.
    void notifications.start().then(() => {
      if (shown) void staffPushDevice(pollerClient).register();
    });
    return () => {
      shown = false;
      stopHearing();
      notifications.dispose();
    };
  }, [pollerClient]);

  useEffect(() => {
    void loadBadges(false);
    const timer = setInterval(() => void loadBadges(false), BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [loadBadges]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const select = useCallback(
    (index: TabIndex, productFilter?: ProductFilter) => {
      setDrawerOpen(false);
      if (productFilter) askedProductFilter.set(productFilter);
      setTab(index);
    },
    [askedProductFilter],
  );
  const reload = () => {
    // Every tab is built again and loads again: nothing cached may answer in its place.
    void client.cache.invalidateQueries({ refetchType: 'none' });
    setReloadCount((count) => count + 1);
    void refreshBadges();
  };

  const inputs: TabInputs = { ...props, refreshBadges, askedProductFilter, tab };

  return (
    <View style={styles.fill}>
      <View
        style={[
          styles.fill,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        // Under the open drawer, out of reach of screen readers.
        {...(drawerOpen ? hiddenFromAccessibility : null)}
      >
        <View style={styles.header}>
          <MenuButton pending={counts.unread + counts.lowStock} onPress={openDrawer} />
          <View style={styles.titles}>
            <Text
              variant="titleLarge"
              style={styles.title}
              numberOfLines={1}
              accessibilityRole="header"
              aria-level={1}
            >
              {TABS[tab].title}
            </Text>
            <Text variant="labelMedium" style={styles.business} numberOfLines={1}>
              {businessLabel(client.businessSlug)}
            </Text>
          </View>
          <TooltipIconButton
            icon="refresh"
            label="Actualiser"
            mode="contained-tonal"
            onPress={reload}
          />
        </View>
        <IndexedStack index={tab}>
          {TABS.map((spec) => (
            <View key={`${spec.keyPrefix}${reloadCount}`} style={styles.fill}>
              {TAB_SCREENS[spec.index](inputs)}
            </View>
          ))}
        </IndexedStack>
        <AppBottomBar
          items={barItems(counts)}
          selected={tab}
          onSelect={(index) => {
            const spec = TABS[index];
            if (spec) setTab(spec.index);
          }}
        />
      </View>
      <SideDrawer label="Menu" open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer}>
        <AdminNavigationDrawer
          client={client}
          currentTab={tab}
          counts={counts}
          onSelect={select}
          onClose={closeDrawer}
          onLogout={onLogout}
        />
      </SideDrawer>
    </View>
  );
}

/**
 * The dark round drawer button; its badge adds up both counters. The badge sits beside the
 * button, not in it: the tabs and the drawer say each count with its name.
 */
function MenuButton({ pending, onPress }: { pending: number; onPress: () => void }) {
  const badge = badgeText(pending);
  return (
    <View>
      <Tooltip title="Ouvrir le menu">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir le menu"
          onPress={onPress}
          style={styles.menuButton}
        >
          <Icon source="menu" size={24} color={AppColors.onMainButton} />
        </Pressable>
      </Tooltip>
      {badge ? (
        <Badge style={styles.menuBadge} pointerEvents="none" {...hiddenFromAccessibility}>
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 8,
  },
  menuButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.mainButton,
  },
  menuBadge: { position: 'absolute', top: -4, right: -4 },
  titles: { flex: 1 },
  title: { fontWeight: '800', color: AppColors.heading },
  business: { fontWeight: '700', color: AppColors.body },
});
