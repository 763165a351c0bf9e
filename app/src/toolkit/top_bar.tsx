import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { LongPressTooltip } from './long_press_tooltip';
import { useBusyFlag } from './use_busy_flag';
import { useMounted } from './use_mounted';

/** The start-aligned title of a top bar, with an optional smaller line under it. */
export function TopBarTitle({ title, subtitle }: { title: string; subtitle?: string }) {
  const theme = useTheme();
  return (
    <Appbar.Content
      title={
        <View>
          <Text
            variant="titleLarge"
            style={styles.title}
            numberOfLines={1}
            accessibilityRole="header"
            aria-level={1}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text
              variant="labelMedium"
              style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
              numberOfLines={1}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      }
    />
  );
}

export interface TopBarActionProps {
  icon: string;
  /** Tooltip text, also the button's accessible name. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An icon button of a top bar; its tooltip is its accessible name. */
export function TopBarAction({ icon, label, onPress, disabled }: TopBarActionProps) {
  return (
    <LongPressTooltip title={label}>
      <Appbar.Action icon={icon} accessibilityLabel={label} onPress={onPress} disabled={disabled} />
    </LongPressTooltip>
  );
}

/**
 * The bar's back arrow "Retour". Paper's own back action draws its glyph past the toolkit's icon
 * settings, as an unnamed image in the browser.
 */
export function BackAction({ onPress }: { onPress: () => void }) {
  return <Appbar.Action icon="arrow-left" accessibilityLabel="Retour" onPress={onPress} />;
}

/** "Actualiser": loads the page again, disabled until that load ends. */
export function RefreshAction({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const mounted = useMounted();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const refresh = async () => {
    if (isBusy()) return;
    setBusy(true);
    try {
      await onRefresh();
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return (
    <TopBarAction
      icon="refresh"
      label="Actualiser"
      onPress={() => void refresh()}
      disabled={busy}
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  subtitle: { fontWeight: '700' },
});
