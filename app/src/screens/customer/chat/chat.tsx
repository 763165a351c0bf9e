// The "Messages" tab: one conversation per business among the offers shown; a row opens the
// conversation with that shop (./conversation.tsx, a page of its own).
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { Offer } from '../../../core/storefront/marketplace';
import { useNavigator } from '../../../toolkit/navigator';
import { useMounted } from '../../../toolkit/use_mounted';
import { NamedPressable } from '../../../widgets/named_pressable';
import { BusinessAvatar } from './business_avatar';
import { groupByBusiness, type BusinessGroup } from './chat_models';
import { DecorativeIcon, commerceColors } from '../shell/display';
import { ConversationPage } from '../shell/pages';
import type { EnsureCustomerSession } from '../../../state/customer_session';

/**
 * The tab holds no state of its own: its rows are worked out from `offers`, while `baseUrl`,
 * `ensureSession` and `onAddToCart` are only handed on to the conversation that a row opens.
 */
export interface ChatsTabProps {
  offers: readonly Offer[];
  /** The marketplace's add to cart: false when the one-shop rule refused the article. */
  onAddToCart: (offer: Offer) => boolean;
  baseUrl: string;
  /**
   * Asked with the shop's slug each time a row is tapped; a false answer leaves the customer on
   * the list.
   */
  ensureSession: EnsureCustomerSession;
  onNotifications: () => void;
  onOrders: () => void;
}

/** How a conversation with a shop is opened: from its row, or from a notice of its messages. */
export interface ConversationOpening {
  baseUrl: string;
  ensureSession: EnsureCustomerSession;
  onAddToCart: (offer: Offer) => boolean;
}

/** Opens the conversation with a business once the session and the affiliation are there. */
export function useOpenConversation({ baseUrl, ensureSession, onAddToCart }: ConversationOpening) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // The returned function keeps its identity until one of the listed values changes, so a caller
  // may put it among an effect's dependencies.
  return useCallback(
    async (group: BusinessGroup) => {
      // The order matters: the session is awaited first, and `mounted` is asked only after that
      // wait, since the customer may have left meanwhile. Without the second test a conversation
      // would open over whatever page they had gone to.
      if (!(await ensureSession(group.first.businessSlug, false)) || !mounted()) return;
      // The page gets the whole group as well as its first offer: the first names the shop, and
      // the rest fill the strip of other offers.
      await navigator.push(
        <ConversationPage
          offer={group.first}
          businessOffers={group.offers}
          onAddToCart={onAddToCart}
          baseUrl={baseUrl}
        />,
      );
    },
    [baseUrl, ensureSession, mounted, navigator, onAddToCart],
  );
}

/**
 * Groups the offers into one row per shop and opens the conversation of the row tapped. With no
 * offers the list is empty, but its header, and so both shortcuts, still shows.
 */
export function ChatsTab({
  offers,
  onAddToCart,
  baseUrl,
  ensureSession,
  onNotifications,
  onOrders,
}: ChatsTabProps) {
  // Regrouped only when the `offers` array itself changes. Offers of shops A, B, A give two rows:
  // A first with two offers, then B with one.
  const groups = useMemo(() => groupByBusiness(offers), [offers]);
  const openConversation = useOpenConversation({ baseUrl, ensureSession, onAddToCart });

  // The slug can serve as the row key because `groupByBusiness` makes one group per slug, so no
  // two rows share it.
  return (
    <FlatList
      data={groups}
      keyExtractor={(group) => group.first.businessSlug}
      ItemSeparatorComponent={Divider}
      ListHeaderComponent={
        <View style={styles.tabHeader}>
          <Text variant="headlineSmall" style={styles.tabTitle} accessibilityRole="header">
            Messagerie
          </Text>
          <View style={styles.shortcuts}>
            <ChatShortcut icon="bell-outline" label="Notifications" onTap={onNotifications} />
            <ChatShortcut icon="receipt" label="Commandes" onTap={onOrders} />
          </View>
        </View>
      }
      renderItem={({ item }) => (
        <BusinessRow group={item} onTap={() => void openConversation(item)} />
      )}
    />
  );
}

/**
 * `label` is both the text shown and the name a screen reader announces, so the two cannot drift
 * apart.
 */
function ChatShortcut({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.shortcut}
    >
      <DecorativeIcon source={icon} size={28} color={commerceColors.orange} />
      <Text variant="labelLarge" style={styles.shortcutLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The shop's name and the article mentioned under it both come from the group's first offer, the
 * same one the conversation opens on.
 */
function BusinessRow({ group, onTap }: { group: BusinessGroup; onTap: () => void }) {
  const { first } = group;
  return (
    <NamedPressable
      label={`Discuter avec ${first.businessName}`}
      onPress={onTap}
      style={styles.row}
    >
      <BusinessAvatar name={first.businessName} size={44} />
      <View style={styles.rowText}>
        <Text variant="titleSmall" style={styles.bold}>
          {first.businessName}
        </Text>
        <Text variant="bodySmall" style={styles.muted} numberOfLines={1} ellipsizeMode="tail">
          {`Touchez pour discuter de ${first.name}`}
        </Text>
      </View>
      <DecorativeIcon source="chevron-right" size={22} color={commerceColors.grey} />
    </NamedPressable>
  );
}

/**
 * `shortcut` has flex 1 so that the two header buttons share the width equally. `rowText` has it
 * to take what the avatar and the chevron leave, which is also what makes a long line end in an
 * ellipsis.
 */
const styles = StyleSheet.create({
  tabHeader: { padding: 16, gap: 16 },
  tabTitle: { fontWeight: 'bold', color: commerceColors.ink },
  shortcuts: { flexDirection: 'row', gap: 12 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: commerceColors.white,
  },
  shortcutLabel: { fontWeight: 'bold', color: commerceColors.ink },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: commerceColors.white,
  },
  rowText: { flex: 1, gap: 2 },
  bold: { fontWeight: 'bold', color: commerceColors.ink },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.grey },
});
