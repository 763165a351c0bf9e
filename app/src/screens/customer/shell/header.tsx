// The marketplace's ways in besides the bottom bar: the header above every tab, the drawer and
// the "Mon espace" tab. None holds state; each calls the marketplace screen's operations.
import { Fragment, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Badge, Divider, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { useFittedFontSize } from '../../../toolkit/fitted_font_size';
import { AppCard, Heading } from '../../../widgets/themed_controls';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { articles } from '../../../widgets/format';
import { NamedPressable } from '../../../widgets/named_pressable';
import { DecorativeIcon, commerceColors } from './display';

/**
 * The search field is controlled: it shows `searchText` and reports each edit through
 * `onSearchTextChange`, keeping no copy of its own. The parent has to feed the edited text back,
 * or typing would not stick.
 */
export interface CommerceHeaderProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /**
   * Called without the text, from both the keyboard's search key and the icon at the field's right
   * end, so the handler must take the query from the state behind `searchText`.
   */
  onSearch: () => void;
  onOpenDrawer: () => void;
  onNotifications: () => void;
  /** Unread notifications, counted on the bell when there are some. */
  unreadNotifications?: number;
  /** Shows the back arrow "Retour" (the marketplace was pushed, as the staff preview is). */
  onBack?: () => void;
}

/**
 * Serves three times in the header: as the placeholder, as the field's accessibility label and as
 * the text whose width decides the font size. Sharing one constant keeps the measured text
 * identical to the displayed one.
 */
export const SEARCH_HINT = 'Rechercher un produit ou un service';
/** What the search field's two icons and their margins take of its width. */
const SEARCH_ICONS_WIDTH = 112;

/**
 * Lays out the title row above the search field. The bell's count has two forms: sighted users see
 * at most "99+", while the accessibility label keeps the exact number. With 99 unread the badge
 * reads 99, with 120 it reads "99+" and is announced as 120; with 0, the default, there is no
 * badge and the bell takes its plain icon.
 */
export function CommerceHeader({
  searchText,
  onSearchTextChange,
  onSearch,
  onOpenDrawer,
  onNotifications,
  unreadNotifications = 0,
  onBack,
}: CommerceHeaderProps) {
  // Supplies `bodyLarge`, the font the fitting below starts from.
  const theme = useTheme();
  // The hint must be read whole on a narrow phone: the field's text shrinks to let it fit.
  const hint = useFittedFontSize(SEARCH_HINT, theme.fonts.bodyLarge, {
    reserved: SEARCH_ICONS_WIDTH,
  });
  // The fitting hook is wired in three places: `hint.onLayout` on the view around the field
  // reports the width, `hint.probe` is rendered beside the field, and `hint.fontSize` comes back
  // into the field's style. Keep the three together when moving the field. That size applies to
  // the typed text too, not only to the placeholder.
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        {onBack ? <TooltipIconButton icon="arrow-left" label="Retour" onPress={onBack} /> : null}
        <TooltipIconButton icon="menu" label="Menu" onPress={onOpenDrawer} />
        <Text
          variant="headlineSmall"
          style={styles.brand}
          accessibilityRole="header"
          aria-level={1}
        >
          Quelvarin
        </Text>
        <View>
          <TooltipIconButton
            icon={unreadNotifications > 0 ? 'bell-ring-outline' : 'bell-outline'}
            label="Mon espace et notifications"
            onPress={onNotifications}
          />
          {unreadNotifications > 0 ? (
            <Badge
              style={styles.bellBadge}
              accessibilityLabel={`${unreadNotifications} notification(s) non lue(s)`}
            >
              {unreadNotifications > 99 ? '99+' : unreadNotifications}
            </Badge>
          ) : null}
        </View>
      </View>
      <View onLayout={hint.onLayout}>
        <TextInput
          mode="flat"
          value={searchText}
          onChangeText={onSearchTextChange}
          placeholder={SEARCH_HINT}
          accessibilityLabel={SEARCH_HINT}
          returnKeyType="search"
          onSubmitEditing={onSearch}
          style={[styles.search, { fontSize: hint.fontSize }]}
          underlineStyle={styles.noUnderline}
          // Drawn as a button on the web: kept out of the tab order and the accessibility tree.
          left={<TextInput.Icon icon="magnify" tabIndex={-1} {...hiddenFromAccessibility} />}
          right={
            <TextInput.Icon
              icon="creation"
              color={commerceColors.green}
              onPress={onSearch}
              accessibilityLabel="Rechercher"
            />
          }
        />
        {hint.probe}
      </View>
    </View>
  );
}

/**
 * The operations that the drawer and the profile tab both offer, declared once so that the two
 * entry points take the same handlers.
 */
export interface CustomerActions {
  onOpenOrders: () => void;
  onOpenAffiliations: () => void;
  onOpenSettings: () => void;
  /**
   * The returned promise is dropped by both callers, so its result is ignored and a rejection is
   * not caught here: the handler has to report its own failures. The same holds for `onSignOut`.
   */
  onSignIn: () => Promise<unknown>;
  onSignOut: () => Promise<void>;
  /**
   * Optional: without it the drawer leaves out the "Acces professionnel" row altogether.
   */
  onStaffLogin?: () => void;
}

export interface ClientNavigationDrawerProps extends CustomerActions {
  /**
   * Picks the header's two lines of text and whether the account section offers signing in or
   * signing out.
   */
  signedIn: boolean;
  cartUnits: number;
  /**
   * Receives a position from 0 to 4, in the order home, categories, messages, cart, profile. The
   * drawer hard-codes these numbers, so reordering the marketplace's tabs means changing them here
   * as well.
   */
  onShowTab: (tab: number) => void;
  onOpenNotifications: () => void;
  /** Closes the drawer; every item calls it before its own action. */
  onClose: () => void;
}

/**
 * Describes its content as data first: `sections` is rebuilt from the props on each render, then
 * one loop turns it into titles, dividers and rows. A new entry therefore needs only a new row in
 * the table, and gets the closing behaviour from `item` without asking for it.
 */
export function ClientNavigationDrawer(props: ClientNavigationDrawerProps) {
  const { signedIn, cartUnits, onClose } = props;
  const insets = useSafeAreaInsets();
  // Wraps a row's action into its press handler. It returns a function, so calling it while
  // rendering runs nothing yet.
  const item = (action: () => unknown) => () => {
    // Closing is requested before the action starts, so the drawer does not wait for a slow one
    // such as signing out.
    onClose();
    // Some actions return a promise and others nothing; `void` discards either, and nothing here
    // waits for completion.
    void action();
  };
  // Returns a closure for the same reason: `showTab(3)` in the table below only prepares the
  // switch to the cart, which happens on the press.
  const showTab = (tab: number) => () => props.onShowTab(tab);
  // Titles serve as React keys for the sections and labels as keys for the rows, so titles must
  // differ from one another, and so must the labels inside a section. The staff row is spread from
  // an array of one or zero elements, which leaves no empty slot in the list when its handler is
  // absent.
  const sections: [title: string, rows: DrawerRow[]][] = [
    [
      'EXPLORER',
      [
        { icon: 'home-outline', label: 'Accueil', action: showTab(0) },
        { icon: 'view-grid-outline', label: 'Categories', action: showTab(1) },
        { icon: 'forum-outline', label: 'Messages', action: showTab(2) },
        { icon: 'cart-outline', label: 'Panier', badge: cartUnits, action: showTab(3) },
      ],
    ],
    [
      'MON ESPACE',
      [
        { icon: 'account-outline', label: 'Mon profil', action: showTab(4) },
        { icon: 'shopping-outline', label: 'Mes commandes', action: props.onOpenOrders },
        { icon: 'handshake-outline', label: 'Mes affiliations', action: props.onOpenAffiliations },
        { icon: 'bell-outline', label: 'Notifications', action: props.onOpenNotifications },
        { icon: 'cog-outline', label: 'Reglages', action: props.onOpenSettings },
      ],
    ],
    [
      'COMPTE',
      [
        signedIn
          ? { icon: 'logout', label: 'Se deconnecter', danger: true, action: props.onSignOut }
          : { icon: 'login', label: 'Connexion client', action: props.onSignIn },
        ...(props.onStaffLogin
          ? [
              {
                icon: 'briefcase-outline',
                label: 'Acces professionnel',
                action: props.onStaffLogin,
              },
            ]
          : []),
      ],
    ],
  ];

  // The safe-area insets are added to fixed margins: a top inset of 40 gives the coloured header a
  // top padding of 64, replacing the 20 of its style, so the colour runs under the status bar
  // while the text stays below it. The bottom inset pads the scrolled content, letting the last
  // row scroll clear of the system area. Dividers start at the second section, so none touches the
  // header.
  return (
    <View style={styles.drawer}>
      <View style={[styles.drawerHeader, { paddingTop: insets.top + 24 }]}>
        <Avatar.Icon
          icon="chat-outline"
          size={52}
          color={commerceColors.white}
          style={styles.drawerAvatar}
        />
        <Text variant="titleLarge" style={styles.drawerTitle}>
          Quelvarin
        </Text>
        <Text variant="titleSmall" style={styles.drawerLine}>
          {signedIn ? 'Espace client connecte' : 'Explorez librement le reseau'}
        </Text>
        <Text variant="bodySmall" style={styles.drawerSubline}>
          {signedIn
            ? 'Commandes, affiliations et messages proteges.'
            : 'Connectez-vous avant de discuter ou commander.'}
        </Text>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
        {sections.map(([title, rows], index) => (
          <Fragment key={title}>
            {index > 0 ? <Divider style={styles.divider} /> : null}
            <DrawerSection title={title} />
            {rows.map((row) => (
              <DrawerItem
                key={row.label}
                icon={row.icon}
                label={row.label}
                badge={row.badge}
                danger={row.danger}
                onPress={item(row.action)}
              />
            ))}
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One line of the drawer's table, before `item` wraps its action.
 */
interface DrawerRow {
  icon: string;
  label: string;
  /**
   * Typed as returning `unknown` so that plain callbacks and promise-returning ones both fit. It
   * need not close the drawer itself.
   */
  action: () => unknown;
  badge?: number;
  danger?: boolean;
}

function DrawerSection({ title }: { title: string }) {
  return (
    <Text variant="labelSmall" style={styles.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The badge is a sibling of the pressable, not its child, and ignores pointer events, so a tap
 * landing on it still reaches the row underneath. Being hidden from accessibility, it relies on
 * the row's label to carry the count.
 */
function DrawerItem({
  icon,
  label,
  onPress,
  badge = 0,
  danger = false,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Rows without a count pass `undefined`, which the default turns into 0: no badge, and the label
   * is announced alone.
   */
  badge?: number;
  danger?: boolean;
}) {
  // Applies to the icon and the label; the chevron stays muted even on a danger row.
  const color = danger ? commerceColors.danger : commerceColors.ink;
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={badge >= 1 ? `${label}, ${articles(badge)}` : label}
        style={styles.item}
      >
        <DecorativeIcon source={icon} size={24} color={color} />
        <Text variant="titleSmall" style={[styles.itemLabel, { color }]}>
          {label}
        </Text>
        <DecorativeIcon source="chevron-right" size={20} color={commerceColors.muted} />
      </Pressable>
      {/* Beside the row, drawn over its icon: the row's name says the count with its noun. */}
      {badge >= 1 ? (
        <Badge size={16} style={styles.itemBadge} pointerEvents="none" {...hiddenFromAccessibility}>
          {badge}
        </Badge>
      ) : null}
    </View>
  );
}

export interface ProfileTabProps extends CustomerActions {
  signedIn: boolean;
  /** The signed-in customer's pseudonym; '' while unknown. */
  accountName: string;
  cartUnits: number;
}

/**
 * Signing in or out swaps the tiles at the end of the list: a single sign-out tile when signed in,
 * otherwise customer sign-in and staff access. The greeting needs both `signedIn` and a non-empty
 * name, so a customer whose pseudonym is still unknown sees the general line rather than
 * "Connecté(e) : " followed by nothing.
 */
export function ProfileTab(props: ProfileTabProps) {
  const { signedIn, accountName, onStaffLogin } = props;
  return (
    <ScrollView contentContainerStyle={styles.profile} alwaysBounceVertical>
      <View style={styles.profileHeader}>
        <Avatar.Icon icon="account" size={56} color={commerceColors.white} style={styles.green} />
        <View style={styles.grow}>
          <Heading>Mon espace</Heading>
          <Text variant="bodyMedium" style={styles.muted}>
            {signedIn && accountName !== ''
              ? `Connecté(e) : ${accountName}`
              : 'Complétez vos préférences client'}
          </Text>
        </View>
        <TooltipIconButton icon="cog-outline" label="Réglages" onPress={props.onOpenSettings} />
      </View>
      <AppCard>
        <View style={styles.cardBody}>
          <Heading variant="titleMedium">Votre profil client</Heading>
          <ProfileEntry
            icon="map-marker-outline"
            title="Adresse de livraison"
            line="À ajouter lors de votre commande"
          />
          <ProfileEntry
            icon="phone-outline"
            title="Numéro WhatsApp"
            line="Utilisé après connexion client"
          />
        </View>
      </AppCard>
      <ProfileTile
        icon="shopping-outline"
        iconColor={commerceColors.orange}
        title="Mes commandes"
        onPress={props.onOpenOrders}
        end={
          props.cartUnits >= 1 ? (
            <Badge size={22} style={styles.tileBadge}>
              {props.cartUnits}
            </Badge>
          ) : undefined
        }
      />
      <ProfileTile
        icon="handshake-outline"
        iconColor={commerceColors.green}
        title="Mes affiliations"
        line="Gerer les entreprises auxquelles vous avez consenti"
        onPress={props.onOpenAffiliations}
      />
      {signedIn ? (
        <ProfileTile
          icon="logout"
          title="Se deconnecter"
          line="Fermer la session client sur cet appareil"
          onPress={() => void props.onSignOut()}
        />
      ) : (
        <>
          <ProfileTile
            icon="login"
            iconColor={commerceColors.green}
            title="Connexion client"
            line="Retrouvez vos affiliations, messages et commandes"
            onPress={() => void props.onSignIn()}
          />
          <ProfileTile
            icon="briefcase-outline"
            title="Acces professionnel"
            line="Administrateurs et equipes uniquement"
            onPress={() => onStaffLogin?.()}
          />
        </>
      )}
    </ScrollView>
  );
}

/**
 * Purely informative, with no press handler, unlike `ProfileTile`. Its callers pass fixed
 * sentences, not the customer's own address or number.
 */
function ProfileEntry({ icon, title, line }: { icon: string; title: string; line: string }) {
  return (
    <View style={styles.entry}>
      <DecorativeIcon source={icon} size={22} color={commerceColors.green} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.ink}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {line}
        </Text>
      </View>
    </View>
  );
}

/** A tappable row of the profile tab; `end` replaces its chevron. */
function ProfileTile({
  icon,
  iconColor = commerceColors.ink,
  title,
  line,
  onPress,
  end,
}: {
  icon: string;
  iconColor?: string;
  title: string;
  /**
   * Left out of the layout when undefined or empty, so the title then stands alone.
   */
  line?: string;
  onPress: () => void;
  /**
   * Only null or undefined brings the chevron back, because the fallback uses `??`. The orders
   * tile therefore passes `undefined` when it has no badge; a `false` from an `&&` expression
   * would count as a value and leave the end of the row blank.
   */
  end?: ReactNode;
}) {
  return (
    <NamedPressable label={title} onPress={onPress} style={styles.tile}>
      <DecorativeIcon source={icon} size={26} color={iconColor} />
      <View style={styles.grow}>
        <Text variant="titleSmall" style={styles.tileTitle}>
          {title}
        </Text>
        {line ? (
          <Text variant="bodySmall" style={styles.muted}>
            {line}
          </Text>
        ) : null}
      </View>
      {end ?? <DecorativeIcon source="chevron-right" size={22} color={commerceColors.muted} />}
    </NamedPressable>
  );
}

/**
 * Shared by all the components above, so a change to `grow`, `muted` or `ink` shows in several of
 * them. Values known only while rendering, such as insets, the fitted font size and row colours,
 * are added inline. `itemBadge` depends on `item`: the row's padding of 20 and the icon's 24 put
 * the icon's right edge at 44, and a badge starting at 38 overlaps its last 6. Adjust them
 * together.
 */
const styles = StyleSheet.create({
  bellBadge: { position: 'absolute', top: 4, right: 4 },
  header: { paddingHorizontal: 12, paddingBottom: 8, gap: 4 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  brand: { flex: 1, fontWeight: '900', color: commerceColors.ink },
  search: { backgroundColor: commerceColors.white, borderRadius: 18, overflow: 'hidden' },
  noUnderline: { display: 'none' },
  drawer: { flex: 1, backgroundColor: commerceColors.white },
  drawerHeader: { backgroundColor: commerceColors.darkGreen, padding: 20, gap: 6 },
  drawerAvatar: { backgroundColor: commerceColors.green, marginBottom: 6 },
  drawerTitle: { color: commerceColors.white, fontWeight: '800' },
  drawerLine: { color: commerceColors.white },
  drawerSubline: { color: '#C7D6CE' },
  divider: { marginVertical: 8 },
  section: {
    marginTop: 12,
    marginBottom: 4,
    marginHorizontal: 20,
    letterSpacing: 1.4,
    fontWeight: '800',
    color: commerceColors.muted,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  // On the icon's top right corner, the row's padding counted.
  itemBadge: { position: 'absolute', top: 6, left: 38 },
  itemLabel: { flex: 1, fontWeight: '700' },
  profile: { padding: 16, gap: 14, paddingBottom: 32 },
  profileHeader: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  green: { backgroundColor: commerceColors.green },
  grow: { flex: 1 },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.muted },
  cardBody: { padding: 18, gap: 14 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 24,
    backgroundColor: commerceColors.white,
  },
  tileTitle: { color: commerceColors.ink, fontWeight: '700' },
  tileBadge: { backgroundColor: commerceColors.orange },
});
