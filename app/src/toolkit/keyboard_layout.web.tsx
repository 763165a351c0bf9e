// A browser shrinks its visual viewport for an on-screen keyboard and scrolls the focused field
// into view itself: nothing to lift, and no keyboard controller in the web bundle.
import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { AboveKeyboardProps, KeyboardAwareFormProps } from './keyboard_layout_types';

export function KeyboardLayoutProvider({ children }: { children: ReactNode }) {
  return children;
}

export function AboveKeyboard({ style, children, pointerEvents }: AboveKeyboardProps) {
  return (
    <View style={style} pointerEvents={pointerEvents}>
      {children}
    </View>
  );
}

export function KeyboardAwareForm({ contentContainerStyle, children }: KeyboardAwareFormProps) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
