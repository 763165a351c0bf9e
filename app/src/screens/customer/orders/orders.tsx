// "Mes commandes": the customer's orders across shops; a tap opens one to follow it, and the
// receipt code is shown at the hand-over.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { customerOrdersQuery, type CustomerOrder } from '../../../core/storefront/customer_orders';
import { Screen } from '../../../toolkit/navigator';
import { RefreshableList } from '../../../toolkit/refreshable_list';
import { useLoad } from '../../../widgets/async_panel';
import { AppCard } from '../../../widgets/themed_controls';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from '../shell/display';
import { NamedPressable } from '../../../widgets/named_pressable';
import { useRestoredSignIn } from '../shell/restored_sign_in';
import { frenchDateTime, orderNumber } from './order_detail_models';
import {
  NO_ORDERS,
  ORDERS_SIGNED_OUT,
  ORDERS_UNAVAILABLE,
  appointmentLine,
  offersReceiptCode,
  orderAmountLine,
  orderFulfilmentLine,
  orderTitle,
  receiptConfirmed,
} from './orders_models';
import { useReceiptCode } from './receipt_code';
import { useCustomerSession } from '../../../state/customer_session';

/**
 * Without onOpenOrder the cards are still listed, but their summaries cannot be pressed.
 */
export interface ClientOrdersScreenProps extends CustomerScreenProps {
  /** Opens one order to follow it. */
  onOpenOrder?: (order: CustomerOrder) => void;
}

/**
 * Decides on the sign-in before any order is requested. SignedInOrders is mounted only once the
 * state is neither "reading" nor "signed-out", so its load does not start for a customer who is
 * not known yet.
 */
export function ClientOrdersScreen(props: ClientOrdersScreenProps) {
  const signIn = useRestoredSignIn(props.baseUrl);
  let body;
  if (signIn.state === 'reading') body = <LoadingPanel />;
  else if (signIn.state === 'signed-out') {
    // The action reads the sign-in again; it does not load orders. If it then finds the customer
    // signed in, the next render moves on to SignedInOrders.
    body = (
      <MessagePanel message={ORDERS_SIGNED_OUT} actionLabel="Reessayer" onAction={signIn.reread} />
    );
  } else return <SignedInOrders {...props} />;
  // Reached only while reading or signed out. The signed-in branch returns earlier because
  // SignedInOrders draws its own Screen, with a refresh this one has no use for; wrapping it here
  // would nest two.
  return <Screen title="Mes commandes">{body}</Screen>;
}

/**
 * A component of its own because hooks cannot be called conditionally: this is how useLoad is held
 * back until there is a sign-in.
 */
function SignedInOrders({ baseUrl, onOpenOrder }: ClientOrdersScreenProps) {
  // All three go into the query, and the useMemo around it builds a new one only when one of them
  // changes. Building it on every render would hand useLoad a different object each time.
  const { anyone, customer, cache } = useCustomerSession(baseUrl);
  // A reload keeps the list shown: the progress indicator is for the first load only.
  const { snapshot, refresh } = useLoad(
    useMemo(() => customerOrdersQuery(cache, anyone, customer), [cache, anyone, customer]),
  );
  // The list's own refresh is passed along, so the cards can be brought up to date through the
  // receipt code flow.
  const showReceiptCode = useReceiptCode(customer, refresh);
  const orders = snapshot.value;

  let body;
  // Tested first, so an error takes the place of the list even if the snapshot still holds orders.
  // The order page differs here: it keeps its order through a failed follow-up.
  if (snapshot.error !== undefined) {
    body = (
      <MessagePanel
        message={ORDERS_UNAVAILABLE}
        actionLabel="Reessayer"
        onAction={() => void refresh()}
      />
    );
  } else if (orders === undefined) {
    // undefined means no answer yet, while [] is an answer without orders. Merging the two tests
    // would tell a waiting customer that there are none.
    body = <LoadingPanel />;
  } else if (orders.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.muted}>
          {NO_ORDERS}
        </Text>
      </View>
    );
  } else {
    // The shop's slug is part of the key because the list spans shops: order 12 of two shops gives
    // "shop-a:12:0" and "shop-b:12:1". The index separates entries that repeat both.
    body = (
      <RefreshableList
        data={orders}
        onRefresh={refresh}
        loadedAt={snapshot.loadedAt}
        keyExtractor={(order, index) => `${order.businessSlug}:${String(order.id)}:${index}`}
        renderItem={({ item }) => (
          <OrderCard
            order={item}
            onShowCode={() => void showReceiptCode(item)}
            onOpen={onOpenOrder ? () => onOpenOrder(item) : undefined}
          />
        )}
        contentContainerStyle={styles.list}
      />
    );
  }

  // refresh is passed here whichever body is shown, so the loading and empty bodies, which have no
  // RefreshableList, are covered too.
  return (
    <Screen title="Mes commandes" onRefresh={refresh}>
      {body}
    </Screen>
  );
}

/** "Commande n° 12 · 5 mars 2027 à 14 h 30" */
function numberAndDate(order: CustomerOrder): string {
  // A createdAt that is not a string becomes '', for which frenchDateTime returns null, as it does
  // for text it cannot read as a date. The card then shows "Commande n° 12" alone instead of a
  // broken date.
  const placed = frenchDateTime(typeof order.createdAt === 'string' ? order.createdAt : '');
  return placed === null ? orderNumber(order) : `${orderNumber(order)} · ${placed}`;
}

/**
 * The receipt code button sits beside the pressable summary, not inside it, so asking for the code
 * does not also open the order.
 */
function OrderCard({
  order,
  onShowCode,
  onOpen,
}: {
  order: CustomerOrder;
  onShowCode: () => void;
  /**
   * Left undefined when the screen has no handler; the summary is then disabled instead of
   * accepting taps that do nothing.
   */
  onOpen?: () => void;
}) {
  // A missing shop name is treated like an empty one: the line is left out, so no blank row
  // appears between the title and the amount.
  const shop = order.businessName ?? '';
  return (
    <AppCard style={styles.card}>
      {/* One group per order, so that its buttons are found (and read) with its order. */}
      <View style={styles.cardBody} role="group">
        <NamedPressable
          label={`Suivre ${orderNumber(order)}`}
          disabled={onOpen === undefined}
          onPress={onOpen}
          style={styles.summary}
        >
          <Text variant="labelMedium" style={styles.muted}>
            {numberAndDate(order)}
          </Text>
          <Text variant="titleMedium" style={styles.title}>
            {orderTitle(order)}
          </Text>
          {shop === '' ? null : (
            <Text variant="bodySmall" style={styles.ink}>
              {shop}
            </Text>
          )}
          <Text variant="bodyMedium" style={styles.ink}>
            {orderAmountLine(order)}
          </Text>
          {[appointmentLine(order), orderFulfilmentLine(order)].map((line) =>
            line === null ? null : (
              <Text key={line} variant="bodySmall" style={styles.muted}>
                {line}
              </Text>
            ),
          )}
        </NamedPressable>
        {offersReceiptCode(order) ? (
          <Button mode="outlined" icon="key-variant" onPress={onShowCode} style={styles.button}>
            Afficher mon code de reception
          </Button>
        ) : null}
        {receiptConfirmed(order) ? <Text style={styles.confirmed}>Reception confirmee</Text> : null}
      </View>
    </AppCard>
  );
}

/**
 * flex: 1 on centred fills the screen so that the empty message sits in its middle. alignSelf on
 * button keeps it at its own width, where the column would otherwise stretch it across the card.
 */
const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: commerceColors.white },
  cardBody: { padding: 16, gap: 6 },
  summary: { gap: 6 },
  title: { fontWeight: 'bold', color: commerceColors.ink },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.grey, textAlign: 'left' },
  button: { alignSelf: 'flex-start', marginTop: 6 },
  confirmed: { fontWeight: 'bold', color: commerceColors.green, marginTop: 4 },
});
