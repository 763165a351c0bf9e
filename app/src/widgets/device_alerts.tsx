// Which push alerts this device receives: one switch per alert, for the staff's "Plus" and the
// customer's settings. A device that receives no push (refused, or the server has none) says so.
import type { AlertKind } from '@quelvarin/wire';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { PushDevice } from '../core/push_device';
import { showSnackBar } from '../toolkit/overlays';
import { useMounted } from '../toolkit/use_mounted';
import { SwitchRow } from './settings_controls';

export const NO_PUSH_ON_DEVICE =
  'Les alertes ne sont pas activées sur cet appareil : elles n’arrivent que lorsque l’application est ouverte. Autorisez les notifications puis reconnectez-vous.';
export const ALERTS_NOT_SAVED = 'Choix des alertes non enregistré. Réessayez.';

export interface AlertChoice {
  kind: AlertKind;
  title: string;
  subtitle: string;
}

/**
 * The switches exist only in `ready`; `none` covers both a device without a registration and a
 * failed read, so the two show the same note.
 */
type Load = { state: 'loading' } | { state: 'none' } | { state: 'ready'; alerts: AlertKind[] };

export function DeviceAlertSwitches({
  device,
  choices,
}: {
  device: PushDevice;
  choices: readonly AlertChoice[];
}) {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    device
      .current()
      .then((current) => {
        if (mounted())
          setLoad(current ? { state: 'ready', alerts: current.alerts } : { state: 'none' });
      })
      .catch(() => {
        if (mounted()) setLoad({ state: 'none' });
      });
  }, [device, mounted]);

  // Draws nothing until the device has answered, so no switch shows a position that the answer
  // would then flip.
  if (load.state === 'loading') return null;
  if (load.state === 'none') {
    return (
      <View style={styles.note}>
        <Text variant="bodyMedium">{NO_PUSH_ON_DEVICE}</Text>
      </View>
    );
  }
  const { alerts } = load;
  const choose = async (kind: AlertKind, on: boolean) => {
    // The whole list is sent, not the one change: with two alerts on, turning the first off sends
    // just the second. Turning one on appends it, without a duplicate since its switch was off
    // because the list lacked it.
    const next = on ? [...alerts, kind] : alerts.filter((chosen) => chosen !== kind);
    // Disables every switch, not only the tapped one: each choice builds on the list last drawn,
    // so a second one made during the save could undo the first.
    setBusy(true);
    setLoad({ state: 'ready', alerts: next });
    try {
      const saved = await device.chooseAlerts(next);
      // The list that came back replaces the one shown in advance; an empty answer swaps the
      // switches for the note.
      if (mounted()) setLoad(saved ? { state: 'ready', alerts: saved.alerts } : { state: 'none' });
    } catch {
      // The switch goes back to what the server still has.
      if (mounted()) {
        // `alerts` is still the list from the render that was tapped, untouched because `next` is
        // a new array.
        setLoad({ state: 'ready', alerts });
        showSnackBar(ALERTS_NOT_SAVED);
      }
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return (
    <>
      {choices.map((choice) => (
        <SwitchRow
          key={choice.kind}
          title={choice.title}
          subtitle={choice.subtitle}
          value={alerts.includes(choice.kind)}
          disabled={busy}
          onChange={(on) => void choose(choice.kind, on)}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({ note: { paddingHorizontal: 16, paddingVertical: 12 } });
