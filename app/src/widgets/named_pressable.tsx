import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface NamedPressableProps {
  /** The accessible name: what pressing does, said in place of the texts drawn. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** The look of the drawn content (its layout, padding, background). */
  style?: StyleProp<ViewStyle>;
  /** The box the whole takes among its siblings (a flex share...). */
  frameStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A row or card pressed anywhere and named by `label` rather than by all it shows (a date, a
 * hint, a count). The press area lies over the drawn content instead of holding it: a control's
 * name must contain the text seen on it, which speech input goes by, and this one says less.
 * The drawn texts stay readable on their own, after the control.
 */
export function NamedPressable({
  label,
  onPress,
  disabled,
  style,
  frameStyle,
  children,
}: NamedPressableProps) {
  return (
    <View style={frameStyle}>
      <View style={style}>{children}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        disabled={disabled}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
