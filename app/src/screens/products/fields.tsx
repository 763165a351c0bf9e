// The form's fields side by side, and the fields typed on the number keyboard.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTextField } from '../../widgets/themed_controls';

/** Two fields sharing a row equally. */
export function FieldPair({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

export interface NumberFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Takes its half of a `FieldPair`. */
  half?: boolean;
  /** Accepts a negative value: Android's number pad has no minus key, its numeric keyboard has. */
  signed?: boolean;
}

/** A field typed on the number keyboard; its text is read when the form is sent. */
export function NumberField({ label, value, onChangeText, half, signed }: NumberFieldProps) {
  return (
    <AppTextField
      label={label}
      value={value}
      keyboardType={signed ? 'numeric' : 'number-pad'}
      onChangeText={onChangeText}
      style={half ? styles.half : undefined}
    />
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
