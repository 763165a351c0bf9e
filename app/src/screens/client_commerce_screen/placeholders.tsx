// Customer screens that are not available yet: each keeps the inputs its full version takes.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { hiddenFromAccessibility } from '../../toolkit/accessibility';
import { Screen } from '../../toolkit/navigator';
import { Heading } from '../../widgets/themed_controls';
import { commerceColors } from './display';
import type { CheckoutValues } from './checkout_models';
import type { CartLine, Offer } from './models';

export const COMING_SOON = 'Cette rubrique arrive bientôt.';

/** What a signed-in customer screen receives when it is opened from the marketplace. */
export interface CustomerScreenProps {
  baseUrl: string;
  cookie: string;
}

function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.centre}>
      <View {...hiddenFromAccessibility}>
        <Icon source="progress-clock" size={44} color={commerceColors.green} />
      </View>
      <Heading variant="titleMedium">{title}</Heading>
      <Text variant="bodyMedium" style={styles.text}>
        {COMING_SOON}
      </Text>
    </View>
  );
}

function ComingSoonScreen({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <ComingSoon title={title} />
    </Screen>
  );
}

/** The "Messages" tab. */
export function ChatsTab() {
  return <ComingSoon title="Messages" />;
}

export interface CartTabProps {
  lines: readonly CartLine[];
  onChangeQuantity: (offer: Offer, delta: number) => void;
  onCheckout: (lines: readonly CartLine[]) => void;
  onBrowse: () => void;
}

/** The "Panier" tab. */
export function CartTab({ lines }: CartTabProps) {
  return <ComingSoon title={`Panier (${lines.length})`} />;
}

export interface NativeStoreCatalogScreenProps {
  baseUrl: string;
  businessSlug: string;
  focusOfferId: string;
  onAddToCart: (offer: Offer) => boolean;
}

/** One business's catalogue. */
export function NativeStoreCatalogScreen(_props: NativeStoreCatalogScreenProps) {
  return <ComingSoonScreen title="Boutique" />;
}

export interface NativeCheckoutScreenProps {
  lines: readonly CartLine[];
  /** Nothing on success, otherwise the text to show; the screen then pops with true. */
  onPlaceOrder: (values: CheckoutValues) => Promise<string | undefined>;
}

/** The checkout of the cart's lines. */
export function NativeCheckoutScreen(_props: NativeCheckoutScreenProps) {
  return <ComingSoonScreen title="Finaliser la commande" />;
}

export function ClientOrdersScreen(_props: CustomerScreenProps) {
  return <ComingSoonScreen title="Mes commandes" />;
}

export function ClientNotificationsScreen(_props: CustomerScreenProps) {
  return <ComingSoonScreen title="Notifications" />;
}

export function ClientAffiliationsScreen(_props: CustomerScreenProps) {
  return <ComingSoonScreen title="Mes affiliations" />;
}

export function ClientSettingsScreen(
  _props: CustomerScreenProps & { onLogout: () => Promise<void> },
) {
  return <ComingSoonScreen title="Réglages" />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  text: { color: commerceColors.muted, textAlign: 'center' },
});
