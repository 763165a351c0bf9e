// One shop: its catalogue as a grid of cards, and the article sheet where the customer picks a
// variant and adds it to the marketplace's cart.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Badge, Button, Icon, Text, useTheme } from 'react-native-paper';

import { afterNextFrame } from '../../../toolkit/after_next_frame';
import { useFittedFontSize } from '../../../toolkit/fitted_font_size';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { useMounted } from '../../../toolkit/use_mounted';
import { useLiveValue, type LiveValue } from '../../../toolkit/live_value';
import { shareLink, usePageAddress } from '../../../toolkit/page_links';
import { articlePath, shopPath } from '../../../core/storefront/shop_links';
import { money, articles } from '../../../widgets/format';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { PinnedAction } from '../shell/bottom_action';
import { MessagePanel, OfferImage, commerceColors } from '../shell/display';
import { OfflineBanner } from '../shell/offline_banner';
import {
  catalogQuery,
  type CatalogOffer,
  type VariantChoice,
} from '../../../core/storefront/catalog';
import type { Offer } from '../../../core/storefront/marketplace';
import { useLoad } from '../../../widgets/async_panel';
import { useCustomerSession } from '../../../state/customer_session';
import { BackAction } from '../../../toolkit/top_bar';
import { NamedPressable } from '../../../widgets/named_pressable';
import { avatarLetter, storeFailureText } from './store_models';

/**
 * Shared by the catalogue card and the variant rows, so both say it in the same words; the article
 * sheet has its own capitalised wording above the name.
 */
const SOLD_OUT = 'Épuisé';

/**
 * The optional props decide what the bar offers: the chat icon needs `onOpenChat`, and the cart
 * button needs both `cartCount` and `onOpenCart`.
 */
export interface NativeStoreCatalogScreenProps {
  /**
   * Opens the customer session, and is also the prefix of shared links, joined to the path by
   * plain concatenation with no separator added.
   */
  baseUrl: string;
  /**
   * Selects the catalogue to load, builds the shop's and its articles' paths, and is what
   * `onOpenChat` receives.
   */
  businessSlug: string;
  /** The offer whose sheet opens by itself once the catalogue has arrived. */
  focusOfferId: string;
  /**
   * Receives the offer that `articleFor` gives for the selected variant, which need not be the
   * entry's own `offer`.
   */
  onAddToCart: (offer: Offer) => void;
  /** Lines in the cart, shown on the bar's cart button. */
  cartCount?: LiveValue<number>;
  onOpenCart?: () => void;
  /** Opens the chat with this shop. */
  onOpenChat?: (slug: string) => void;
}

/**
 * A single load feeds the whole screen: its snapshot chooses between spinner, failure panel and
 * grid, and gives the bar its name. Card taps and the automatic opening both go through
 * `openDetail`, so a sheet gets the same inputs either way.
 */
export function NativeStoreCatalogScreen({
  baseUrl,
  businessSlug,
  focusOfferId,
  onAddToCart,
  cartCount,
  onOpenCart,
  onOpenChat,
}: NativeStoreCatalogScreenProps) {
  const navigator = useNavigator();
  // A function, not a flag: it is asked again when the deferred opening below finally runs.
  const mounted = useMounted();
  const { cache, anyone } = useCustomerSession(baseUrl);
  // The inputs of a pushed screen never change: this loads once, and "Réessayer" loads again.
  const { snapshot, refresh } = useLoad(catalogQuery(cache, anyone, businessSlug));
  // Undefined until a catalogue has arrived, hence the "Boutique" fallback in the bar and in the
  // shared title.
  const read = snapshot.value;
  // Opened at most once per screen, even when a later load finds the offer again.
  const focusOpened = useRef(false);
  usePageAddress(shopPath(businessSlug));

  // Memoised because the focus effect lists it as a dependency: a new function on each render
  // would run that effect each time. The article's address comes from the same entry as the sheet,
  // so the two cannot disagree.
  const openDetail = useCallback(
    async (entry: CatalogOffer) => {
      // The sheet's props are fixed when this element is built: a catalogue loaded later does not
      // replace the entry of a sheet already pushed.
      await navigator.push(
        <NativeProductDetailScreen
          catalogOffer={entry}
          onAddToCart={onAddToCart}
          baseUrl={baseUrl}
          address={articlePath(businessSlug, entry.offer.id)}
        />,
      );
    },
    [baseUrl, businessSlug, navigator, onAddToCart],
  );

  // Runs again whenever a new catalogue arrives, so the focused offer is looked for in each result
  // until it has been found once.
  useEffect(() => {
    if (read === undefined || focusOpened.current) return;
    const focus = read.entries.find((entry) => entry.offer.id === focusOfferId);
    // Leaves `focusOpened` false, so an offer absent from this catalogue can still open after a
    // later load.
    if (!focus) return;
    // Set before the push is deferred, not inside the callback: if the effect ran again before the
    // next frame, it would otherwise queue a second sheet.
    focusOpened.current = true;
    // The effect returns no cleanup, so this callback can outlive the screen; the `mounted()` test
    // stops it from pushing a sheet over whatever the customer went to meanwhile.
    afterNextFrame(() => {
      if (mounted()) void openDetail(focus);
    });
  }, [focusOfferId, mounted, openDetail, read]);

  // The order of the tests matters. A reload with a catalogue already held skips the spinner and
  // keeps the grid, while a retry with nothing held shows the spinner even if the snapshot still
  // carries the previous error.
  let body;
  if (snapshot.loading && read === undefined) {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={commerceColors.green} accessibilityLabel="Chargement" />
      </View>
    );
  } else if (snapshot.error !== undefined) {
    // An error takes the place of the grid even when an earlier catalogue is still held. Only a
    // refusal shows the service's own message; an error that is not a `StorefrontError` gets the
    // "illisible" text.
    body = (
      <MessagePanel
        message={storeFailureText(snapshot.error)}
        actionLabel="Réessayer"
        onAction={() => void refresh()}
      />
    );
  } else {
    // An empty catalogue still shows the banner, as it is the list's header. Keys start with the
    // index so that two entries with the same offer id stay distinct, such as "0:a" and "3:a".
    // With five entries the last row holds a single card, which keeps half the width because the
    // cell sets 50% instead of growing.
    body = (
      <FlatList
        data={read?.entries ?? []}
        numColumns={2}
        keyExtractor={(entry, index) => `${index}:${entry.offer.id}`}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <CatalogCard catalogOffer={item} onTap={() => void openDetail(item)} />
          </View>
        )}
        ListHeaderComponent={
          <VerifiedBanner
            onShare={() =>
              void shareLink(read?.businessName ?? 'Boutique', baseUrl + shopPath(businessSlug))
            }
          />
        }
        contentContainerStyle={styles.grid}
        alwaysBounceVertical
      />
    );
  }

  // The bar brings its own back button, hence `back={false}`. It stands outside `body`, so the
  // customer can leave during a load or after a failure.
  return (
    <Screen back={false}>
      <StoreBar
        businessName={read?.businessName ?? 'Boutique'}
        onBack={() => navigator.pop()}
        onOpenChat={onOpenChat ? () => onOpenChat(businessSlug) : undefined}
        cart={cartCount && onOpenCart ? { count: cartCount, open: onOpenCart } : undefined}
      />
      <OfflineBanner />
      {body}
    </Screen>
  );
}

function StoreBar({
  businessName,
  onBack,
  onOpenChat,
  cart,
}: {
  businessName: string;
  onBack: () => void;
  onOpenChat?: () => void;
  /**
   * The live count is passed on unread; the cart button is what follows it.
   */
  cart?: { count: LiveValue<number>; open: () => void };
}) {
  // The weight is taken from the title's own style, over the theme's, so that the size is fitted
  // for the bold text actually drawn.
  const theme = useTheme();
  // A long name shrinks to fit between the avatar and the icons of a 360-point phone.
  const fitted = useFittedFontSize(businessName, {
    ...theme.fonts.titleLarge,
    fontWeight: styles.barTitle.fontWeight,
  });
  return (
    <Appbar.Header statusBarHeight={0} elevated={false} style={styles.bar}>
      <BackAction onPress={onBack} />
      <View {...hiddenFromAccessibility}>
        <Avatar.Text
          size={38}
          label={avatarLetter(businessName)}
          color={commerceColors.white}
          style={styles.avatar}
        />
      </View>
      <Text
        variant="titleLarge"
        numberOfLines={1}
        accessibilityRole="header"
        onLayout={fitted.onLayout}
        style={[styles.barTitle, { fontSize: fitted.fontSize }]}
      >
        {businessName}
      </Text>
      {fitted.probe}
      {onOpenChat ? (
        <TooltipIconButton
          icon="forum-outline"
          label="Discuter avec la boutique"
          onPress={onOpenChat}
        />
      ) : null}
      {cart ? <CartButton count={cart.count} onPress={cart.open} /> : null}
    </Appbar.Header>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: the bar mounts it only when
 * there is a cart, so `useLiveValue` has a count to read on every render.
 */
function CartButton({ count, onPress }: { count: LiveValue<number>; onPress: () => void }) {
  const lines = useLiveValue(count);
  // At zero there is neither badge nor count in the label. Above zero the label already says the
  // number, so the badge is hidden from screen readers to avoid hearing it twice.
  return (
    <View>
      <TooltipIconButton
        icon="cart-outline"
        label={lines > 0 ? `Voir le panier, ${articles(lines)}` : 'Voir le panier'}
        onPress={onPress}
      />
      {lines > 0 ? (
        <Badge style={styles.cartBadge} {...hiddenFromAccessibility}>
          {lines}
        </Badge>
      ) : null}
    </View>
  );
}

/**
 * Rendered as the list's header, so it scrolls away with the cards instead of taking height from
 * them.
 */
function VerifiedBanner({ onShare }: { onShare: () => void }) {
  return (
    <View style={styles.banner}>
      <Text variant="labelMedium" style={styles.bannerKicker}>
        BOUTIQUE VÉRIFIÉE
      </Text>
      <Text variant="headlineSmall" style={styles.bannerTitle}>
        Choisissez, personnalisez, puis commandez.
      </Text>
      <Text variant="bodyMedium" style={styles.bannerText}>
        Les variantes, disponibilités et informations nécessaires sont demandées avant validation.
      </Text>
      <Button
        mode="contained-tonal"
        icon="share-variant-outline"
        onPress={onShare}
        style={styles.shareButton}
      >
        Partager
      </Button>
    </View>
  );
}

/**
 * Shows the entry's own offer, so the price is the base one even when variants have other prices;
 * those appear on the sheet.
 */
export function CatalogCard({
  catalogOffer,
  onTap,
}: {
  catalogOffer: CatalogOffer;
  onTap: () => void;
}) {
  const { offer, variants } = catalogOffer;
  // Service is tested first: a service flagged `soldOut` still reads "Service sur rendez-vous",
  // and stock wording is kept for goods.
  const availability = offer.isService
    ? { label: 'Service sur rendez-vous', color: commerceColors.orange }
    : offer.soldOut
      ? { label: SOLD_OUT, color: commerceColors.grey }
      : { label: 'En stock', color: commerceColors.green };
  // Null, not an empty string, when there are no variants: the filter below then drops it from the
  // spoken label, and the card leaves the line out. Two variants give "2 variante(s) à choisir" in
  // both places.
  const choices = variants.length > 0 ? `${variants.length} variante(s) à choisir` : null;
  // The offer's name first, then its price and availability, as a shopper asks for them.
  const label = [offer.name, `${money(offer.priceXof)} FCFA`, availability.label, choices]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <NamedPressable label={label} onPress={onTap} style={styles.card}>
      <View style={styles.cardPicture}>
        <OfferImage imageUrl={offer.imageUrl} />
      </View>
      <View style={styles.cardText}>
        <Text variant="labelMedium" style={{ color: availability.color }}>
          {availability.label}
        </Text>
        <Text variant="titleSmall" numberOfLines={2} style={styles.cardName}>
          {offer.name}
        </Text>
        <Text variant="titleSmall" style={styles.cardPrice}>
          {`${money(offer.priceXof)} FCFA`}
        </Text>
        {choices !== null ? (
          <Text variant="labelSmall" style={styles.cardVariants}>
            {choices}
          </Text>
        ) : null}
      </View>
    </NamedPressable>
  );
}

/**
 * The selected variant is the sheet's only state; the article shown and the button's availability
 * are worked out from it on each render. Adding hands the article to the caller and closes the
 * sheet.
 */
export function NativeProductDetailScreen({
  catalogOffer,
  onAddToCart,
  baseUrl,
  address,
}: {
  /**
   * The whole entry is needed, not just its offer: it also holds the variants and the rules
   * `articleFor`, `isChoosable` and `canAdd`.
   */
  catalogOffer: CatalogOffer;
  onAddToCart: (offer: Offer) => void;
  baseUrl: string;
  /** The article's own path, shown as the address and shared. */
  address: string;
}) {
  const navigator = useNavigator();
  usePageAddress(address);
  // Nothing is preselected, so `canAdd(undefined)` decides whether the button works at first. Once
  // a variant is picked it can be changed but not cleared, since the list only ever passes a
  // variant.
  const [selected, setSelected] = useState<VariantChoice | undefined>(undefined);
  // Picture, name, price and details come from this one object, which is also what `add` sends, so
  // the customer adds exactly what the sheet displays. The share title and the sold-out heading
  // stay with the base offer.
  const shown = catalogOffer.articleFor(selected);
  const service = shown.isService;

  // Has no check of its own: it relies on the button being disabled while `canAdd` is false, so
  // another caller would need the same test.
  const add = () => {
    onAddToCart(shown);
    navigator.pop();
  };

  // The button sits outside the scroll view, so it does not scroll away under a long description
  // or many variants. Empty details are replaced by a sentence that differs for services and
  // goods.
  return (
    <Screen
      title="Fiche article"
      actions={
        <TooltipIconButton
          icon="share-variant-outline"
          label="Partager"
          onPress={() => void shareLink(catalogOffer.offer.name, baseUrl + address)}
        />
      }
    >
      <ScrollView contentContainerStyle={styles.detail}>
        <View style={styles.detailPicture}>
          <OfferImage imageUrl={shown.imageUrl} description={shown.name} />
        </View>
        <Text variant="labelMedium" style={styles.detailKicker}>
          {service
            ? 'SERVICE SUR RENDEZ-VOUS'
            : catalogOffer.offer.soldOut
              ? 'ARTICLE ÉPUISÉ'
              : 'ARTICLE DISPONIBLE'}
        </Text>
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.detailName}>
          {shown.name}
        </Text>
        <Text variant="titleLarge" style={styles.detailPrice}>
          {`${money(shown.priceXof)} FCFA`}
        </Text>
        <Text variant="bodyMedium" style={styles.detailText}>
          {shown.details !== ''
            ? shown.details
            : service
              ? 'Les informations utiles seront demandées avant la confirmation du rendez-vous.'
              : 'Consultez les options puis ajoutez cet article à votre panier.'}
        </Text>
        {catalogOffer.variants.length > 0 ? (
          <VariantList catalogOffer={catalogOffer} selected={selected} onSelect={setSelected} />
        ) : null}
      </ScrollView>
      <PinnedAction style={styles.detailAction}>
        <Button
          mode="contained"
          icon={service ? 'calendar' : 'cart-plus'}
          onPress={add}
          disabled={!catalogOffer.canAdd(selected)}
          buttonColor={commerceColors.orange}
          textColor={commerceColors.white}
          style={styles.addButton}
          contentStyle={styles.addButtonContent}
          labelStyle={styles.addButtonLabel}
        >
          {service ? 'Choisir ce service' : 'Ajouter au panier'}
        </Button>
      </PinnedAction>
    </Screen>
  );
}

/**
 * Keeps no selection itself: the sheet owns it and passes it back, so the checked row and the
 * article shown change together.
 */
function VariantList({
  catalogOffer,
  selected,
  onSelect,
}: {
  catalogOffer: CatalogOffer;
  selected: VariantChoice | undefined;
  onSelect: (variant: VariantChoice) => void;
}) {
  return (
    <View style={styles.variants}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.detailName}>
        Choisir une option
      </Text>
      <View role="radiogroup" accessibilityLabel="Choisir une option">
        {catalogOffer.variants.map((variant, index) => {
          // Compared by object identity, not by id, so two variants sharing an id are not both
          // checked. It also means `selected` must come from this same `variants` array; an equal
          // copy would leave every row unchecked.
          const checked = variant === selected;
          // A sold-out variant is shown, so the customer knows it exists, but cannot be chosen.
          const choosable = catalogOffer.isChoosable(variant);
          // The entry's rule, not the number, picks the wording: a choosable variant with a stock
          // of 3 reads "3 disponible(s)", and one that is not choosable reads "Épuisé" whatever
          // its stock.
          const stock = choosable ? `${variant.stock} disponible(s)` : SOLD_OUT;
          // `disabled` blocks the press, which keeps an unavailable variant from becoming the
          // selection, while the aria values tell screen readers the row's state. The radio icon
          // is hidden from them because it would only repeat that.
          return (
            <Pressable
              key={`${index}:${variant.id}`}
              onPress={() => onSelect(variant)}
              disabled={!choosable}
              accessibilityRole="radio"
              aria-checked={checked}
              aria-disabled={!choosable}
              style={[
                styles.variant,
                checked && styles.variantChecked,
                !choosable && styles.variantSoldOut,
              ]}
            >
              <View {...hiddenFromAccessibility}>
                <Icon
                  source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                  size={24}
                  color={checked ? commerceColors.green : commerceColors.grey}
                />
              </View>
              <View style={styles.variantText}>
                <Text variant="titleSmall" style={styles.cardName}>
                  {variant.label}
                </Text>
                <Text variant="bodySmall" style={styles.detailText}>
                  {`${money(variant.priceXof)} FCFA · ${stock}`}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Card heights follow from the width through `aspectRatio`. On a 360-point screen the grid's
 * padding leaves 340, a cell takes 170 and its padding leaves a card of 158, so the height is 158
 * / 0.64, about 247. Picture and text share it 5 to 4, which makes the text area about 110 high:
 * an added line of text has to fit there, as the card clips its overflow.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { backgroundColor: 'transparent' },
  avatar: { backgroundColor: commerceColors.green, marginRight: 12 },
  barTitle: { flex: 1, fontWeight: '700', color: commerceColors.ink },
  cartBadge: { position: 'absolute', top: 4, right: 4 },
  grid: { flexGrow: 1, padding: 10, paddingBottom: 24 },
  banner: {
    margin: 6,
    marginBottom: 10,
    padding: 20,
    gap: 6,
    borderRadius: 24,
    backgroundColor: commerceColors.green,
  },
  bannerKicker: { color: commerceColors.white, letterSpacing: 1.4, fontWeight: '700' },
  bannerTitle: { color: commerceColors.white, fontWeight: '700' },
  bannerText: { color: commerceColors.white },
  shareButton: { alignSelf: 'flex-start', marginTop: 8 },
  cell: { width: '50%', padding: 6 },
  card: {
    aspectRatio: 0.64,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: commerceColors.white,
  },
  cardPicture: { flex: 5 },
  cardText: { flex: 4, paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
  cardName: { color: commerceColors.ink },
  cardPrice: { color: commerceColors.ink, fontWeight: '700' },
  cardVariants: { color: commerceColors.muted },
  detail: { padding: 16, paddingBottom: 24, gap: 8 },
  detailPicture: { aspectRatio: 1.2, borderRadius: 24, overflow: 'hidden' },
  detailKicker: {
    marginTop: 8,
    color: commerceColors.orange,
    letterSpacing: 1.2,
    fontWeight: '700',
  },
  detailName: { color: commerceColors.ink, fontWeight: '700' },
  detailPrice: { color: commerceColors.green, fontWeight: '700' },
  detailText: { color: commerceColors.muted },
  variants: { marginTop: 12, gap: 8 },
  variant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 18,
    backgroundColor: commerceColors.white,
  },
  variantChecked: { backgroundColor: commerceColors.paleGreen },
  variantSoldOut: { opacity: 0.55 },
  variantText: { flex: 1, gap: 2 },
  detailAction: { padding: 16, paddingTop: 8 },
  addButton: { borderRadius: 18 },
  addButtonContent: { height: 54 },
  addButtonLabel: { fontWeight: '700', fontSize: 16 },
});
