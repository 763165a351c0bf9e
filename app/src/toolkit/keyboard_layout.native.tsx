// Android draws the app edge to edge, so the window no longer shrinks for the keyboard
// (adjustResize has no effect): the keyboard controller measures it frame by frame and lifts
// what must stay visible above it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller';

import type { AboveKeyboardProps, KeyboardAwareFormProps } from './keyboard_layout_types';

export function KeyboardLayoutProvider({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A column whose bottom (a reply bar, a composer, a sheet) stays above the keyboard. */
export function AboveKeyboard({ style, children, pointerEvents }: AboveKeyboardProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} pointerEvents={pointerEvents}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** A scrolling form that keeps the focused field above the keyboard. */
export function KeyboardAwareForm({ contentContainerStyle, children }: KeyboardAwareFormProps) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={24}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
