/*
 * Loads one summary of the business and draws the whole dashboard from it: counter tiles, gross
 * margin, recent conversations and recent orders. The screen owns the load, and the content below
 * it is redrawn from each new summary. The WhatsApp banner is the exception: it makes its own
 * request, started again whenever the summary object changes, so a slow or failed answer there
 * does not hold back the figures. The cards only display what they are given; the sales history
 * button is the one way out to another screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Badge, Icon, Text } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { dashboardQuery, type DashboardSummary } from '../../../core/api/dashboard';
import { whatsAppCredentialsQuery } from '../../../core/api/whatsapp_credentials';
import { readQuery } from '../../../core/data_cache';
import { useNavigator } from '../../../toolkit/navigator';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { formatDate, formatMoneyF } from '../../../widgets/format';
import { AppCard, BodyText, Heading, MainButton } from '../../../widgets/themed_controls';
import { linearGradient } from '../../../widgets/gradient';
import { SalesHistoryScreen } from './sales_history_screen';

const ORANGE = AppColors.orange;
/**
 * Picked by position in tileAccent, so reordering, adding or removing a colour changes which tile
 * gets which.
 */
const TILE_PALETTE = ['#13A65A', '#326BE8', '#ED6A3A', '#805AD5', '#D08A15', '#178D9A'] as const;

/**
 * Limits icon names to those the font really has: a misspelt name in the table below fails to
 * compile.
 */
type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/**
 * The summary fields that can be shown as a tile. Each must be a number there, as counterText
 * reads it directly by this key.
 */
type Counter = 'conversations' | 'unread' | 'orders' | 'revenueXof' | 'pendingOrders' | 'lowStock';

/**
 * The order here is the order on screen, two tiles to a row. The key picks the summary's field,
 * and money marks an amount to be written in francs instead of a plain number. A new tile needs an
 * entry here and its key in Counter.
 */
const COUNTERS: readonly { key: Counter; label: string; icon: IconName; money?: true }[] = [
  { key: 'conversations', label: 'Conversations', icon: 'forum-outline' },
  { key: 'unread', label: 'Non lus', icon: 'message-badge-outline' },
  { key: 'orders', label: 'Commandes', icon: 'shopping-outline' },
  { key: 'revenueXof', label: 'Chiffre d’affaires', icon: 'cash-multiple', money: true },
  { key: 'pendingOrders', label: 'À traiter', icon: 'clipboard-clock-outline' },
  { key: 'lowStock', label: 'Stock faible', icon: 'package-variant' },
];

type RecentConversation = DashboardSummary['recentConversations'][number];
type RecentOrder = DashboardSummary['recentOrders'][number];

/**
 * Tests the trimmed text but returns the original: "  " gives the fallback, while " Awa " comes
 * back with its spaces. A caller that needs the first letter must therefore trim it again.
 */
const nonBlank = (text: string, fallback: string) => (text.trim() === '' ? fallback : text);

/** A counter tile's value: the number as sent, or the amount in francs. */
function counterText(summary: DashboardSummary, key: Counter, money: boolean): string {
  return money ? formatMoneyF(summary[key]) : String(summary[key]);
}

/** A tile's colour follows its icon's code point, so each counter keeps its own. */
function tileAccent(icon: IconName): string {
  // The font's map may give a glyph as a number or as a character, so both forms are brought to a
  // code point. An empty character string would have none, hence the 0.
  const glyph = MaterialCommunityIcons.glyphMap[icon];
  const codePoint = typeof glyph === 'number' ? glyph : (glyph.codePointAt(0) ?? 0);
  // The remainder always falls inside the palette: code point 100 gives 100 % 6 = 4, the fifth
  // colour, #D08A15. Icons whose code points differ by a multiple of six share a colour. The
  // fallback is there for the type checker, which may treat an indexed read as possibly undefined.
  return TILE_PALETTE[codePoint % TILE_PALETTE.length] ?? TILE_PALETTE[0];
}

/** The day's summary of the business: counters, margin, latest conversations and orders. */
export function DashboardScreen({ client }: { client: ApiClient }) {
  // The refresh serves the whole page: a new summary redraws the figures and also makes the banner
  // ask for its status again.
  const { snapshot, refresh } = useLoad(dashboardQuery(client));
  return (
    <AsyncPanel
      snapshot={snapshot}
      onRefresh={refresh}
      builder={(summary) => <DashboardContent client={client} summary={summary} />}
    />
  );
}

/**
 * Lays out one summary from top to bottom and loads nothing itself. Conversation and order cards
 * are keyed by position, which is enough because they keep no state: when a refresh shifts the
 * rows, each card is simply redrawn with its new data.
 */
function DashboardContent({ client, summary }: { client: ApiClient; summary: DashboardSummary }) {
  const navigator = useNavigator();
  const { recentConversations: conversations, recentOrders: orders } = summary;
  return (
    <RefreshableScrollView contentContainerStyle={styles.content}>
      <View style={[styles.hero, linearGradient('#10251A', '#1C5B42')]}>
        <View style={styles.heroText}>
          <Text variant="labelSmall" style={styles.heroLabel}>
            PILOTAGE DU JOUR
          </Text>
          <Text variant="headlineSmall" style={styles.heroTitle}>
            {'Vos ventes,\nsans quitter le rythme.'}
          </Text>
        </View>
        <View style={styles.heroIcon}>
          <Icon source="creation" size={26} color="#FFFFFF" />
        </View>
      </View>

      <StatusBanner client={client} summary={summary} />

      <View style={styles.headingRow}>
        <Heading variant="titleMedium">En un coup d’œil</Heading>
        <Icon source="gesture-swipe-down" size={18} color={AppColors.body} />
      </View>
      <View style={styles.grid}>
        {COUNTERS.map((counter) => (
          <Metric
            key={counter.key}
            label={counter.label}
            value={counterText(summary, counter.key, counter.money === true)}
            icon={counter.icon}
          />
        ))}
      </View>
      <MainButton
        label="Historique des ventes"
        icon="chart-bar"
        onPress={() => void navigator.push(<SalesHistoryScreen client={client} />)}
      />

      <View style={styles.headingRow}>
        <Heading variant="titleMedium">Dernières conversations</Heading>
        <Text variant="labelMedium" style={styles.activeCount}>
          {`${conversations.length} actives`}
        </Text>
      </View>
      {conversations.length === 0 ? <EmptyCard text="Aucune conversation pour le moment." /> : null}
      {conversations.map((conversation, index) => (
        <ConversationCard key={index} conversation={conversation} />
      ))}

      <View style={styles.margin}>
        <View style={styles.marginIcon}>
          <Icon source="trending-up" size={22} color="#FFFFFF" />
        </View>
        <View style={styles.marginText}>
          <Text variant="titleMedium" style={styles.marginTitle}>
            Marge brute
          </Text>
          <BodyText variant="bodySmall">Vue synthétique du catalogue</BodyText>
        </View>
        <Text variant="titleMedium" style={styles.marginValue}>
          {formatMoneyF(summary.grossMarginXof)}
        </Text>
      </View>

      <Heading variant="titleMedium" style={styles.heading}>
        Commandes récentes
      </Heading>
      {orders.length === 0 ? <EmptyCard text="Aucune commande pour le moment." /> : null}
      {orders.map((order, index) => (
        <OrderCard key={index} order={order} />
      ))}
    </RefreshableScrollView>
  );
}

/**
 * One counter tile. The icon's background is its accent with "1F" appended, the alpha part of an
 * eight-digit colour: 31 out of 255, about 12 % opaque, so #13A65A becomes #13A65A1F. The tile is
 * a single element for screen readers, read as "Commandes : 12" instead of a loose number followed
 * by a word.
 */
function Metric({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  const accent = tileAccent(icon);
  return (
    <AppCard style={styles.tile}>
      <View style={styles.tileBody} accessible accessibilityLabel={`${label} : ${value}`}>
        <View style={[styles.tileIcon, { backgroundColor: `${accent}1F` }]}>
          <Icon source={icon} size={22} color={accent} />
        </View>
        <Text variant="headlineSmall" style={styles.tileValue} numberOfLines={1}>
          {value}
        </Text>
        <BodyText variant="bodySmall">{label}</BodyText>
      </View>
    </AppCard>
  );
}

/**
 * Whether the WhatsApp channel is ready, asked again with every new summary so that a refresh
 * also refreshes it; the last answer stays shown meanwhile, and any failure leaves the warning.
 */
function StatusBanner({ client, summary }: { client: ApiClient; summary: DashboardSummary }) {
  // Starts as false, so the banner shows the warning until the first answer says otherwise.
  const [configured, setConfigured] = useState(false);

  // The summary is not read inside the effect; it is a dependency only so that each new summary
  // object starts a new request. Removing it would leave the banner on its first answer for as
  // long as the client stays the same.
  useEffect(() => {
    // Belongs to this run of the effect alone. If two refreshes overlap and the older request
    // answers last, its own flag is already false and its answer is dropped, so it cannot replace
    // the newer one.
    let latest = true;
    // Success and failure are both handled in this one then, so a failed read does not end as an
    // unhandled rejection.
    readQuery(whatsAppCredentialsQuery(client), { fresh: true }).then(
      (credentials) => {
        if (latest) setConfigured(credentials.configured);
      },
      () => {
        // A failure also clears an earlier success: the banner goes back to the warning instead of
        // claiming a connection that could not be confirmed.
        if (latest) setConfigured(false);
      },
    );
    // React runs this before the next run of the effect and when the banner is removed, so a late
    // answer sets no state in either case.
    return () => {
      latest = false;
    };
  }, [client, summary]);

  return (
    <View style={[styles.banner, { backgroundColor: configured ? '#E5F8ED' : '#FFF3D7' }]}>
      <Icon
        source={configured ? 'check-circle' : 'alert'}
        size={26}
        color={configured ? AppColors.accent : '#EF6C00'}
      />
      <View style={styles.bannerText}>
        <Text variant="titleSmall" style={styles.bannerTitle}>
          {configured ? 'WhatsApp connecté' : 'Configuration Meta requise'}
        </Text>
        <BodyText variant="bodySmall">
          {configured
            ? 'Le canal est prêt à recevoir des messages.'
            : 'Terminez la configuration depuis le panneau web.'}
        </BodyText>
      </View>
    </View>
  );
}

function EmptyCard({ text }: { text: string }) {
  return (
    <AppCard>
      <BodyText style={styles.emptyText}>{text}</BodyText>
    </AppCard>
  );
}

/**
 * A recent conversation with its initial, last text and unread badge. It has no press action.
 */
function ConversationCard({ conversation }: { conversation: RecentConversation }) {
  // Never blank after this, so the avatar always has a letter: " awa" gives "A", and a missing
  // name gives the "C" of "Client".
  const name = nonBlank(conversation.name, 'Client');
  // The badge shows whole numbers only, and the fraction is dropped before the test: 2.9 shows 2,
  // while 0.6 becomes 0 and shows no badge.
  const unread = Math.trunc(conversation.unread);
  return (
    <AppCard>
      <View style={styles.row}>
        <Avatar.Text
          size={42}
          label={name.trim().charAt(0).toUpperCase()}
          style={styles.conversationAvatar}
          color={AppColors.accent}
        />
        <View style={styles.rowText}>
          <Text variant="titleSmall" style={styles.rowTitle} numberOfLines={1}>
            {name}
          </Text>
          <BodyText variant="bodySmall" numberOfLines={2}>
            {nonBlank(conversation.body, '')}
          </BodyText>
        </View>
        {unread > 0 ? <Badge>{unread}</Badge> : null}
      </View>
    </AppCard>
  );
}

/**
 * A recent order with its customer, product, date and total. A blank customer or product is
 * replaced by a general word, so the line never starts with a bare separator: without a product it
 * reads "Produit · " and then the date.
 */
function OrderCard({ order }: { order: RecentOrder }) {
  return (
    <AppCard>
      <View style={styles.row}>
        <Avatar.Icon
          size={42}
          icon="shopping-outline"
          style={styles.orderAvatar}
          color={AppColors.heading}
        />
        <View style={styles.rowText}>
          <Text variant="titleSmall" style={styles.rowTitle} numberOfLines={1}>
            {nonBlank(order.contact, 'Client')}
          </Text>
          {/* Two lines, so that a long product name with its variant leaves the date shown. */}
          <BodyText variant="bodySmall" numberOfLines={2}>
            {`${nonBlank(order.product, 'Produit')} · ${formatDate(order.createdAt)}`}
          </BodyText>
        </View>
        <Text variant="titleSmall" style={styles.rowTitle}>
          {formatMoneyF(order.totalXof)}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The tiles take 48 % of the width, so two fit in a row and space-between turns the remaining 4 %
 * into the gap; a horizontal gap added to the grid could push the second tile onto its own row.
 * The round icon holders have a radius of half their side, 26 for 52 and 21 for 42, so the sizes
 * must change together.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  hero: { borderRadius: 24, padding: 20, flexDirection: 'row', alignItems: 'center', gap: 12 },
  heroText: { flex: 1, gap: 8 },
  heroLabel: { color: '#A7E3C0', fontWeight: '700', letterSpacing: 1.2 },
  heroTitle: { color: '#FFFFFF', fontWeight: '800' },
  heroIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  banner: { borderRadius: 20, padding: 14, flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1, gap: 2 },
  bannerTitle: { fontWeight: '700', color: AppColors.heading },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  heading: { marginTop: 8 },
  activeCount: { color: AppColors.accent, fontWeight: '700' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48%' },
  tileBody: { padding: 14, gap: 6 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileValue: { fontWeight: '800', color: AppColors.heading },

  emptyText: { padding: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '700', color: AppColors.heading },
  conversationAvatar: { backgroundColor: '#E4F5E9' },
  orderAvatar: { backgroundColor: '#F0F3F0' },
  margin: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 24,
    backgroundColor: '#FFEAD6',
    marginTop: 8,
  },
  marginIcon: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ORANGE,
  },
  marginText: { flex: 1, gap: 2 },
  marginTitle: { fontWeight: '700', color: AppColors.heading },
  marginValue: { fontWeight: '800', color: AppColors.orangeInk },
});
