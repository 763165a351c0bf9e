// The rules the assistant reads before every answer, which the product form adds by line of
// business: listed in "Pilotage IA", each one removable.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import { deleteKnowledgeRule, type KnowledgeRule } from '../../../core/api/knowledge';
import { showDialog } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { useAction } from '../../../widgets/action';
import { errorText, type LoadSnapshot } from '../../../widgets/async_panel';
import { BodyText, Heading } from '../../../widgets/themed_controls';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import { sectorLabel } from '../products/product_models';

export const RULE_REMOVED = 'Règle supprimée.';
export const NO_RULES = 'Aucune règle enregistrée.';

export interface KnowledgeRulesSectionProps {
  client: ApiClient;
  rules: LoadSnapshot<KnowledgeRule[]>;
  /**
   * Awaited after a deletion, before the removal counts as done, so its promise should settle only
   * when the new list has been asked for and received.
   */
  refresh: () => Promise<void>;
}

export function KnowledgeRulesSection({ client, rules, refresh }: KnowledgeRulesSectionProps) {
  const theme = useTheme();
  const mounted = useMounted();
  // Id of the rule being deleted, or null when there is none. It is a single id, so at most one
  // row has its delete button disabled at a time.
  const [removing, setRemoving] = useState<string | null>(null);
  const muted = { color: theme.colors.onSurfaceVariant };

  // Deletes, reloads, then returns the message: RULE_REMOVED is reached only if both awaits
  // succeed. A failure in either one leaves through the finally block and goes on to useAction.
  const removal = useAction(async (rule: KnowledgeRule) => {
    // Set before the request, so the row's button stays disabled through the deletion and the
    // reload that follows.
    setRemoving(rule.id);
    try {
      await deleteKnowledgeRule(client, rule);
      await refresh();
      return RULE_REMOVED;
    } finally {
      // Runs on success and on failure alike; without it a failed deletion would leave the rule's
      // button disabled for good.
      setRemoving(null);
    }
  });
  // Asks first, then hands the rule to the removal action. Only an explicit true goes on:
  // "Annuler" gives false, and close may also be called with no value, which counts as a refusal
  // too.
  const remove = async (rule: KnowledgeRule) => {
    const confirmed = await showDialog<boolean>((close) => (
      <RemoveDialog rule={rule} close={close} />
    ));
    // Left while the dialog was open: the removal is not asked for any more.
    if (confirmed === true && mounted()) await removal.run(rule);
  };

  // A list in hand wins over an error: the error text, or "Chargement…" when there is no error,
  // appears only while the value is undefined. An empty list is a real answer and gets its own
  // sentence.
  const list = rules.value;
  return (
    <View style={styles.section}>
      <Heading style={styles.heading}>Règles de l’assistant</Heading>
      <BodyText variant="bodySmall">
        Ajoutées depuis la fiche produit avec « Ajouter les regles IA ». L’assistant les lit avant
        chaque réponse.
      </BodyText>
      {list === undefined ? (
        <BodyText>{rules.error !== undefined ? errorText(rules.error) : 'Chargement…'}</BodyText>
      ) : list.length === 0 ? (
        <BodyText>{NO_RULES}</BodyText>
      ) : (
        list.map((rule) => (
          <View key={rule.id} style={styles.rule}>
            <View style={styles.texts}>
              <Text variant="titleSmall">{rule.title}</Text>
              <Text variant="bodySmall">{rule.body}</Text>
              <Text variant="labelSmall" style={muted}>
                {sectorLabel(rule.profile)}
              </Text>
            </View>
            <TooltipIconButton
              icon="delete-outline"
              label={`Supprimer la règle ${rule.title}`}
              disabled={removing === rule.id}
              onPress={() => void remove(rule)}
            />
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Only reports the choice through close. The deletion stays with the section, which can still drop
 * it if the screen was left meanwhile.
 */
function RemoveDialog({ rule, close }: { rule: KnowledgeRule; close: (yes?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Supprimer la règle ?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {`L’assistant ne lira plus « ${rule.title} ». Elle peut être ajoutée de nouveau depuis la fiche produit.`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button onPress={() => close(true)}>Supprimer</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { marginTop: 12 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  texts: { flex: 1, gap: 2 },
});
