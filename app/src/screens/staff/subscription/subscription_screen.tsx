// "Forfait Quelvarin": the business's plan and this month's usage, a request for another plan
// and/or extra tokens (granted by the service's operator), and the past requests.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import {
  requestPlan,
  subscriptionQuery,
  type SubscriptionView,
} from '../../../core/api/subscription';
import { AppColors } from '../../../core/app_theme';
import { DropDown } from '../../../toolkit/drop_down';
import { Screen } from '../../../toolkit/navigator';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { useAction } from '../../../widgets/action';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import {
  AppCard,
  AppTextField,
  BodyText,
  Heading,
  MainButton,
} from '../../../widgets/themed_controls';
import {
  currentPlanLabel,
  parseTokens,
  planItemLabel,
  requestDetails,
  requestPlanLabel,
  shownPlan,
} from './plan_labels';

/**
 * What the sending action resolves to, and so reached only after both the request and the reload
 * that follows it have succeeded.
 */
export const REQUEST_SENT = 'Demande envoyee au superadministrateur.';

/**
 * Loads the subscription query and hands the same refresh to the screen, the panel and the page,
 * so a reload asked for from any of them reads this one query again.
 */
export function SubscriptionScreen({ client }: { client: ApiClient }) {
  const { snapshot, refresh } = useLoad(subscriptionQuery(client));
  return (
    <Screen title="Forfait Quelvarin" onRefresh={refresh}>
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(view) => <SubscriptionPage client={client} view={view} refresh={refresh} />}
      />
    </Screen>
  );
}

/**
 * Holds the form's state and draws the loaded view; the plans it offers, the usage and the history
 * all come from that one view.
 */
function SubscriptionPage({
  client,
  view,
  refresh,
}: {
  client: ApiClient;
  view: SubscriptionView;
  refresh: () => Promise<void>;
}) {
  // Only a starting wish: when no offered plan has this key, shownPlan puts the first offered one
  // in its place.
  const [plan, setPlan] = useState('starter');
  // Kept as the text typed, so the field can be empty during editing; it becomes a number only
  // when the request is sent. " 12 " then gives 12, while an empty field or "1.5" gives 0.
  const [extraTokens, setExtraTokens] = useState('0');
  // Worked out on each render instead of stored, so the drop-down and the request agree even when
  // a reload changes the plans. With plan at "starter" and offers keyed "basic" and "pro",
  // selected is "basic"; with no offers at all it stays "starter".
  const selected = shownPlan(plan, view.plans);

  const sending = useAction(async () => {
    // Sends selected, not plan, so what goes out is the formula the drop-down shows. If this
    // throws, neither the reload nor the message below happens.
    await requestPlan(client, { plan: selected, tokenOrders: parseTokens(extraTokens) });
    // Comes after the request has been answered: a reload started earlier could bring back a
    // history without it.
    await refresh();
    return REQUEST_SENT;
  });

  // The AI line appears only when the view carries aiCalls. The button is disabled while a request
  // is being sent, which keeps a second tap from sending it twice. History rows are keyed by
  // position, which is enough as they hold no state of their own.
  return (
    <RefreshableScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <AppCard style={styles.card}>
        <Heading variant="headlineSmall">{currentPlanLabel(view)}</Heading>
        <BodyText>{`${view.includedUsed} commande(s) utilisee(s) ce mois-ci`}</BodyText>
        <BodyText>{`${view.tokenOrders} jeton(s) disponible(s)`}</BodyText>
        {view.aiCalls ? (
          <BodyText>{`${view.aiCalls.used} appel(s) IA sur ${view.aiCalls.included} ce mois-ci`}</BodyText>
        ) : null}
        <BodyText variant="bodySmall">
          Les quotas sont appliques par le serveur a chaque creation de commande.
        </BodyText>
      </AppCard>

      <Heading style={styles.section}>Demander une formule</Heading>
      <DropDown
        label="Formule"
        value={selected}
        options={view.plans.map((offered) => ({
          value: offered.key,
          label: planItemLabel(offered),
        }))}
        onChange={setPlan}
      />
      <AppTextField
        label="Jetons supplementaires"
        value={extraTokens}
        onChangeText={setExtraTokens}
        keyboardType="number-pad"
      />
      <MainButton
        label={sending.busy ? 'Envoi...' : 'Envoyer la demande'}
        onPress={() => void sending.run()}
        disabled={sending.busy}
      />

      <Heading style={styles.section}>Historique</Heading>
      {view.requests.length === 0 ? (
        <AppCard style={styles.card}>
          <BodyText>Aucune demande.</BodyText>
        </AppCard>
      ) : (
        view.requests.map((request, index) => (
          <AppCard key={index} style={styles.card}>
            <View style={styles.request}>
              <View style={styles.requestTexts}>
                <Text variant="titleMedium" style={styles.title}>
                  {requestPlanLabel(request, view.plans)}
                </Text>
                <BodyText variant="bodySmall">{requestDetails(request)}</BodyText>
              </View>
              <Text variant="labelLarge">{request.status}</Text>
            </View>
          </AppCard>
        ))
      )}
    </RefreshableScrollView>
  );
}

/**
 * requestTexts takes the width left over in a history row, which pushes the status to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 48 },
  card: { padding: 16, gap: 6 },
  section: { marginTop: 12 },
  request: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  requestTexts: { flex: 1, gap: 2 },
  title: { color: AppColors.heading, fontWeight: '700' },
});
