// "Mes affiliations": the businesses the customer agreed to deal with, and the invitations that
// shops sent, which the customer accepts or declines here.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar, Button, Text } from 'react-native-paper';

import {
  answerInvitation,
  fetchAffiliations,
  type Affiliations,
  type Invitation,
  type InvitationAnswer,
} from '../../../core/storefront/affiliations';
import { StorefrontError } from '../../../core/storefront/request';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen } from '../../../toolkit/navigator';
import { showSnackBar } from '../../../toolkit/overlays';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { useBusyFlag } from '../../../toolkit/use_busy_flag';
import { useMounted } from '../../../toolkit/use_mounted';
import { useQuietLoad } from '../../../toolkit/use_quiet_load';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { DecorativeIcon, EmptyAffiliations, LoadingPanel, commerceColors } from '../shell/display';
import { useCustomerSession } from '../../../state/customer_session';

/**
 * Stands in until the first load delivers, so both lists can be read without a null check. Being a
 * module constant, it is the same object at each render.
 */
const NO_AFFILIATIONS: Affiliations = { businesses: [], invitations: [] };

/**
 * Replaces only an empty name; a name made of spaces is kept as it is.
 */
const nameOf = ({ name }: { readonly name: string }) => (name === '' ? 'Entreprise' : name);

/** The first letter of the business's name in upper case; "Q" without a name. */
export function affiliationInitial({ name }: { readonly name?: string }): string {
  // `||` rather than `??`, so that an empty name gives "Q" just as a missing one does; "boutique"
  // gives "B".
  return (name || 'Q').slice(0, 1).toUpperCase();
}

/**
 * Expects a name ready for display: the screen passes it through nameOf first, so a nameless shop
 * reads "Entreprise" here too.
 */
export function invitationAnswered(action: InvitationAnswer, name: string): string {
  return action === 'accept'
    ? `Vous pouvez maintenant discuter et commander avec ${name}.`
    : `Invitation de ${name} refusée.`;
}

/**
 * Loads businesses and invitations as one value and shows them in two sections. Answering an
 * invitation does not edit the lists locally: it sends the answer and loads both again through the
 * same `load` that serves pull-to-refresh.
 */
export function ClientAffiliationsScreen({ baseUrl }: CustomerScreenProps) {
  const mounted = useMounted();
  const { customer } = useCustomerSession(baseUrl);
  // The fetch function is memoised on the customer session, so a render alone does not hand the
  // hook a new one. `loadedAt` goes to the scroll view along with `load`.
  const {
    loading,
    value: { businesses, invitations },
    load,
    loadedAt,
  } = useQuietLoad(
    useCallback(() => fetchAffiliations(customer), [customer]),
    NO_AFFILIATIONS,
  );
  // Two views of one flag: `answering` is the rendered value that disables the buttons,
  // `isAnswering` is asked at the moment of a tap.
  const { busy: answering, isBusy: isAnswering, setBusy: setAnswering } = useBusyFlag();

  // Handles both buttons; `action` decides what is sent and which message follows.
  const answer = useCallback(
    async (invitation: Invitation, action: InvitationAnswer) => {
      // Stops a second tap that arrives before the buttons have been redrawn as disabled, which
      // could otherwise send two answers for one invitation.
      if (isAnswering()) return;
      setAnswering(true);
      try {
        await answerInvitation(customer, invitation, action);
        // If the customer left the screen meanwhile, the answer has still been sent; only the
        // message and the reload are dropped.
        if (!mounted()) return;
        showSnackBar(invitationAnswered(action, nameOf(invitation)), { durationMs: 4000 });
        // Awaited inside the try, so the buttons stay disabled until the reload settles and the
        // customer does not answer from an outdated list.
        await load();
      } catch (failure) {
        // Only a StorefrontError has a message meant for display. After other failures the buttons
        // simply become usable again.
        if (mounted() && failure instanceof StorefrontError) showSnackBar(failure.message);
      } finally {
        // Runs after the early return above as well, hence its own mounted check.
        if (mounted()) setAnswering(false);
      }
    },
    [customer, isAnswering, load, mounted, setAnswering],
  );

  // Placed after the hooks, since an early return between them would change their order from one
  // render to the next.
  if (loading) {
    return (
      <Screen title="Mes affiliations">
        <LoadingPanel />
      </Screen>
    );
  }
  // The two sections treat emptiness differently: without businesses a placeholder is drawn,
  // without invitations the whole section, heading included, is left out. The single `answering`
  // flag disables the buttons of all invitations, not just the one tapped. Their accessibility
  // labels add the shop's name, because "Refuser" and "Accepter" repeat on each card. Keys are
  // list positions, which is enough here because the cards keep no state of their own.
  return (
    <Screen title="Mes affiliations" onRefresh={load}>
      <RefreshableScrollView
        onRefresh={load}
        loadedAt={loadedAt}
        contentContainerStyle={styles.page}
      >
        <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
          Entreprises autorisees
        </Text>
        <Text variant="bodyMedium" style={styles.muted}>
          Vous pouvez discuter et commander uniquement avec les entreprises auxquelles vous avez
          donne votre accord.
        </Text>
        {businesses.length === 0 ? (
          <EmptyAffiliations />
        ) : (
          businesses.map((business, index) => (
            <View key={`b${index}`} style={styles.card} role="group">
              <View {...hiddenFromAccessibility}>
                <Avatar.Text
                  size={40}
                  label={affiliationInitial(business)}
                  style={styles.avatar}
                  color={commerceColors.green}
                />
              </View>
              <View style={styles.texts}>
                <Text variant="titleSmall" style={styles.bold}>
                  {nameOf(business)}
                </Text>
                <Text variant="bodySmall" style={styles.muted}>
                  Affiliation active
                </Text>
              </View>
              <DecorativeIcon source="check-decagram" size={22} color={commerceColors.green} />
            </View>
          ))
        )}
        {invitations.length > 0 ? (
          <>
            <Text variant="titleMedium" style={styles.heading} accessibilityRole="header">
              Invitations a examiner
            </Text>
            {invitations.map((invitation, index) => (
              <View key={`i${index}`} style={styles.invitation} role="group">
                <View style={styles.cardRow}>
                  <View style={styles.texts}>
                    <Text variant="titleSmall" style={styles.bold}>
                      {nameOf(invitation)}
                    </Text>
                    <Text variant="bodySmall" style={styles.muted}>
                      Invitation en attente
                    </Text>
                  </View>
                  <DecorativeIcon source="clock-outline" size={22} color={commerceColors.orange} />
                </View>
                <View style={styles.actions}>
                  <Button
                    mode="outlined"
                    disabled={answering}
                    accessibilityLabel={`Refuser l’invitation de ${nameOf(invitation)}`}
                    onPress={() => void answer(invitation, 'decline')}
                  >
                    Refuser
                  </Button>
                  <Button
                    mode="contained"
                    disabled={answering}
                    buttonColor={commerceColors.darkGreen}
                    accessibilityLabel={`Accepter l’invitation de ${nameOf(invitation)}`}
                    onPress={() => void answer(invitation, 'accept')}
                  >
                    Accepter
                  </Button>
                </View>
              </View>
            ))}
          </>
        ) : null}
      </RefreshableScrollView>
    </Screen>
  );
}

/**
 * A business card is itself a row, while an invitation stacks a `cardRow` above its buttons.
 * `texts` takes the free width in both, which pushes the icon to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  heading: { fontWeight: 'bold', color: commerceColors.ink, marginTop: 8 },
  muted: { color: commerceColors.grey },
  bold: { fontWeight: 'bold', color: commerceColors.ink },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: commerceColors.white,
  },
  invitation: { gap: 10, padding: 14, borderRadius: 16, backgroundColor: commerceColors.white },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { backgroundColor: commerceColors.paleGreen },
  texts: { flex: 1, gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
