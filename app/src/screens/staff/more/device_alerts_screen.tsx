// "Alertes de cet appareil" in "Plus": which push alerts this phone or browser receives.
import { useMemo } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ApiClient } from '../../../core/api_client';
import { staffPushDevice } from '../../../core/api/devices';
import { Screen } from '../../../toolkit/navigator';
import { DeviceAlertSwitches, type AlertChoice } from '../../../widgets/device_alerts';

export const DEVICE_ALERTS_TITLE = 'Alertes de cet appareil';

/**
 * Kept outside the component so that every render passes the same array. Each kind names the alert
 * its switch stands for, while title and subtitle are display text and can be reworded freely.
 */
const STAFF_CHOICES: readonly AlertChoice[] = [
  {
    kind: 'messages',
    title: 'Messages clients',
    subtitle: 'Un client attend la réponse d’une personne',
  },
  { kind: 'orders', title: 'Nouvelles commandes', subtitle: 'Une commande vient d’être passée' },
  { kind: 'stock', title: 'Stock faible', subtitle: 'Un article passe sous le seuil d’alerte' },
];

export function DeviceAlertsScreen({ client }: { client: ApiClient }) {
  // Typing or switching below can render this screen again; the memo keeps one device object
  // across those renders and builds another when the client changes, so the switches don't receive
  // a new device each time.
  const device = useMemo(() => staffPushDevice(client), [client]);
  return (
    <Screen title={DEVICE_ALERTS_TITLE}>
      <ScrollView contentContainerStyle={styles.page}>
        <DeviceAlertSwitches device={device} choices={STAFF_CHOICES} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({ page: { paddingVertical: 8 } });
