// The form's fields side by side, and the fields typed on the number keyboard.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { AppTextField } from '../../../widgets/themed_controls';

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
  /** Shown, not typed: a value the form computes. */
  readOnly?: boolean;
  /** A line under the field: why its value cannot be saved, else what it holds. */
  refusal?: string;
  note?: string;
}

/** A field typed on the number keyboard; its text is read when the form is sent. */
export function NumberField({
  label,
  value,
  onChangeText,
  half,
  signed,
  readOnly,
  refusal,
  note,
}: NumberFieldProps) {
  const line = refusal ?? note;
  return (
    <View style={half ? styles.half : undefined}>
      <AppTextField
        label={label}
        value={value}
        keyboardType={signed ? 'numeric' : 'number-pad'}
        onChangeText={onChangeText}
        editable={!readOnly}
        error={refusal !== undefined}
      />
      {line !== undefined ? (
        <HelperText type={refusal !== undefined ? 'error' : 'info'} visible>
          {line}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
