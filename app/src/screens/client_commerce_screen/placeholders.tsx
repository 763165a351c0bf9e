// Customer screens that are not available yet: each keeps the inputs its full version takes.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Screen } from '../../toolkit/navigator';
import { Heading } from '../../widgets/themed_controls';
import { DecorativeIcon, commerceColors } from './display';

export const COMING_SOON = 'Cette rubrique arrive bientôt.';

/**
 * What a customer screen receives when it is opened from the marketplace; the customer it works
 * for is the application's customer session on that server (`useCustomerSession`).
 */
export interface CustomerScreenProps {
  /** The server URL without trailing "/". */
  baseUrl: string;
}

function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.centre}>
      <DecorativeIcon source="progress-clock" size={44} color={commerceColors.green} />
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
