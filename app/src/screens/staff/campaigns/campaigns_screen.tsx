// "Campagnes": the business's WhatsApp campaigns, a draft naming an approved Meta template and an
// optional audience tag, and the launch (the service sends in the background and reports counts).
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Chip, Dialog, FAB, Text, useTheme } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import {
  campaignsQuery,
  createCampaign,
  launchCampaign,
  type CampaignForm,
  type Campaign,
} from '../../../core/api/campaigns';
import { AppColors } from '../../../core/app_theme';
import { Screen, useRoute } from '../../../toolkit/navigator';
import { showDialog, showModalBottomSheet, showSnackBar } from '../../../toolkit/overlays';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useMounted } from '../../../toolkit/use_mounted';
import { useChangeThenRefresh } from '../../../widgets/change_then_refresh';
import { usePoll } from '../../../toolkit/use_poll';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { AppCard, AppTextField, MainButton } from '../../../widgets/themed_controls';
import {
  anyRunning,
  campaignFormResult,
  campaignSubtitle,
  isDraft,
  launchMessage,
  type CampaignFields,
} from './campaign_rows';

/**
 * In milliseconds, so the campaigns are asked for every four seconds while the polling condition
 * holds.
 */
export const CAMPAIGNS_POLL_MS = 4_000;

/**
 * List keys must be strings, hence the conversion. Kept outside the component so that the list
 * receives the same function on every render.
 */
const keyOf = (campaign: Campaign) => String(campaign.id);

/**
 * Loads the campaigns and routes both changes, creating a draft and launching one, through the
 * same change-then-refresh helper. Cards never call the service themselves: they hand their
 * campaign to launch. Polling stops by itself once a refreshed list holds no campaign with the
 * running status, or while another route covers this one; before the first answer the list counts
 * as empty, so nothing is polled.
 */
export function CampaignsScreen({ client }: { client: ApiClient }) {
  const mounted = useMounted();
  const { snapshot, refresh } = useLoad(campaignsQuery(client));
  const { isTop } = useRoute();
  // While a campaign is being sent, its counts are shown as they grow.
  usePoll(refresh, CAMPAIGNS_POLL_MS, isTop && anyRunning(snapshot.value ?? []));

  // Shared by creation and launch, so that either one is followed by the same refresh as a pull on
  // the list.
  const changeThenRefresh = useChangeThenRefresh(refresh);

  // Opens the form sheet and waits for its result. The sheet closes with a form only when the name
  // and the template are filled in, so nothing is checked again here.
  const create = async () => {
    const form = await showModalBottomSheet<CampaignForm>(
      (close) => <CampaignFormSheet close={close} />,
      {
        fullHeight: true,
      },
    );
    // Closed without a form: no campaign is created and the list is left alone.
    if (form === undefined) return;
    await changeThenRefresh(() => createCampaign(client, form));
  };

  // Memoised because it is a prop of the memoised cards: a new function on each render would make
  // every card render again, even when its campaign object had not changed.
  const launch = useCallback(
    async (campaign: Campaign) => {
      // The launch sends real messages to customers, so it waits for an explicit yes. A cancel
      // gives false and a close without a value gives undefined; both stop here.
      const confirmed = await showDialog<boolean>((close) => <LaunchDialog close={close} />);
      if (confirmed !== true) return;
      await changeThenRefresh(async () => {
        // The counts come from the launch call itself, not from the list. With 12 sent and 1
        // failed, the message reads "12 envoyé(s), 1 échec(s)."
        const counts = await launchCampaign(client, campaign);
        // The screen may have been left while the launch was awaited; its message would then
        // appear over an unrelated screen.
        if (mounted()) showSnackBar(launchMessage(counts));
      });
    },
    [client, mounted, changeThenRefresh],
  );

  return (
    <Screen title="Campagnes" onRefresh={refresh}>
      <View style={styles.fill}>
        <AsyncPanel
          snapshot={snapshot}
          onRefresh={refresh}
          builder={(campaigns) => (
            <RefreshableList
              data={campaigns}
              keyExtractor={keyOf}
              renderItem={({ item }) => <CampaignCard campaign={item} onLaunch={launch} />}
              contentContainerStyle={styles.list}
            />
          )}
        />
        <FAB
          icon="plus"
          label="Campagne"
          accessibilityLabel="Campagne"
          style={styles.fab}
          color={AppColors.onMainButton}
          onPress={() => void create()}
        />
      </View>
    </Screen>
  );
}

/**
 * Draws one campaign and keeps no state. A draft gets the launch button; any other status is shown
 * as received in a chip, so a status unknown to the app still appears instead of being hidden. The
 * memo helps only while both the campaign object and onLaunch stay the same.
 */
const CampaignCard = memo(function CampaignCard({
  campaign,
  onLaunch,
}: {
  campaign: Campaign;
  onLaunch: (campaign: Campaign) => Promise<void>;
}) {
  const theme = useTheme();
  // Not a list item: a card without a tap action would mark its "Lancer" button disabled too.
  return (
    <AppCard role="group">
      <View style={styles.row}>
        <Avatar.Icon
          size={44}
          icon="bullhorn-outline"
          style={{ backgroundColor: theme.colors.primaryContainer }}
          color={theme.colors.onPrimaryContainer}
        />
        <View style={styles.texts}>
          <Text variant="titleMedium" style={styles.title}>
            {campaign.name}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {campaignSubtitle(campaign)}
          </Text>
        </View>
        {isDraft(campaign) ? (
          <Button
            mode="contained"
            buttonColor={AppColors.mainButton}
            textColor={AppColors.onMainButton}
            onPress={() => void onLaunch(campaign)}
          >
            Lancer
          </Button>
        ) : (
          <Chip compact>{campaign.status}</Chip>
        )}
      </View>
    </AppCard>
  );
});

/**
 * Only reports the choice; launch does the sending after the dialog has closed.
 */
function LaunchDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <>
      <Dialog.Title>Lancer la campagne ?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Seuls les contacts ayant donné leur consentement recevront le modèle Meta.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button onPress={() => close(true)}>Lancer</Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * Holds the typed texts until they make a valid form, then closes with it. The sheet does not call
 * the service: the screen creates the campaign from what close receives.
 */
function CampaignFormSheet({ close }: { close: (form?: CampaignForm) => void }) {
  const [fields, setFields] = useState<CampaignFields>({
    name: '',
    templateName: '',
    audienceTag: '',
  });
  // Merges one changed field into the latest state, not into the fields of this render, so two
  // changes made before the next render are both kept.
  const set = (change: Partial<CampaignFields>) =>
    setFields((current) => ({ ...current, ...change }));
  // With a blank name or template the result is undefined and the sheet stays open with its texts
  // intact. A name of three spaces counts as blank; an empty audience tag does not block, since it
  // is optional.
  const submit = () => {
    const form = campaignFormResult(fields);
    if (form) close(form);
  };
  return (
    <View style={styles.form}>
      <Text variant="headlineSmall" style={styles.formTitle}>
        Nouvelle campagne
      </Text>
      <AppTextField
        label="Nom interne"
        value={fields.name}
        onChangeText={(name) => set({ name })}
      />
      <AppTextField
        label="Nom exact du modèle Meta"
        value={fields.templateName}
        autoCapitalize="none"
        onChangeText={(templateName) => set({ templateName })}
      />
      <AppTextField
        label="Tag audience (facultatif)"
        value={fields.audienceTag}
        onChangeText={(audienceTag) => set({ audienceTag })}
      />
      <MainButton label="Créer le brouillon" onPress={submit} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room at the bottom so the last card scrolls clear of the floating button.
  list: { padding: 12, gap: 8, paddingBottom: 96 },
  title: { color: AppColors.heading, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: AppColors.mainButton },
  form: { padding: 20, gap: 12 },
  formTitle: { color: AppColors.heading, fontWeight: '700' },
});
