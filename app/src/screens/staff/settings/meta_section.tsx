// The WhatsApp Business (Meta) credentials of "Entreprise et Meta": write-only fields, typed
// masked, whose stored values never come back to the app.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { MetaConnection } from '../../../core/api/whatsapp_credentials';
import { SecretField, StateCard } from '../../../widgets/settings_controls';
import {
  AppTextField,
  BodyText,
  Heading,
  MainButton,
  plainField,
} from '../../../widgets/themed_controls';
import type { MetaFields, MetaKey } from './meta_form';

/**
 * Goes with the rule in metaSave: the five required values travel together or not at all. With
 * three of them filled, a save is answered by a notice and nothing is sent.
 */
const META_HELP =
  'Premiere connexion : remplissez les cinq champs obligatoires. Pour une rotation, remplissez-les tous. Des champs vides conservent les secrets deja presents.';

/**
 * The order of the pairs is the order on screen, and each key picks both the value in meta and the
 * handler from onField. Being masked isn't the same as being required: the first two entries of
 * ID_FIELDS are required as well.
 */
const SECRET_FIELDS: readonly [MetaKey, string][] = [
  ['verifyToken', 'Verify token Meta'],
  ['appSecret', 'App Secret Meta'],
  ['accessToken', 'Jeton acces systeme'],
];
/**
 * Shown unmasked. phoneNumberId and wabaId count among the five required values, while catalogId
 * and flowId can be sent without them once credentials are registered.
 */
const ID_FIELDS: readonly [MetaKey, string][] = [
  ['phoneNumberId', 'Phone Number ID'],
  ['wabaId', 'WhatsApp Business Account ID'],
  ['catalogId', 'Catalogue ID (optionnel)'],
  ['flowId', 'Flow ID (optionnel)'],
];

export interface MetaSectionProps {
  /**
   * Picks the state card and decides whether the test button exists. It tells what the service
   * holds, not whether the fields below are filled.
   */
  configured: boolean;
  meta: MetaFields;
  /**
   * Called once per field while rendering: onField('wabaId') returns the text handler for that
   * field alone.
   */
  onField: (key: MetaKey) => (text: string) => void;
  onSave: () => void;
  onTest: () => void;
  /** A save or a test runs: the buttons wait. */
  busy: boolean;
}

/**
 * Holds no state and judges nothing: values come in through meta and edits leave through onField.
 * The save button stays enabled with incomplete fields, because pressing it is how the member gets
 * the notice that says what is missing.
 */
export function MetaSection({ configured, meta, onField, onSave, onTest, busy }: MetaSectionProps) {
  return (
    <>
      <Heading style={styles.section}>Meta WhatsApp</Heading>
      {configured ? (
        <StateCard
          tone="ready"
          icon="check-decagram"
          title="Identifiants chiffres enregistres"
          subtitle="Les valeurs existantes restent masquees dans l application."
        />
      ) : (
        <StateCard
          tone="missing"
          icon="alert-outline"
          title="Identifiants absents"
          subtitle="Les valeurs existantes restent masquees dans l application."
        />
      )}
      {SECRET_FIELDS.map(([key, label]) => (
        <SecretField key={key} label={label} value={meta[key]} onChangeText={onField(key)} />
      ))}
      {ID_FIELDS.map(([key, label]) => (
        <AppTextField
          key={key}
          label={label}
          value={meta[key]}
          onChangeText={onField(key)}
          {...plainField}
        />
      ))}
      <BodyText variant="bodySmall">{META_HELP}</BodyText>
      <MainButton label="Enregistrer Meta" icon="lock-outline" onPress={onSave} disabled={busy} />
      {configured ? (
        <Button
          mode="outlined"
          icon="lan-check"
          onPress={onTest}
          disabled={busy}
          style={styles.outlined}
        >
          Tester la connexion Meta
        </Button>
      ) : null}
    </>
  );
}

/**
 * The title says the connection is valid whatever the values are, so open this only with the
 * result of a test that succeeded.
 */
export function MetaConnectionDialog({
  connection,
  close,
}: {
  connection: MetaConnection;
  close: () => void;
}) {
  return (
    <>
      <Dialog.Title>Connexion Meta valide</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{connection.verifiedName}</Text>
        <Text variant="bodyMedium">{connection.phoneNumber}</Text>
        <Text variant="bodyMedium">{`Qualite : ${connection.qualityRating}`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Fermer</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  outlined: { borderRadius: 18 },
});
