// Self-service sign-up of a new business: the server creates the space at once, pending; the
// owner can sign in to configure it, and customers see it once the operators have validated it.
import { type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { ApiClient } from '../../../core/api_client';
import { Screen, useNavigator } from '../../../toolkit/navigator';
import { showDialog } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { useAction } from '../../../widgets/action';
import {
  AppTextField,
  BodyText,
  Heading,
  MainButton,
  type AppTextFieldProps,
} from '../../../widgets/themed_controls';
import { PasswordField } from '../../../widgets/password_field';

export interface BusinessApplication {
  name: string;
  slug: string;
  ownerName: string;
  ownerEmail: string;
  password: string;
}

type Field = keyof BusinessApplication;
export type ApplicationErrors = Partial<Record<Field, string>>;

const SLUG_PATTERN = /^[a-z0-9](?:[a-z0-9-]{1,61}[a-z0-9])?$/;
const MIN_PASSWORD_LENGTH = 12;

const RULES: Record<Field, { broken: (value: string) => boolean; message: string }> = {
  name: { broken: (value) => value.trim().length < 2, message: 'Nom requis' },
  slug: { broken: (value) => !SLUG_PATTERN.test(value.trim()), message: 'Code invalide' },
  ownerName: { broken: (value) => value.trim().length < 2, message: 'Nom requis' },
  ownerEmail: { broken: (value) => !value.includes('@'), message: 'E-mail invalide' },
  // Counted as typed: blanks are characters of a password too.
  password: {
    broken: (value) => value.length < MIN_PASSWORD_LENGTH,
    message: '12 caracteres minimum',
  },
};

/** The message of every field that breaks its rule. */
export function validateApplication(values: BusinessApplication): ApplicationErrors {
  const errors: ApplicationErrors = {};
  for (const field of Object.keys(RULES) as Field[]) {
    if (RULES[field].broken(values[field])) errors[field] = RULES[field].message;
  }
  return errors;
}

/** A business code as it may be typed: lower case, only "a"–"z", "0"–"9" and "-". */
export function cleanBusinessCode(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9-]/g, '');
}

const EMPTY: BusinessApplication = {
  name: '',
  slug: '',
  ownerName: '',
  ownerEmail: '',
  password: '',
};

type Selection = { start: number; end: number };

export function BusinessApplicationScreen({ serverUrl }: { serverUrl: string }) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [values, setValues] = useState<BusinessApplication>(EMPTY);
  // Shown only after a press on the button: the form does not judge what is being typed.
  const [errors, setErrors] = useState<ApplicationErrors>({});
  // Set once after a clean-up of the code, to put the cursor back at the end of the field.
  const [slugSelection, setSlugSelection] = useState<Selection | undefined>();

  const edit = (field: Field) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const editSlug = (typed: string) => {
    const cleaned = cleanBusinessCode(typed);
    setSlugSelection(
      cleaned === typed ? undefined : { start: cleaned.length, end: cleaned.length },
    );
    edit('slug')(cleaned);
  };

  const submitting = useAction(async () => {
    await ApiClient.submitBusinessApplication(
      serverUrl,
      values.name.trim(),
      values.slug.trim().toLowerCase(),
      values.ownerName.trim(),
      values.ownerEmail.trim(),
      values.password,
    );
    // Gone before the answer: nobody is left to read the dialog.
    if (!mounted()) return;
    await showDialog<void>((close) => <ApplicationSentDialog close={close} />);
    if (mounted()) navigator.pop();
  });

  const submit = () => {
    const found = validateApplication(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void submitting.run();
  };

  const fieldProps = (field: Field, helper?: string) => ({
    value: values[field],
    onChangeText: edit(field),
    error: errors[field] !== undefined,
    helper: errors[field] ?? helper,
  });

  return (
    <ScreenFrame>
      <View style={styles.intro}>
        <Heading>Demarrer sur Quelvarin</Heading>
        <BodyText>
          Configurez votre espace des maintenant. Sa publication dans le catalogue et la recherche
          client reste soumise a validation.
        </BodyText>
      </View>
      <FormField label="Nom de l entreprise" {...fieldProps('name')} />
      <FormField
        label="Code entreprise"
        {...fieldProps('slug', 'Lettres minuscules, chiffres et tirets')}
        onChangeText={editSlug}
        selection={slugSelection}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <FormField label="Votre nom" {...fieldProps('ownerName')} />
      <FormField
        label="E-mail professionnel"
        {...fieldProps('ownerEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
      />
      <FormField
        label="Mot de passe"
        {...fieldProps('password', '12 caracteres minimum')}
        password
        autoComplete="new-password"
      />
      <MainButton
        label="Soumettre mon entreprise"
        icon="send"
        loading={submitting.busy}
        onPress={submit}
      />
    </ScreenFrame>
  );
}

function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <Screen title="Creer mon entreprise">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </Screen>
  );
}

type FormFieldProps = AppTextFieldProps & {
  /** The field's rule message after a press, or its permanent hint. */
  helper?: string;
  password?: boolean;
};

/**
 * A field with its line underneath: the hint, replaced by the rule's message when broken, which
 * screen readers announce as an alert.
 */
function FormField({ helper, password, error, ...props }: FormFieldProps) {
  return (
    <View>
      {password ? (
        <PasswordField {...props} error={error} />
      ) : (
        <AppTextField {...props} error={error} />
      )}
      {helper !== undefined ? (
        <HelperText type={error ? 'error' : 'info'} visible role={error ? 'alert' : undefined}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );
}

function ApplicationSentDialog({ close }: { close: () => void }) {
  return (
    <>
      <Dialog.Title>Demande envoyee</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Votre espace est cree. Vous pouvez vous connecter pour le configurer; il sera visible aux
          clients apres validation par le superadministrateur.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Compris</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  form: { padding: 20, gap: 12 },
  intro: { gap: 6, marginBottom: 4 },
});
