import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Screen } from '../toolkit/navigator';

const COMING_SOON = 'Bientôt disponible.';

/** The body of a workspace area that is not available yet. */
export function PlaceholderPanel({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={styles.centre}>
      <Icon source="progress-clock" size={40} color={theme.colors.primary} />
      <Text variant="titleMedium" style={styles.title}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
        {COMING_SOON}
      </Text>
    </View>
  );
}

/** A full page, with its back arrow, for a management screen that is not available yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <PlaceholderPanel title={title} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  title: { fontWeight: '700' },
});
