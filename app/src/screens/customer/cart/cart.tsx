// The "Panier" tab: the cart's lines with their quantities, and the bar that leads to checkout.
// The cart itself lives in the marketplace screen; this tab only shows it and calls back.
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppShapes } from '../../../core/app_theme';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { useFittedFontSize } from '../../../toolkit/fitted_font_size';
import { money } from '../../../widgets/format';
import { Heading } from '../../../widgets/themed_controls';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { useBottomActionClearance } from '../shell/bottom_action';
import { cartTotal } from '../checkout/checkout_models';
import { MessagePanel, OfferImage, commerceColors } from '../shell/display';
import type { Offer } from '../../../core/storefront/marketplace';
import type { CartLine } from '../shell/models';

export const UNAVAILABLE_TEXT = 'Plus disponible dans la boutique';
export const REMOVE_UNAVAILABLE = 'Retirez les articles indisponibles pour commander.';
/** The line's price changed since the customer saw it. */
export const earlierPriceText = (priceXof: number) =>
  `Prix modifié : ${money(priceXof)} FCFA avant`;

export interface CartTabProps {
  lines: readonly CartLine[];
  /** Adds `delta` to the quantity of the offer's article; lines below one unit go. */
  onChangeQuantity: (offer: Offer, delta: number) => void;
  onCheckout: (lines: readonly CartLine[]) => void;
  /** Shows the home tab. */
  onBrowse: () => void;
  /** The tab is the one shown (transient messages then rise above its checkout bar). */
  shown?: boolean;
}

export function CartTab({
  lines,
  onChangeQuantity,
  onCheckout,
  onBrowse,
  shown = true,
}: CartTabProps) {
  const insets = useSafeAreaInsets();
  // The tab sits on the marketplace's bottom bar: a message clears both.
  const onBarLayout = useBottomActionClearance(
    AppShapes.bottomBarHeight + insets.bottom,
    shown && lines.length > 0,
  );
  return (
    <View style={styles.tab}>
      <Heading style={styles.title}>{`Panier (${lines.length})`}</Heading>
      {lines.length === 0 ? (
        <MessagePanel
          message="Votre panier est vide"
          actionLabel="Explorer les offres"
          onAction={onBrowse}
        />
      ) : (
        <>
          {/* A cart holds a handful of lines: a plain scroll view draws them at once. */}
          <ScrollView contentContainerStyle={styles.list}>
            {lines.map((line) => (
              <CartRow
                key={`${line.offer.id}:${line.offer.variantId}`}
                line={line}
                onChangeQuantity={onChangeQuantity}
              />
            ))}
          </ScrollView>
          <CartCheckoutBar
            total={cartTotal(lines)}
            lines={lines}
            onCheckout={onCheckout}
            onLayout={onBarLayout}
          />
        </>
      )}
    </View>
  );
}

function QuantityButton({
  icon,
  label,
  onPress,
}: {
  icon: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <TooltipIconButton
      icon={icon}
      label={label}
      size={26}
      iconColor={commerceColors.green}
      onPress={onPress}
      style={styles.quantityButton}
    />
  );
}

function CartRow({
  line,
  onChangeQuantity,
}: {
  line: CartLine;
  onChangeQuantity: (offer: Offer, delta: number) => void;
}) {
  const { offer } = line;
  const name = offer.variantLabel === '' ? offer.name : `${offer.name} (${offer.variantLabel})`;
  return (
    <View style={styles.row} accessibilityLabel={name} role="group">
      <View style={styles.picture}>
        <OfferImage imageUrl={offer.imageUrl} />
      </View>
      <View style={styles.rowText}>
        <Text variant="titleSmall" numberOfLines={2} style={styles.name}>
          {offer.name}
        </Text>
        {/* Two lines of one article differ only by their variant. */}
        {/* Whole on a 360-point phone, beside the quantity buttons: on lines of their own. */}
        {offer.variantLabel !== '' ? (
          <Text variant="bodySmall" style={styles.variant}>
            {offer.variantLabel}
          </Text>
        ) : null}
        <Text variant="bodySmall" style={styles.muted}>
          {`${money(offer.priceXof)} FCFA`}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {offer.businessName}
        </Text>
        <LineNotice line={line} />
      </View>
      <View style={styles.quantity}>
        <QuantityButton
          icon="minus-circle-outline"
          label="Retirer une unité"
          onPress={() => onChangeQuantity(offer, -1)}
        />
        <Text variant="titleMedium" style={styles.count}>
          {line.quantity}
        </Text>
        <QuantityButton
          icon="plus-circle-outline"
          label="Ajouter une unité"
          onPress={() => onChangeQuantity(offer, 1)}
        />
      </View>
    </View>
  );
}

/** What the shop's catalogue said of a line kept from an earlier visit. */
function LineNotice({ line }: { line: CartLine }) {
  const { earlierPriceXof } = line.check;
  if (!line.unavailable && earlierPriceXof === undefined) return null;
  return (
    <Text variant="bodySmall" style={styles.notice}>
      {line.unavailable ? UNAVAILABLE_TEXT : earlierPriceText(earlierPriceXof ?? 0)}
    </Text>
  );
}

export function CartCheckoutBar({
  total,
  lines,
  onCheckout,
  onLayout,
}: {
  total: number;
  lines: readonly CartLine[];
  onCheckout: (lines: readonly CartLine[]) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const theme = useTheme();
  const amount = `${money(total)} FCFA`;
  const blocked = lines.some((line) => line.unavailable);
  // A large total shrinks beside "Commander" on a narrow phone rather than lose its end.
  const fitted = useFittedFontSize(amount, { ...theme.fonts.headlineSmall, ...styles.amount });
  return (
    <View style={styles.bar} onLayout={onLayout}>
      <View style={styles.protected}>
        <View {...hiddenFromAccessibility}>
          <Icon source="shield-check" size={18} color={commerceColors.green} />
        </View>
        <Text variant="labelMedium" style={styles.muted}>
          Commande protégée et suivie
        </Text>
      </View>
      {blocked ? (
        <Text variant="bodySmall" style={styles.notice}>
          {REMOVE_UNAVAILABLE}
        </Text>
      ) : null}
      <View style={styles.barRow}>
        <View style={styles.total}>
          <Text variant="labelSmall" style={styles.grey}>
            Total à payer
          </Text>
          {/* Stretched to the column: its width is the room. */}
          <Text
            variant="headlineSmall"
            numberOfLines={1}
            onLayout={fitted.onLayout}
            style={[styles.amount, { fontSize: fitted.fontSize }]}
          >
            {amount}
          </Text>
          {fitted.probe}
        </View>
        <Button
          mode="contained"
          icon="lock"
          onPress={() => onCheckout(lines)}
          disabled={blocked}
          buttonColor={commerceColors.orange}
          textColor={commerceColors.white}
          style={styles.checkout}
          contentStyle={styles.checkoutContent}
          labelStyle={styles.checkoutLabel}
        >
          Commander
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  title: { marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 20,
    backgroundColor: commerceColors.white,
  },
  picture: { width: 64, height: 64, borderRadius: 14, overflow: 'hidden' },
  rowText: { flex: 1, gap: 2 },
  name: { color: commerceColors.ink, fontWeight: '700' },
  muted: { color: commerceColors.muted },
  variant: { color: commerceColors.ink },
  notice: { color: commerceColors.danger, fontWeight: '700' },
  grey: { color: commerceColors.grey },
  quantity: { flexDirection: 'row', alignItems: 'center' },
  // No outer margin: on a narrow phone the article's name keeps its room.
  quantityButton: { margin: 0 },
  count: { minWidth: 22, textAlign: 'center', fontWeight: '700', color: commerceColors.ink },
  bar: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    backgroundColor: commerceColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: commerceColors.placeholder,
  },
  protected: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  total: { flex: 1 },
  amount: { color: commerceColors.ink, fontWeight: '700' },
  checkout: { borderRadius: 18 },
  // Tight margins leave the total its room on a 360-point-wide phone.
  checkoutContent: { height: 52, paddingHorizontal: 4 },
  checkoutLabel: { fontWeight: '700', fontSize: 16, marginRight: 12 },
});
