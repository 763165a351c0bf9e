// The rows of "Réglages": groups of rows that answer a tap, and switches.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Switch, Text } from 'react-native-paper';

import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { NamedPressable } from '../../../widgets/named_pressable';
import { commerceColors } from '../shell/display';
import { DESTRUCTIVE } from './account_dialogs';

/**
 * The group's style hides overflow, so the rows inside are clipped to its rounded corners.
 */
export function SettingsGroup({ children }: { children: ReactNode }) {
  return <View style={styles.group}>{children}</View>;
}

/**
 * A tappable line with its title on the left and, on the right, an optional value, an optional
 * badge and a chevron. The row does nothing itself beyond calling `onTap`.
 */
export function SettingsRow({
  title,
  value,
  badge,
  destructive = false,
  onTap,
}: {
  title: string;
  /**
   * Left out when undefined; an empty string still draws an empty text.
   */
  value?: string;
  badge?: string;
  /**
   * Changes only the colour of the title. Asking for confirmation is up to `onTap`.
   */
  destructive?: boolean;
  onTap: () => void;
}) {
  // The pressable is labelled with the title alone, and the chevron is hidden from accessibility
  // because it is only decoration. The right-hand part grows to fill the line, which keeps the
  // value against the right edge even after wrapping.
  return (
    <NamedPressable label={title} onPress={onTap} style={[styles.row, styles.wrapping]}>
      <Text
        variant="bodyLarge"
        style={[styles.rowTitle, destructive ? styles.destructive : null]}
        numberOfLines={1}
      >
        {title}
      </Text>
      <View style={styles.rowEnd}>
        {value !== undefined ? (
          <Text variant="bodyMedium" style={[styles.muted, styles.value]}>
            {value}
          </Text>
        ) : null}
        {badge !== undefined ? <Text style={styles.badge}>{badge}</Text> : null}
        <View {...hiddenFromAccessibility}>
          <Icon source="chevron-right" size={20} color={commerceColors.grey} />
        </View>
      </View>
    </NamedPressable>
  );
}

/**
 * A controlled switch: it keeps no state, so the parent must feed the new `value` back after
 * `onChange` or the switch will not stay moved.
 */
export function SettingsSwitch({
  title,
  subtitle,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // Only the Switch reacts to a tap, not the whole row. It carries the title as its accessibility
  // label because the visible title is a separate element. The row does not wrap: the texts take
  // the width left over and the switch stays beside them.
  return (
    <View style={styles.row}>
      <View style={styles.switchTexts}>
        <Text variant="bodyLarge" style={styles.rowTitle}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        accessibilityLabel={title}
        color={commerceColors.green}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { color: commerceColors.grey, flexShrink: 1 },
  group: { backgroundColor: commerceColors.white, borderRadius: 16, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 52,
  },
  rowTitle: { fontWeight: '600', color: commerceColors.ink, flexShrink: 0 },
  destructive: { color: DESTRUCTIVE },
  // A value too long to sit beside its title (an e-mail address on a 360-point phone) goes
  // whole to the line below rather than break inside a word.
  wrapping: { flexWrap: 'wrap' },
  rowEnd: {
    flexGrow: 1,
    flexShrink: 1,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  value: { textAlign: 'right', flexShrink: 1 },
  badge: { fontSize: 11, fontWeight: 'bold', color: commerceColors.grey },
  switchTexts: { flex: 1, gap: 2 },
});
