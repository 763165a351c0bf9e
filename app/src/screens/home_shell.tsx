import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge, Icon, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ApiClient } from '../core/api_client';
import { AppColors } from '../core/app_theme';
import { dashboardQuery } from '../core/api/dashboard';
import { readQuery } from '../core/data_cache';
import { NotificationService } from '../core/notification_service';
import { hiddenFromAccessibility } from '../toolkit/accessibility';
import { IndexedStack } from '../toolkit/indexed_stack';
import { useCachedAnswer } from '../widgets/async_panel';
import { AppBottomBar, type BottomBarItem } from '../widgets/bottom_bar';
import { TooltipIconButton } from '../widgets/tooltip_icon_button';
import { ContactsScreen } from './contacts_screen';
import { DashboardScreen } from './dashboard_screen';
import { InboxScreen } from './inbox_screen';
import { AdminNavigationDrawer } from './home_shell/admin_drawer';
import {
  BADGE_SAID,
  badgeText,
  businessLabel,
  readBadgeCounts,
  type BadgeCounts,
} from './home_shell/badges';
import { SideDrawer } from '../toolkit/side_drawer';
import { TAB, TABS, type TabIndex } from './home_shell/tabs';
import { MoreScreen } from './more_screen';
import { ProductsScreen } from './products_screen';

/**
 * Thirty seconds between badge checks. Each check accepts a cached summary that is still recent
 * enough, so a tick does not necessarily reach the service.
 */
export const BADGE_REFRESH_MS = 30_000;

/**
 * The shell uses the client itself; onLogout goes to both the drawer and the last tab,
 * onAvatarChanged to the last tab only.
 */
export interface HomeShellProps {
  client: ApiClient;
  onLogout: () => Promise<void>;
  onAvatarChanged: (url: string) => Promise<void>;
}

/**
 * What each tab builder may draw on: the shell's own props plus the badge refresh and the current
 * tab.
 */
interface TabInputs extends HomeShellProps {
  refreshBadges: () => Promise<void>;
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
  [TAB.products]: ({ client }) => <ProductsScreen client={client} />,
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
  const counts = readBadgeCounts(summary ?? {});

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

  useEffect(() => {
    const notifications = new NotificationService(pollerClient);
    void notifications.start();
    return () => notifications.dispose();
  }, [pollerClient]);

  useEffect(() => {
    void loadBadges(false);
    const timer = setInterval(() => void loadBadges(false), BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [loadBadges]);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const select = useCallback((index: TabIndex) => {
    setDrawerOpen(false);
    setTab(index);
  }, []);
  const reload = () => {
    // Every tab is built again and loads again: nothing cached may answer in its place.
    void client.cache.invalidateQueries({ refetchType: 'none' });
    setReloadCount((count) => count + 1);
    void refreshBadges();
  };

  const inputs: TabInputs = { ...props, refreshBadges, tab };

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

/**
 * `fill` also wraps each tab, giving it an opaque background. The menu badge's offsets of -4 place
 * it over the button's edge.
 */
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
