// "Hors ligne" under the customer header while the service cannot be reached: what the pages
// show then is what the device kept from before.
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../../../core/app_theme';
import { storefrontReach } from '../../../core/storefront/reach';
import { DecorativeIcon } from './display';

export const OFFLINE_TITLE = 'Hors ligne';
export const OFFLINE_DETAIL = 'Les offres affichées sont celles de votre dernière connexion.';

export function OfflineBanner() {
  // Both functions are handed over detached from `storefrontReach`, so they must work without
  // `this`. Passing the same references at each render also keeps React from subscribing again
  // every time.
  const offline = useSyncExternalStore(storefrontReach.subscribe, storefrontReach.isOffline);
  // Comes after the hook, which must run on every render; while the service is reachable the
  // banner takes no room under the header.
  if (!offline) return null;
  // "polite" lets a screen reader finish what it is saying before it reads the banner.
  return (
    <View style={styles.banner} role="status" accessibilityLiveRegion="polite">
      <DecorativeIcon source="wifi-off" size={18} color={AppColors.onMainButton} />
      <View style={styles.texts}>
        <Text variant="labelLarge" style={styles.title}>
          {OFFLINE_TITLE}
        </Text>
        <Text variant="bodySmall" style={styles.detail}>
          {OFFLINE_DETAIL}
        </Text>
      </View>
    </View>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the icon, so the long sentence wraps
 * within the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.mainButton,
  },
  texts: { flex: 1 },
  title: { color: AppColors.onMainButton, fontWeight: '700' },
  detail: { color: AppColors.onMainButton },
});
