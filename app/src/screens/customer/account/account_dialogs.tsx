// The dialogs of "Réglages": a confirmation before a step that ends something, and the profile
// or password form.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { ProfileChange } from '../../../core/storefront/account';
import { showDialog } from '../../../toolkit/overlays';
import { PasswordField } from '../../../widgets/password_field';
import { AppTextField } from '../../../widgets/themed_controls';
import { commerceColors } from '../shell/display';

/**
 * Fills the confirm button of a destructive dialog here and colours the title of destructive rows
 * in settings_rows, so both show the same red.
 */
export const DESTRUCTIVE = '#B42929';

/**
 * Resolves to true on the action button and to false on "Annuler". The promise may also give
 * undefined, so callers compare with `!== true`: anything but an explicit yes stops the step.
 */
export function confirm({
  title,
  text,
  action,
  destructive = false,
}: {
  title: string;
  text: string;
  action: string;
  destructive?: boolean;
}): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{text}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={destructive ? DESTRUCTIVE : commerceColors.darkGreen}
          onPress={() => close(true)}
        >
          {action}
        </Button>
      </Dialog.Actions>
    </>
  ));
}

/**
 * The profile dialog (pseudonym and e-mail) or the password dialog; closes with what to send,
 * the current pseudonym and e-mail standing for the fields a password change does not show.
 */
export function ProfileDialog({
  current,
  passwordOnly,
  onClose,
}: {
  /**
   * Seeds the two text fields once, when the dialog mounts; a later change of this prop does not
   * reach what is being typed.
   */
  current: { username: string; email: string };
  passwordOnly: boolean;
  /**
   * "Annuler" calls this without an argument, and the caller reads undefined as "send nothing".
   */
  onClose: (change?: ProfileChange) => void;
}) {
  // All four states exist in both modes, because hooks may not depend on passwordOnly; `save`
  // picks the ones that count.
  const [username, setUsername] = useState(current.username);
  const [email, setEmail] = useState(current.email);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // The two shapes differ on purpose. A profile change carries trimmed texts and no password keys:
  // " awa " is sent as "awa". A password change repeats the current pseudonym and e-mail and sends
  // both passwords exactly as typed, since a space can be part of a password.
  const save = () =>
    onClose(
      passwordOnly
        ? { ...current, currentPassword, newPassword }
        : { username: username.trim(), email: email.trim() },
    );
  return (
    <>
      <Dialog.Title>{passwordOnly ? 'Modifier le mot de passe' : 'Mon profil'}</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        {passwordOnly ? (
          <>
            <PasswordField
              label="Mot de passe actuel"
              value={currentPassword}
              onChangeText={setCurrentPassword}
            />
            <PasswordField
              label="Nouveau mot de passe (8 caractères minimum)"
              value={newPassword}
              onChangeText={setNewPassword}
            />
          </>
        ) : (
          <>
            <AppTextField
              label="Pseudo"
              value={username}
              onChangeText={setUsername}
              autoCorrect={false}
              autoCapitalize="none"
            />
            <AppTextField
              label="Adresse e-mail"
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
            />
          </>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Annuler</Button>
        <Button mode="contained" buttonColor={commerceColors.darkGreen} onPress={save}>
          Enregistrer
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 12 },
});
