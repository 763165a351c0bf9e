// Display pieces shared by the customer screens.
import { ActivityIndicator, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors } from '../../../core/app_theme';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { NetworkImage } from '../../../toolkit/network_image';

/** Colours of the customer side beyond the theme's own. */
export const commerceColors = {
  // The brand colours in their text shades: nearly every use carries or is text.
  green: AppColors.accentInk,
  darkGreen: AppColors.mainButton,
  ink: AppColors.heading,
  muted: AppColors.body,
  orange: AppColors.orangeInk,
  paleGreen: AppColors.bottomBarIndicator,
  placeholder: '#E3ECE6',
  // Small text on white, the page and the dialogs' surface at 4.5:1.
  grey: AppColors.hint,
  danger: '#C62828',
  white: '#FFFFFF',
} as const;

/** An icon that only decorates: the text beside it says the same, so screen readers skip it. */
export function DecorativeIcon({
  source,
  size,
  color,
}: {
  source: string;
  size: number;
  color: string;
}) {
  return (
    <View {...hiddenFromAccessibility}>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}

function ImagePlaceholder() {
  return (
    <View style={styles.placeholder} {...hiddenFromAccessibility}>
      <Icon source="storefront-outline" size={36} color={commerceColors.green} />
    </View>
  );
}

/** An offer's picture filling its box, or the shop placeholder when there is none or it fails. */
export function OfferImage({
  imageUrl,
  style,
  eager,
  description,
}: {
  imageUrl: string;
  style?: StyleProp<ImageStyle>;
  /** Loaded at once, ahead of the others (see `NetworkImage`). */
  eager?: boolean;
  /** What the picture shows; none where the text beside it names the offer already. */
  description?: string;
}) {
  return (
    <NetworkImage
      uri={imageUrl}
      style={[styles.fill, style]}
      placeholder={<ImagePlaceholder />}
      eager={eager}
      accessibilityLabel={description}
    />
  );
}

/** A centred message with one action (a failure and its retry, an empty cart...). */
export function MessagePanel({
  message,
  actionLabel,
  onAction,
}: {
  message: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <View style={styles.centred}>
      <DecorativeIcon source="basket-outline" size={64} color={commerceColors.grey} />
      <Text variant="titleMedium" style={styles.message}>
        {message}
      </Text>
      <Button mode="outlined" onPress={onAction}>
        {actionLabel}
      </Button>
    </View>
  );
}

/** A page's first load: the progress indicator in the middle of the page. */
export function LoadingPanel() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={commerceColors.green} accessibilityLabel="Chargement" />
    </View>
  );
}

/** No offer to show: none in the marketplace, or none matching the search `query`. */
export function EmptyCatalog({
  query,
  suggestion,
}: {
  query: string;
  /** A shop or category to look at instead, with what opens it. */
  suggestion?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" style={styles.centredText}>
        {query === ''
          ? 'Aucune offre active pour le moment.'
          : `Aucune offre ne correspond à « ${query} ».`}
      </Text>
      {suggestion ? (
        <Button mode="outlined" onPress={suggestion.onPress} style={styles.suggestion}>
          {suggestion.label}
        </Button>
      ) : null}
    </View>
  );
}

/** What the affiliations screen shows while the customer has consented to no business. */
export function EmptyAffiliations() {
  return (
    <View style={styles.panel}>
      <Text variant="bodyMedium" style={styles.panelText}>
        Aucune affiliation pour le moment. Explorez les categories: une affiliation vous sera
        proposee avant votre premiere commande.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: commerceColors.placeholder,
  },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
  },
  message: { fontWeight: 'bold', textAlign: 'center', color: commerceColors.ink },
  centredText: { textAlign: 'center', color: commerceColors.muted },
  suggestion: { marginTop: 16 },
  panel: { backgroundColor: commerceColors.white, borderRadius: 24, padding: 20 },
  panelText: { color: commerceColors.ink },
});
