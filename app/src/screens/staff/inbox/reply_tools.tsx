// What the reply bar offers besides free text: the business's quick replies (a button, or "/"
// typed at the start of the reply), the approved templates (a marketing one only for a contact
// who gave consent), and the notice that a closed window leaves a template as the only choice.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import type { MessageTemplate } from '../../../core/api/message_templates';
import type { QuickReply } from '../../../core/api/quick_replies';
import { AppTextField } from '../../../widgets/themed_controls';

export const WINDOW_CLOSED_NOTICE =
  'Fenêtre de 24 h fermée : seul un modèle Meta approuvé peut être envoyé.';
export const NO_CONSENT_NOTICE =
  'Ce contact n’a pas donné son consentement marketing : les modèles marketing ne lui sont pas proposés.';
export const NO_QUICK_REPLY =
  'Aucune réponse rapide : le propriétaire les écrit dans Réponses rapides.';

/** The quick replies to choose from, each showing its text as it will be filled in. */
export function QuickReplyChoices({
  replies,
  onChoose,
}: {
  replies: readonly QuickReply[];
  onChoose: (reply: QuickReply) => void;
}) {
  if (replies.length === 0) return <Text style={styles.empty}>{NO_QUICK_REPLY}</Text>;
  return (
    <ScrollView style={styles.choices} keyboardShouldPersistTaps="handled">
      {replies.map((reply) => (
        <List.Item
          key={String(reply.id)}
          title={`/${reply.title}`}
          description={reply.text || reply.body}
          descriptionNumberOfLines={2}
          onPress={() => onChoose(reply)}
          accessibilityLabel={`Réponse rapide ${reply.title}`}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The template to send: one of the business's approved templates, or, for a business that has
 * listed none, the exact name typed.
 */
export function TemplateDialog({
  templates,
  consent,
  close,
}: {
  templates: readonly MessageTemplate[];
  consent: boolean;
  close: (name?: string) => void;
}) {
  const [name, setName] = useState('');
  const hidden = !consent && templates.some((template) => template.marketing);
  return (
    <>
      <Dialog.Title>Reprendre avec un modele Meta</Dialog.Title>
      <Dialog.Content>
        {templates.length === 0 ? (
          <AppTextField
            label="Nom exact du modele approuve"
            value={name}
            onChangeText={setName}
            autoFocus
            returnKeyType="send"
            onSubmitEditing={() => close(name.trim())}
          />
        ) : (
          <View>
            {hidden ? <Text style={styles.notice}>{NO_CONSENT_NOTICE}</Text> : null}
            {templates.map((template) => {
              const refused = template.marketing && !consent;
              return (
                <List.Item
                  key={`${template.name}/${template.language}`}
                  title={template.name}
                  description={`${template.marketing ? 'Marketing' : 'Utilitaire'}${
                    template.body === '' ? '' : ` · ${template.body}`
                  }`}
                  descriptionNumberOfLines={2}
                  disabled={refused}
                  style={refused ? styles.refused : undefined}
                  accessibilityState={{ disabled: refused }}
                  accessibilityLabel={`Modèle ${template.name}`}
                  onPress={() => close(template.name)}
                />
              );
            })}
          </View>
        )}
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Annuler</Button>
        {templates.length === 0 ? (
          <Button onPress={() => close(name.trim())}>Envoyer</Button>
        ) : null}
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  choices: { maxHeight: 220 },
  empty: { padding: 12 },
  notice: { marginBottom: 8, fontWeight: '600' },
  refused: { opacity: 0.45 },
});
