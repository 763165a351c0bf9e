import { useState } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTextField, type AppTextFieldProps } from './themed_controls';

export type PasswordFieldProps = Omit<
  AppTextFieldProps,
  'secureTextEntry' | 'right' | 'autoCorrect' | 'autoCapitalize' | 'spellCheck'
>;

/**
 * A password field shown as dots until its eye button reveals it: an open eye while hidden, a
 * crossed-out eye while visible. No correction or capitals touch what is typed.
 */
export function PasswordField(props: PasswordFieldProps) {
  const [obscurePassword, setObscurePassword] = useState(true);
  return (
    <AppTextField
      {...props}
      secureTextEntry={obscurePassword}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      right={
        <TextInput.Icon
          icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
          accessibilityLabel={
            obscurePassword ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
          }
          onPress={() => setObscurePassword((obscure) => !obscure)}
        />
      }
    />
  );
}
