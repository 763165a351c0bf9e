// Pieces of the configuration screens (business and Meta settings, AI control): the loading page,
// a switch row with its explanation, a checkbox row, state and error cards, a masked secret field
// and a labelled slider.
import Slider from '@react-native-community/slider';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Switch, Text, TouchableRipple } from 'react-native-paper';

import { AppColors } from '../core/app_theme';
import { hiddenFromAccessibility } from '../toolkit/accessibility';
import { Screen } from '../toolkit/navigator';
import { AppTextField, type AppTextFieldProps } from './themed_controls';

export const CardTones = {
  error: '#FFEBEE',
  ready: '#E5F8ED',
  missing: '#FFF3D7',
} as const;

export const ToneIcons = {
  ready: '#13A65A',
  missing: '#ED6A3A',
} as const;

/** The page of a form while its first load runs: the top bar and a progress indicator. */
export function LoadingPage({ title }: { title: string }) {
  return (
    <Screen title={title}>
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Chargement" />
      </View>
    </Screen>
  );
}

export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {subtitle}
        </Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        accessibilityLabel={title}
        color={AppColors.accent}
      />
    </View>
  );
}

/**
 * A checkbox with its label, one control named by the label (Paper's own item nests a second,
 * unnamed checkbox and tells the browser nothing of its state).
 */
export function CheckRow({
  label,
  checked,
  onToggle,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.checkRow}
    >
      <View style={styles.checkInner} pointerEvents="none" {...hiddenFromAccessibility}>
        {/* Only the box's picture: a checkbox control here would nest inside the row's own. */}
        <View style={styles.checkBox}>
          <Icon
            source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={checked ? AppColors.accent : AppColors.body}
          />
        </View>
        <Text variant="bodyLarge" style={styles.checkLabel}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** A pale card saying how things stand: an icon, a title and a line under it. */
export function StateCard({
  tone,
  icon,
  title,
  subtitle,
}: {
  tone: keyof typeof ToneIcons;
  icon: string;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={[styles.card, { backgroundColor: CardTones[tone] }]}>
      <Icon source={icon} size={28} color={ToneIcons[tone]} />
      <View style={styles.texts}>
        <Text variant="titleSmall" style={styles.title}>
          {title}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/** The pale red card of a failed load. */
export function ErrorCard({ children }: { children: ReactNode }) {
  return (
    <View style={[styles.card, { backgroundColor: CardTones.error }]} accessibilityRole="alert">
      <Text variant="bodyMedium" style={styles.error}>
        {children}
      </Text>
    </View>
  );
}

/** A write-only secret: typed masked, never corrected, never prefilled by the screen. */
export function SecretField(
  props: Omit<
    AppTextFieldProps,
    'secureTextEntry' | 'autoCorrect' | 'autoCapitalize' | 'spellCheck' | 'autoComplete'
  >,
) {
  return (
    <AppTextField
      {...props}
      secureTextEntry
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      spellCheck={false}
    />
  );
}

/** A slider under the line that shows its value (`caption`); `name` is its accessible name. */
export function LabelledSlider({
  name,
  caption,
  valueText,
  value,
  minimumValue,
  maximumValue,
  step,
  onChange,
  disabled,
}: {
  name: string;
  caption: string;
  valueText: string;
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  onChange: (value: number) => void;
  disabled?: boolean;
}) {
  return (
    <View>
      <Text variant="bodyLarge" style={styles.title}>
        {caption}
      </Text>
      <Slider
        accessibilityLabel={name}
        accessibilityValue={{ text: valueText }}
        // The browser's slider role needs its value in aria-* (accessibilityValue is lost there).
        aria-valuemin={minimumValue}
        aria-valuemax={maximumValue}
        aria-valuenow={value}
        aria-valuetext={valueText}
        value={value}
        minimumValue={minimumValue}
        maximumValue={maximumValue}
        step={step}
        onValueChange={onChange}
        disabled={disabled}
        minimumTrackTintColor={AppColors.accent}
        thumbTintColor={AppColors.accent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  texts: { flex: 1, gap: 2 },
  title: { color: AppColors.heading, fontWeight: '600' },
  muted: { color: AppColors.body },
  error: { color: '#B3261E' },
  checkRow: { borderRadius: 12 },
  checkInner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  // The size of paper's checkbox, which the rows drew before.
  checkBox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  checkLabel: { color: AppColors.heading },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 16 },
});
