// "Modèles Meta" (owners): the templates of the business's WhatsApp account with their category
// and Meta's review, read again from Meta on request. Only approved ones are offered in a
// conversation.
import { StyleSheet, View } from 'react-native';
import { Chip, List } from 'react-native-paper';

import { ApiException, type ApiClient } from '../../../core/api_client';
import {
  refreshTemplatesFromMeta,
  templatesQuery,
  type MessageTemplate,
} from '../../../core/api/message_templates';
import { Screen } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { AppCard, BodyText, MainButton } from '../../../widgets/themed_controls';

export const TEMPLATES_HELP =
  'Les modèles de votre compte WhatsApp Business, tels que Meta les a examinés : seuls les modèles approuvés peuvent être envoyés.';
export const TEMPLATES_UPDATED = 'Modèles à jour.';

/**
 * A status without an entry here is shown as it came, through the fallback in TemplateRow:
 * "PAUSED" reads "En pause", an unlisted "OTHER" reads "OTHER". The keys must match the received
 * statuses exactly, capitals included.
 */
const STATUS_LABELS: Record<string, string> = {
  APPROVED: 'Approuvé',
  PENDING: 'En attente',
  IN_APPEAL: 'En appel',
  REJECTED: 'Refusé',
  PAUSED: 'En pause',
  DISABLED: 'Désactivé',
};

/**
 * Has two separate ways to update: refresh runs the templates query again, while the button in the
 * list's header goes through readFromMeta.
 */
export function MessageTemplatesScreen({ client }: { client: ApiClient }) {
  const mounted = useMounted();
  const { snapshot, refresh } = useLoad(templatesQuery(client));
  // busy is for drawing the button's loading state; isBusy is asked at the moment of a press.
  const { busy, isBusy, setBusy } = useBusyFlag();

  // Success and an API failure both end in a snack bar, and the busy flag is set before the
  // request starts.
  const readFromMeta = async () => {
    // A press during a running request does nothing, so two of them never overlap from this
    // screen.
    if (isBusy()) return;
    setBusy(true);
    try {
      await refreshTemplatesFromMeta(client);
      // The screen may have been left while the request was running; its message is then dropped.
      if (mounted()) showSnackBar(TEMPLATES_UPDATED);
    } catch (failure) {
      // Only API failures have a message meant for the user; anything else is thrown on, after the
      // finally block has run.
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showSnackBar(failure.message);
    } finally {
      // Runs on each way out, the rethrow included. If the flag stayed set, the guard at the top
      // would ignore every later press.
      if (mounted()) setBusy(false);
    }
  };

  // Rows are keyed by name and language together, as one name can exist in several languages:
  // "promo/fr" and "promo/en" are two rows, where the name alone would give duplicate keys.
  return (
    <Screen title="Modèles Meta" onRefresh={refresh}>
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(templates) => (
          <RefreshableList
            data={templates}
            keyExtractor={(template) => `${template.name}/${template.language}`}
            ListHeaderComponent={
              <View style={styles.header}>
                <BodyText>{TEMPLATES_HELP}</BodyText>
                <MainButton
                  label="Actualiser depuis Meta"
                  icon="cloud-sync-outline"
                  loading={busy}
                  onPress={() => void readFromMeta()}
                />
              </View>
            }
            ListEmptyComponent={<BodyText>Aucun modèle enregistré.</BodyText>}
            renderItem={({ item }) => <TemplateRow template={item} />}
            contentContainerStyle={styles.list}
          />
        )}
      />
    </Screen>
  );
}

/**
 * An empty body is passed as undefined, so that the row has no description. The check icon is kept
 * for the exact status "APPROVED"; any other has the clock.
 */
function TemplateRow({ template }: { template: MessageTemplate }) {
  return (
    <AppCard role="group">
      <List.Item
        title={template.name}
        description={template.body || undefined}
        descriptionNumberOfLines={3}
      />
      <View style={styles.chips}>
        <Chip compact>{template.marketing ? 'Marketing' : 'Utilitaire'}</Chip>
        <Chip compact icon={template.status === 'APPROVED' ? 'check' : 'clock-outline'}>
          {STATUS_LABELS[template.status] ?? template.status}
        </Chip>
        <Chip compact>{template.language}</Chip>
      </View>
    </AppCard>
  );
}

/**
 * The chips wrap onto another line when a long status or a narrow screen leaves no room for them
 * side by side.
 */
const styles = StyleSheet.create({
  header: { gap: 12, marginBottom: 4 },
  list: { padding: 12, gap: 8 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
});
