// The first two tabs of the marketplace: "Accueil" (banner, main categories, offers) and
// "Catégories". They hold no state: everything comes from the marketplace screen.
import { useCallback, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { RefreshableList } from '../../../toolkit/refreshable_list';
import { money } from '../../../widgets/format';
import { Heading } from '../../../widgets/themed_controls';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import {
  DecorativeIcon,
  EmptyCatalog,
  MessagePanel,
  OfferImage,
  commerceColors,
} from '../shell/display';
import type { Category, Offer } from '../../../core/storefront/marketplace';
import type { SearchSuggestion } from '../../../core/storefront/search';
import { NamedPressable } from '../../../widgets/named_pressable';

/**
 * Caps the home strip only; the "Catégories" tab maps the full list, so later categories can still
 * be reached there.
 */
const QUICK_CATEGORIES = 8;

/**
 * Order matters: the first matching rule wins, so a name with both "mode" and "auto" gets the
 * hanger. Fragments must be written in lowercase, because only the name is lowercased before the
 * comparison.
 */
const ICON_RULES: readonly [fragments: readonly string[], icon: string][] = [
  [['sant', 'pharma'], 'shield-plus-outline'],
  [['mode', 'vet'], 'hanger'],
  [['auto', 'mecan'], 'car-outline'],
  [['immob', 'hotel'], 'home-city-outline'],
  [['elect'], 'devices'],
];

/** The icon of a category: the first rule with a fragment in the lowercased name (accents kept). */
export function categoryIcon(name: string): string {
  const lower = name.toLowerCase();
  // A fragment matches anywhere in the name, not just at its start: "Automobile" contains "auto"
  // and gets the car, while "Alimentation" matches no rule and falls back to the generic shape.
  const rule = ICON_RULES.find(([fragments]) => fragments.some((part) => lower.includes(part)));
  return rule?.[1] ?? 'shape-outline';
}

export interface HomeTabProps {
  query: string;
  /**
   * Wins over `error` and `offers`: while it is true the list is emptied and the spinner takes its
   * place.
   */
  loading: boolean;
  /**
   * The empty string means no error; any other text hides the offers and is shown with a retry
   * button.
   */
  error: string;
  offers: readonly Offer[];
  /** When the offers shown were loaded (`Date.now()` time). */
  loadedAt?: number;
  categories: readonly Category[];
  /**
   * Given as it is to the list's `onRefresh`, which receives the promise; the buttons go through a
   * wrapper that drops it.
   */
  onReload: () => Promise<void>;
  /**
   * Categories are selected by name, from the strip as well as from a category suggestion.
   */
  onSelectCategory: (name: string) => void;
  onAddToCart: (offer: Offer) => void;
  /**
   * Also called by the cart button when the offer needs a variant, so it must lead to a place
   * where one can be chosen.
   */
  onOpenStore: (offer: Offer) => void;
  /** Where to look when the last search found nothing. */
  suggestion?: SearchSuggestion | null;
  /**
   * Optional: without it, a shop suggestion gets no button, while a category suggestion still
   * does.
   */
  onOpenShop?: (slug: string) => void;
}

/** The button of a suggestion: a shop opens, a category is searched. */
function suggestionAction(
  suggestion: SearchSuggestion | null | undefined,
  onSelectCategory: (name: string) => void,
  onOpenShop: ((slug: string) => void) | undefined,
) {
  // Covers both null and undefined, so the caller can pass the optional prop straight through.
  if (!suggestion) return undefined;
  if (suggestion.kind === 'category') {
    return {
      label: `Voir la catégorie « ${suggestion.name} »`,
      onPress: () => onSelectCategory(suggestion.name),
    };
  }
  // Checked before the action is built, so a button never appears with nothing to run. The
  // category case comes earlier because its callback is required.
  if (!onOpenShop) return undefined;
  return {
    label: `Voir la boutique « ${suggestion.name} »`,
    onPress: () => onOpenShop(suggestion.slug),
  };
}

export function HomeTab({
  query,
  loading,
  error,
  offers,
  loadedAt,
  categories,
  onReload,
  onSelectCategory,
  onAddToCart,
  onOpenStore,
  suggestion,
  onOpenShop,
}: HomeTabProps) {
  // Shared by the banner, the "Actualiser" button and the error panel. It takes no argument, so a
  // press event never reaches `onReload`, and it keeps its identity until `onReload` changes.
  const reload = useCallback(() => void onReload(), [onReload]);
  // The list draws `state` only when its data is empty, so offers still held by the parent are
  // withheld during a load or after an error. With 12 old offers and an error, the list gets none
  // and the message shows.
  const shown = loading || error !== '' ? [] : offers;

  // Chosen on each render, even when there are offers to show; the list then simply leaves it
  // undrawn. The order of the tests is loading, then error, then an empty result.
  let state: ReactElement;
  if (loading) {
    state = (
      <View style={styles.state}>
        <ActivityIndicator color={commerceColors.green} accessibilityLabel="Chargement" />
      </View>
    );
  } else if (error !== '') {
    state = <MessagePanel message={error} actionLabel="Réessayer" onAction={reload} />;
  } else {
    state = (
      <EmptyCatalog
        query={query}
        suggestion={suggestionAction(suggestion, onSelectCategory, onOpenShop)}
      />
    );
  }

  // The key includes the index, so an offer present twice in the results still has two distinct
  // keys. The price is that an offer changing position is mounted again. The two columns go with
  // the half-width `cell` style, and both must change together.
  return (
    <RefreshableList
      data={shown}
      numColumns={2}
      keyExtractor={(offer, index) => `${index}:${offer.id}`}
      renderItem={({ item, index }) => (
        <View style={styles.cell}>
          <OfferCard
            offer={item}
            // The first picture is the largest thing of the first screen: it must not wait.
            first={index === 0}
            onAddToCart={() => onAddToCart(item)}
            onOpenStore={() => onOpenStore(item)}
          />
        </View>
      )}
      ListHeaderComponent={
        <View style={styles.header}>
          <PromoBanner onPress={reload} />
          <QuickActions categories={categories} onSelectCategory={onSelectCategory} />
          <SectionTitle
            title={query === '' ? 'Offres à découvrir' : `Résultats pour « ${query} »`}
            actionLabel="Actualiser"
            onAction={reload}
          />
        </View>
      }
      ListEmptyComponent={state}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      onRefresh={onReload}
      loadedAt={loadedAt}
    />
  );
}

/**
 * Pressing the banner opens nothing: the home tab passes `reload`, so it loads the offers again.
 */
function PromoBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.banner}>
      <DecorativeIcon source="fire" size={32} color={commerceColors.white} />
      <View style={styles.bannerText}>
        <Text variant="labelSmall" style={styles.bannerKicker}>
          OFFRES DU RÉSEAU
        </Text>
        <Text variant="titleMedium" style={styles.bannerLine}>
          Découvrez les catalogues actifs près de vous
        </Text>
      </View>
      <DecorativeIcon source="arrow-right" size={24} color={commerceColors.white} />
    </Pressable>
  );
}

function QuickActions({
  categories,
  onSelectCategory,
}: {
  categories: readonly Category[];
  onSelectCategory: (name: string) => void;
}) {
  // Returning null leaves no child in the header, so no empty strip and no extra gap appear before
  // the categories arrive.
  if (categories.length === 0) return null;
  // Takes the leading categories in the order received, without sorting: out of 12, the first 8
  // are shown. The index in the key keeps two categories of the same name apart.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {categories.slice(0, QUICK_CATEGORIES).map((category, index) => (
        <CategoryTile
          key={`${index}:${category.name}`}
          category={category}
          look="strip"
          onPress={() => onSelectCategory(category.name)}
        />
      ))}
    </ScrollView>
  );
}

/** How a category tile looks in the home strip and in the "Catégories" grid. */
const TILE_LOOKS = {
  strip: { icon: 26, name: 'labelMedium', count: 'labelSmall' },
  grid: { icon: 36, name: 'titleSmall', count: 'labelMedium' },
} as const;

/** "1 offre", "12 offres": none or one is singular in French. */
export function offerCount(count: number): string {
  // The absolute value makes -1 singular as well: 0 and 1 give "offre", 2 gives "offres".
  return `${count} ${Math.abs(count) <= 1 ? 'offre' : 'offres'}`;
}

/**
 * One tile serves both places. `look` selects the icon and text sizes from `TILE_LOOKS` and,
 * separately, the frame: a fixed width in the strip, or a shape that follows the width of its cell
 * in the grid.
 */
function CategoryTile({
  category,
  look,
  onPress,
}: {
  category: Category;
  /**
   * A look added to `TILE_LOOKS` is accepted here at once, but the frame test below gives every
   * look other than "strip" the grid frame.
   */
  look: keyof typeof TILE_LOOKS;
  onPress: () => void;
}) {
  const sizes = TILE_LOOKS[look];
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={look === 'strip' ? styles.quickTile : styles.categoryTile}
    >
      <Icon source={categoryIcon(category.name)} size={sizes.icon} color={commerceColors.orange} />
      <Text variant={sizes.name} numberOfLines={2} style={styles.tileName}>
        {category.name}
      </Text>
      <Text variant={sizes.count} style={styles.tileCount}>
        {offerCount(category.count)}
      </Text>
    </Pressable>
  );
}

/**
 * The title takes the space the button leaves, so a long search query wraps instead of pushing the
 * action off the row.
 */
function SectionTitle({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.sectionTitle}>
      <Heading variant="titleMedium" style={styles.sectionText}>
        {title}
      </Heading>
      <Button mode="text" onPress={onAction} textColor={commerceColors.green}>
        {actionLabel}
      </Button>
    </View>
  );
}

/**
 * The card has two separate touch areas: the picture and text open the shop, and the row below
 * holds its own buttons. That row stays outside the `NamedPressable`, so its buttons are not
 * nested in another control.
 */
function OfferCard({
  offer,
  first,
  onAddToCart,
  onOpenStore,
}: {
  offer: Offer;
  first: boolean;
  onAddToCart: () => void;
  onOpenStore: () => void;
}) {
  // Being a service is tested first, so "Épuisé" appears only on articles. The cart button does
  // not depend on this text: it reads `soldOut` directly.
  const label = offer.isService ? 'Service' : offer.soldOut ? 'Épuisé' : 'Disponible';
  return (
    <View style={styles.card} role="group" accessibilityLabel={offer.name}>
      {/* The offer's name first, then its price, shop and availability. */}
      <NamedPressable
        label={`${offer.name}, ${money(offer.priceXof)} FCFA, ${offer.businessName}, ${label}`}
        onPress={onOpenStore}
        frameStyle={styles.cardOpen}
        style={styles.cardOpen}
      >
        <View style={styles.cardPicture}>
          <OfferImage imageUrl={offer.imageUrl} eager={first} />
          <Text variant="labelSmall" style={styles.cardLabel}>
            {label}
          </Text>
        </View>
        <View style={styles.cardText}>
          <Text variant="labelMedium" numberOfLines={1} style={styles.cardBusiness}>
            {offer.businessName}
          </Text>
          <Text variant="titleSmall" numberOfLines={2} style={styles.cardName}>
            {offer.name}
          </Text>
          <Text variant="titleSmall" style={styles.cardPrice}>
            {`${money(offer.priceXof)} FCFA`}
          </Text>
        </View>
      </NamedPressable>
      <View style={styles.cardActions}>
        <Button mode="text" compact onPress={onOpenStore} textColor={commerceColors.ink}>
          Boutique
        </Button>
        <TooltipIconButton
          icon="cart-plus"
          label="Ajouter au panier"
          mode="contained"
          size={18}
          containerColor={commerceColors.green}
          iconColor={commerceColors.white}
          disabled={offer.soldOut}
          // An article with variants goes to its sheet, where one is chosen.
          onPress={offer.needsVariant ? onOpenStore : onAddToCart}
        />
      </View>
    </View>
  );
}

/**
 * Shows every category in the order received, with no limit. It is a plain scroll view, so all
 * tiles are mounted at once, unlike the offers, which go through a list.
 */
export function CategoriesTab({
  categories,
  onSelectCategory,
}: {
  categories: readonly Category[];
  /**
   * Receives the name of the pressed tile, just as in the home strip.
   */
  onSelectCategory: (name: string) => void;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
      <Heading style={styles.categoriesTitle}>Explorer par catégories</Heading>
      <View style={styles.grid}>
        {categories.map((category, index) => (
          <View key={`${index}:${category.name}`} style={styles.cell}>
            <CategoryTile
              category={category}
              look="grid"
              onPress={() => onSelectCategory(category.name)}
            />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * Several sizes depend on each other. `cell` is half the row with its padding included, so a
 * 180-wide cell leaves a 168-wide card, about 285 high at a ratio of 0.59. Inside it the action
 * row takes its own height, then picture and text share the rest 5 to 3. `content` grows to fill
 * the screen, which lets `state` centre the spinner in the space under the header. The card hides
 * its overflow so that the picture follows the rounded corners.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 10, paddingBottom: 24 },
  header: { gap: 14, paddingHorizontal: 6, paddingTop: 6 },
  state: { flex: 1, minHeight: 200, alignItems: 'center', justifyContent: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 18,
    borderRadius: 24,
    backgroundColor: commerceColors.orange,
  },
  bannerText: { flex: 1, gap: 4 },
  bannerKicker: { color: commerceColors.white, letterSpacing: 1.2, fontWeight: '700' },
  bannerLine: { color: commerceColors.white, fontWeight: '700' },
  strip: { gap: 10 },
  quickTile: {
    width: 124,
    padding: 12,
    gap: 6,
    borderRadius: 20,
    backgroundColor: commerceColors.white,
  },
  tileName: { color: commerceColors.ink, fontWeight: '700' },
  tileCount: { color: commerceColors.muted },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionText: { flex: 1 },
  cell: { width: '50%', padding: 6 },
  card: {
    aspectRatio: 0.59,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: commerceColors.white,
  },
  cardOpen: { flex: 1 },
  cardPicture: { flex: 5 },
  cardLabel: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    color: commerceColors.ink,
    backgroundColor: commerceColors.white,
  },
  cardText: { flex: 3, paddingHorizontal: 10, paddingTop: 8, gap: 2 },
  cardBusiness: { color: commerceColors.orange },
  cardName: { color: commerceColors.ink },
  cardPrice: { color: commerceColors.ink, fontWeight: '700' },
  cardActions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 4,
  },
  categoriesTitle: { margin: 6, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  categoryTile: {
    aspectRatio: 1.15,
    padding: 14,
    gap: 6,
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: commerceColors.white,
  },
});
