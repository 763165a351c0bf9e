/*
 * Draws the workspace's side panel as one scrolling column: a header with the member and two
 * counters, an alert card when there is one, then the rows. It keeps no state: the parent gives
 * the counts and the current tab, and the client gives the names, the picture and which screens
 * are offered. Presses take two paths. Tab rows and the alert card call onSelect, which closes the
 * drawer itself; screen rows and sign-out call onClose first, then push the screen or call
 * onLogout.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Badge, Divider, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductFilter } from '../../../core/api/products';
import type { ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { useNavigator } from '../../../toolkit/navigator';
import { NetworkImage } from '../../../toolkit/network_image';
import { linearGradient } from '../../../widgets/gradient';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { alertCardContent, badgeText, businessLabel, type BadgeCounts } from './badges';
import {
  aiControlScreen,
  campaignsScreen,
  quickRepliesScreen,
  messageTemplatesScreen,
  offeredTo,
  ordersScreen,
  settingsScreen,
  storefrontPreview,
  subscriptionScreen,
  type Destination,
} from './destinations';
import { TAB, type TabIndex } from './tabs';

/**
 * Marks what wants attention: the icon of a lit counter and both icons of the alert card.
 */
const ORANGE = '#ED6A3A';
const SECTION_GREY = AppColors.hint;

export interface AdminNavigationDrawerProps {
  readonly client: ApiClient;
  readonly currentTab: TabIndex;
  /**
   * Feeds three places at once, the header counters, the row badges and the alert card, so they
   * agree with each other.
   */
  readonly counts: BadgeCounts;
  /** Closes the drawer and selects the tab. */
  readonly onSelect: (tab: TabIndex, productFilter?: ProductFilter) => void;
  /**
   * Used by the close button, and before a screen is pushed or the member signs out. Tab rows
   * don't call it, since onSelect already closes the drawer.
   */
  readonly onClose: () => void;
  readonly onLogout: () => Promise<void>;
}

/**
 * These rows are shown to every member, unlike the screen rows, which pass through offeredTo. A
 * badge is named by its key in BadgeCounts, so the compiler rejects a counter that doesn't exist;
 * a row without one gets 0. The labels double as React keys and must stay distinct.
 */
const TAB_ROWS: readonly {
  label: string;
  icon: string;
  tab: TabIndex;
  badge?: keyof BadgeCounts;
}[] = [
  { label: 'Tableau de bord', icon: 'view-dashboard-outline', tab: TAB.dashboard },
  { label: 'Boite de reception', icon: 'forum-outline', tab: TAB.inbox, badge: 'unread' },
  { label: 'Contacts', icon: 'account-group-outline', tab: TAB.contacts },
  { label: 'Catalogue', icon: 'package-variant', tab: TAB.products, badge: 'lowStock' },
  { label: 'Plus', icon: 'view-grid-outline', tab: TAB.more },
];

interface ScreenRow {
  readonly label: string;
  readonly icon: string;
  /**
   * Used in two ways: offeredTo takes it to decide whether the row appears, and calling it with
   * the client gives what the navigator pushes.
   */
  readonly screen: Destination;
}

/**
 * The array order is the order on screen. To add a screen, add a row here; filtering, closing the
 * drawer and pushing then come from screenItems and open. Labels must be distinct, as they are the
 * React keys.
 */
const OPERATION_ROWS: readonly ScreenRow[] = [
  { label: 'Commandes', icon: 'shopping-outline', screen: ordersScreen },
  { label: 'Campagnes', icon: 'bullhorn-outline', screen: campaignsScreen },
  { label: 'Réponses rapides', icon: 'lightning-bolt-outline', screen: quickRepliesScreen },
  { label: 'Modèles Meta', icon: 'message-check-outline', screen: messageTemplatesScreen },
  { label: 'Pilotage IA', icon: 'creation-outline', screen: aiControlScreen },
  { label: 'Forfait et jetons', icon: 'crown-outline', screen: subscriptionScreen },
];

const SPACE_ROWS: readonly ScreenRow[] = [
  { label: 'Voir ma boutique', icon: 'storefront-outline', screen: storefrontPreview },
  { label: 'Entreprise et Meta', icon: 'cog-outline', screen: settingsScreen },
];

/** The picture URL as the workspace loads it: relative paths are served by the session's server. */
export function avatarSource(client: Pick<ApiClient, 'avatarUrl' | 'baseUrl'>): string {
  // The two parts are joined as they are, with no slash added: '/media/a.png' becomes baseUrl
  // followed by '/media/a.png'. An empty avatarUrl would give the bare baseUrl, which is why
  // Avatar tests for it before calling.
  return client.avatarUrl.startsWith('http') ? client.avatarUrl : client.baseUrl + client.avatarUrl;
}

/** The workspace's side panel: who is signed in, the counters, every destination, sign-out. */
export function AdminNavigationDrawer({
  client,
  currentTab,
  counts,
  onSelect,
  onClose,
  onLogout,
}: AdminNavigationDrawerProps) {
  const navigator = useNavigator();
  const insets = useSafeAreaInsets();
  // Drives the card below: nothing is drawn when this is falsy, and otherwise it also carries the
  // tab and the product filter that a press on the card selects.
  const alert = alertCardContent(counts);

  // The drawer is told to close before the push, so it isn't left open under the new screen. The
  // result of the push isn't used here.
  const open = (screen: Destination) => {
    onClose();
    void navigator.push(screen(client));
  };
  // Turns a table into rows, leaving out the screens this client isn't offered. The section titles
  // are drawn outside it, so a title stays even if all its rows are filtered out.
  const screenItems = (rows: readonly ScreenRow[]) =>
    rows
      .filter((row) => offeredTo(client, row.screen))
      .map((row) => (
        <AdminDrawerItem
          key={row.label}
          icon={row.icon}
          label={row.label}
          onPress={() => open(row.screen)}
        />
      ));
  // Closes the panel first, so it doesn't stay up while the sign-out is awaited.
  const logout = async () => {
    onClose();
    await onLogout();
  };

  // The safe-area insets are added to the design's own padding: a bottom inset of 34 gives 50
  // points, and one of 0 still leaves 16. At the top the inset goes inside the header, so the
  // gradient runs up behind the status bar.
  return (
    <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
      <View
        style={[
          styles.header,
          linearGradient('#10251A', '#1F5F46'),
          { paddingTop: insets.top + 20 },
        ]}
      >
        <View style={styles.headerRow}>
          <Avatar client={client} />
          <Text variant="titleLarge" style={styles.brand} numberOfLines={1}>
            Quelvarin Pro
          </Text>
          <TooltipIconButton icon="close" label="Fermer" iconColor="#FFFFFF" onPress={onClose} />
        </View>
        <Text variant="titleMedium" style={styles.member} numberOfLines={1}>
          {client.memberName}
        </Text>
        <Text variant="bodySmall" style={styles.business}>
          {businessLabel(client.businessSlug)}
        </Text>
        <View style={styles.signals}>
          <DrawerSignal icon="chat-outline" label="Non lus" count={counts.unread} />
          <DrawerSignal icon="package-variant" label="Stock bas" count={counts.lowStock} />
        </View>
      </View>

      <View style={styles.list}>
        {alert ? (
          <AdminAlertCard
            title={alert.title}
            subtitle={alert.subtitle}
            onPress={() => onSelect(alert.tab, alert.productFilter)}
          />
        ) : null}

        <AdminSection title="PILOTAGE" />
        {TAB_ROWS.map((row) => (
          <AdminDrawerItem
            key={row.label}
            icon={row.icon}
            label={row.label}
            badge={row.badge ? counts[row.badge] : 0}
            selected={currentTab === row.tab}
            onPress={() => onSelect(row.tab)}
          />
        ))}

        <Divider style={styles.divider} />
        <AdminSection title="OPERATIONS" />
        {screenItems(OPERATION_ROWS)}

        <Divider style={styles.divider} />
        <AdminSection title="ESPACE" />
        {screenItems(SPACE_ROWS)}
        <AdminDrawerItem icon="logout" label="Deconnecter" danger onPress={() => void logout()} />
      </View>
    </ScrollView>
  );
}

function Avatar({ client }: { client: ApiClient }) {
  // Made before the test because it serves twice: alone when there is no picture, and as the
  // placeholder of NetworkImage when there is one.
  const fallback = (
    <View style={[styles.avatar, styles.avatarFallback]}>
      <Icon source="forum" size={22} color="#FFFFFF" />
    </View>
  );
  if (client.avatarUrl === '') return fallback;
  return <NetworkImage uri={avatarSource(client)} style={styles.avatar} placeholder={fallback} />;
}

function AdminSection({ title }: { title: string }) {
  return (
    <Text variant="labelSmall" style={styles.section}>
      {title}
    </Text>
  );
}

interface AdminDrawerItemProps {
  readonly icon: string;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * The raw count; badgeText turns it into the text shown.
   */
  readonly badge?: number;
  /**
   * Colours the icon and the label with the theme's error colour, and wins over selected for the
   * icon.
   */
  readonly danger?: boolean;
  readonly selected?: boolean;
}

/**
 * One row for tabs, screens and sign-out alike. A selected row swaps the chevron for a check mark
 * and takes a background of its own, and the pressed tint is held back there so that this
 * background stays visible.
 */
function AdminDrawerItem({
  icon,
  label,
  onPress,
  badge = 0,
  danger = false,
  selected = false,
}: AdminDrawerItemProps) {
  const theme = useTheme();
  const dangerColour = theme.colors.error;
  // Danger is tested first, then selected. The label follows only danger, so a selected row keeps
  // the heading colour for its text and shows the accent in its icons.
  const iconColour = danger ? dangerColour : selected ? AppColors.accent : AppColors.heading;
  // A falsy text means no badge is drawn at all, rather than an empty bubble.
  const count = badgeText(badge);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        selected && styles.itemSelected,
        pressed && !selected && styles.itemPressed,
      ]}
    >
      <View>
        <Icon source={icon} size={24} color={iconColour} />
        {count ? (
          <Badge size={16} style={styles.itemBadge}>
            {count}
          </Badge>
        ) : null}
      </View>
      <Text
        variant="bodyLarge"
        style={[styles.itemLabel, { color: danger ? dangerColour : AppColors.heading }]}
      >
        {label}
      </Text>
      <Icon
        source={selected ? 'check-circle' : 'chevron-right'}
        size={20}
        color={selected ? AppColors.accent : SECTION_GREY}
      />
    </Pressable>
  );
}

interface DrawerSignalProps {
  readonly icon: string;
  readonly label: string;
  readonly count: number;
}

/** One counter of the header, lit while it is not zero. */
function DrawerSignal({ icon, label, count }: DrawerSignalProps) {
  // A count of 1 or more lights the tile. At 0 the tile stays in place, dimmer, and prints "0";
  // the number is shown as it is, without the badgeText step that the rows use.
  const highlighted = count >= 1;
  return (
    <View style={[styles.signal, highlighted && styles.signalHighlighted]}>
      <Icon source={icon} size={20} color={highlighted ? ORANGE : '#FFFFFF'} />
      <Text variant="headlineSmall" style={styles.signalValue}>
        {String(count)}
      </Text>
      <Text variant="labelSmall" style={styles.signalLabel}>
        {label}
      </Text>
    </View>
  );
}

interface AdminAlertCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly onPress: () => void;
}

/**
 * The whole card is one button. It doesn't know where it leads: the drawer binds the tab and the
 * filter into onPress.
 */
function AdminAlertCard({ title, subtitle, onPress }: AdminAlertCardProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.alert}>
      <Icon source="alert-circle" size={26} color={ORANGE} />
      <View style={styles.alertText}>
        <Text variant="bodyLarge" style={styles.alertTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.alertSubtitle}>
          {subtitle}
        </Text>
      </View>
      <Icon source="arrow-right" size={20} color={ORANGE} />
    </Pressable>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 24 is half its 48-point side, which
 * makes a circle, and overflow hidden clips the picture to it. itemBadge is absolute with negative
 * offsets, so it hangs over the icon's corner without pushing the label. The label's flex of 1
 * takes the free width and keeps the last icon at the right edge.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 20, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  avatar: { width: 48, height: 48, borderRadius: 24, overflow: 'hidden' },
  avatarFallback: {
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Small enough for one line beside the avatar and the close button of a 360-point phone.
  brand: { flex: 1, color: '#FFFFFF', fontWeight: '800', fontSize: 19 },
  member: { color: '#FFFFFF', fontWeight: '700' },
  business: { color: '#A7E3C0' },
  signals: { flexDirection: 'row', gap: 12, marginTop: 14 },
  signal: {
    flex: 1,
    padding: 12,
    borderRadius: 18,
    gap: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.10)',
  },
  signalHighlighted: { backgroundColor: 'rgba(255, 255, 255, 0.22)' },
  signalValue: { color: '#FFFFFF', fontWeight: '800' },
  signalLabel: { color: 'rgba(255, 255, 255, 0.8)' },
  list: { paddingHorizontal: 12, paddingTop: 16 },
  section: {
    color: SECTION_GREY,
    fontWeight: '700',
    letterSpacing: 1.4,
    marginTop: 8,
    marginBottom: 4,
    marginLeft: 12,
  },
  divider: { marginVertical: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 16,
  },
  itemSelected: { backgroundColor: AppColors.bottomBarIndicator },
  itemPressed: { backgroundColor: '#F0F3F0' },
  itemBadge: { position: 'absolute', top: -6, right: -10 },
  itemLabel: { flex: 1, fontWeight: '700' },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFD5C6',
    backgroundColor: '#FFF3EE',
  },
  alertText: { flex: 1, gap: 2 },
  alertTitle: { fontWeight: '700', color: AppColors.heading },
  alertSubtitle: { color: AppColors.body },
});
