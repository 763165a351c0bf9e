// "Réponses rapides": the business's saved answers, which its owners write and every member
// offers from the reply bar. {nom} stands for the contact's name, {boutique} for the business's.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, FAB, List, Text } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import {
  createQuickReply,
  deleteQuickReply,
  quickRepliesQuery,
  type QuickReply,
} from '../../../core/api/quick_replies';
import { AppColors } from '../../../core/app_theme';
import { Screen } from '../../../toolkit/navigator';
import { showDialog, showModalBottomSheet } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useChangeThenRefresh } from '../../../widgets/change_then_refresh';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { TooltipIconButton } from '../../../widgets/tooltip_icon_button';
import {
  AppCard,
  AppTextField,
  BodyText,
  Heading,
  MainButton,
} from '../../../widgets/themed_controls';

/**
 * Shown above the list and again in the form, so one constant keeps the two texts the same. It
 * also has to be a string: typed straight into JSX, {nom} would be read as an expression and not
 * as text.
 */
export const PLACEHOLDER_HELP =
  '{nom} devient le nom du contact, {boutique} celui de votre boutique.';

/**
 * Runs on a single load: the snapshot fills the panel, and the same refresh serves the pull
 * gesture, the panel and the reload after a reply is created or deleted. The screen keeps no copy
 * of the list, so what it shows is what the last load gave.
 */
export function QuickRepliesScreen({ client }: { client: ApiClient }) {
  const { snapshot, refresh } = useLoad(quickRepliesQuery(client));

  const changeThenRefresh = useChangeThenRefresh(refresh);

  // Waits for the sheet, whose promise resolves with what the form hands to close, and only then
  // sends anything.
  const create = async () => {
    const values = await showModalBottomSheet<{ title: string; body: string }>(
      (close) => <QuickReplyForm close={close} />,
      { fullHeight: true },
    );
    // The form calls close with values or not at all, so undefined means the sheet went away
    // without a save and no request is due.
    if (values === undefined) return;
    // The request is wrapped in a function so that changeThenRefresh starts it; calling
    // createQuickReply here directly would start it before the helper runs.
    await changeThenRefresh(() => createQuickReply(client, values));
  };

  // Asks before deleting, and names the reply in the question because every row has the same icon.
  const remove = async (reply: QuickReply) => {
    const confirmed = await showDialog<boolean>((close) => (
      <>
        <Dialog.Title>Supprimer « {reply.title} » ?</Dialog.Title>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>Annuler</Button>
          <Button onPress={() => close(true)}>Supprimer</Button>
        </Dialog.Actions>
      </>
    ));
    // Only an explicit true goes on: Annuler gives false, and a dialog closed without an answer
    // gives no true either.
    if (confirmed !== true) return;
    await changeThenRefresh(() => deleteQuickReply(client, reply));
  };

  return (
    <Screen title="Réponses rapides" onRefresh={refresh}>
      <View style={styles.fill}>
        <AsyncPanel
          snapshot={snapshot}
          onRefresh={refresh}
          builder={(replies) => (
            <RefreshableList
              data={replies}
              keyExtractor={(reply) => String(reply.id)}
              ListHeaderComponent={<BodyText>{PLACEHOLDER_HELP}</BodyText>}
              renderItem={({ item }) => (
                <AppCard role="group">
                  <List.Item
                    title={item.title}
                    description={item.body}
                    descriptionNumberOfLines={3}
                    right={() => (
                      <TooltipIconButton
                        icon="delete-outline"
                        label={`Supprimer ${item.title}`}
                        onPress={() => void remove(item)}
                      />
                    )}
                  />
                </AppCard>
              )}
              contentContainerStyle={styles.list}
            />
          )}
        />
        <FAB
          icon="plus"
          label="Réponse rapide"
          accessibilityLabel="Réponse rapide"
          style={styles.fab}
          color={AppColors.onMainButton}
          onPress={() => void create()}
        />
      </View>
    </Screen>
  );
}

/**
 * Keeps both drafts in its own state and passes them out only through close, so nothing typed here
 * reaches the screen until Enregistrer is pressed. Outer spaces are cut on the way: " Horaires "
 * leaves as "Horaires".
 */
function QuickReplyForm({ close }: { close: (values?: { title: string; body: string }) => void }) {
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Both texts are needed, and blanks don't count: a title of three spaces trims to '' and keeps
  // the button disabled.
  const ready = title.trim() !== '' && body.trim() !== '';
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Heading>Nouvelle réponse rapide</Heading>
      <AppTextField label="Titre" value={title} onChangeText={setTitle} />
      <AppTextField label="Texte" value={body} onChangeText={setBody} multiline numberOfLines={4} />
      <Text>{PLACEHOLDER_HELP}</Text>
      <MainButton
        label="Enregistrer"
        disabled={!ready}
        onPress={() => close({ title: title.trim(), body: body.trim() })}
      />
    </ScrollView>
  );
}

/**
 * The button floats over the list, 16 points from the bottom, so the list ends with 96 points of
 * padding; with less, the last card could stay partly under the button when scrolled to the end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12, paddingBottom: 96, gap: 8 },
  form: { padding: 20, gap: 12 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.mainButton },
});
