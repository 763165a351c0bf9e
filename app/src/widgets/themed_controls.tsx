// The application's look in reusable pieces, so that every screen draws its main buttons, cards,
// fields and texts the same way.
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import {
  Button,
  Card,
  Text,
  TextInput,
  type CardProps,
  type TextInputProps,
} from 'react-native-paper';

import { AppColors, AppShapes, fieldLook } from '../core/app_theme';

export interface MainButtonProps {
  label: string;
  onPress: () => void;
  /** Shows a spinner and disables the button (the action is running). */
  loading?: boolean;
  disabled?: boolean;
  icon?: string;
  style?: StyleProp<ViewStyle>;
}

/** The filled full-width button of a screen's main action. */
export function MainButton({ label, onPress, loading, disabled, icon, style }: MainButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      loading={loading}
      disabled={disabled || loading}
      icon={icon}
      buttonColor={AppColors.mainButton}
      textColor={AppColors.onMainButton}
      style={[styles.mainButton, style]}
      contentStyle={styles.mainButtonContent}
      labelStyle={styles.mainButtonLabel}
    >
      {label}
    </Button>
  );
}

/** A white flat card with large rounded corners. */
export function AppCard({ style, children, ...props }: Omit<CardProps, 'mode' | 'elevation'>) {
  return (
    <Card {...props} mode="contained" style={[styles.card, style]}>
      {children}
    </Card>
  );
}

/** For a field holding a code, an address or an id: typed as is, never corrected. */
export const plainField = {
  autoCorrect: false,
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'label'> & { label: string };

/** A filled, rounded text field; its label is its accessible name. */
export function AppTextField({ label, style, outlineStyle, ...props }: AppTextFieldProps) {
  return (
    <TextInput
      accessibilityLabel={label}
      {...props}
      label={label}
      mode="outlined"
      outlineColor={fieldLook.outlineColor}
      activeOutlineColor={fieldLook.activeOutlineColor}
      style={[fieldLook.style, style]}
      outlineStyle={[fieldLook.outlineStyle, outlineStyle]}
    />
  );
}

/** A heading in the application's heading colour. */
export function Heading({
  children,
  style,
  variant = 'titleLarge',
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  variant?: 'headlineSmall' | 'titleLarge' | 'titleMedium' | 'titleSmall';
}) {
  return (
    <Text variant={variant} accessibilityRole="header" style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

/** Running text in the application's body colour. */
export function BodyText({
  children,
  style,
  variant = 'bodyMedium',
  numberOfLines,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  variant?: 'bodyLarge' | 'bodyMedium' | 'bodySmall' | 'labelMedium';
  numberOfLines?: number;
}) {
  return (
    <Text variant={variant} numberOfLines={numberOfLines} style={[styles.body, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  mainButton: { alignSelf: 'stretch', borderRadius: AppShapes.mainButtonRadius },
  mainButtonContent: { height: AppShapes.mainButtonHeight },
  mainButtonLabel: { fontWeight: '700', fontSize: 16 },
  card: { backgroundColor: AppColors.card, borderRadius: AppShapes.cardRadius, margin: 0 },
  heading: { color: AppColors.heading, fontWeight: '700' },
  body: { color: AppColors.body },
});
