/*
 * The props that the phone and browser keyboard layouts share, so that callers write the same JSX.
 */
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AboveKeyboardProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  pointerEvents?: 'box-none' | 'auto';
}

export interface KeyboardAwareFormProps {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}
