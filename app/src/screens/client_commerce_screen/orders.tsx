// "Mes commandes": the customer's orders across shops, and the receipt code shown at the
// hand-over, which the courier or the pick-up point verifies on the staff side.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import {
  RECEIPT_CODE_REFUSED,
  collectCustomerOrders,
  renewReceiptCode,
  type CustomerOrder,
} from '../../core/storefront/customer_orders';
import { StorefrontError, publicSender } from '../../core/storefront/request';
import { Screen } from '../../toolkit/navigator';
import { showDialog, showSnackBar } from '../../toolkit/overlays';
import { RefreshableList } from '../../toolkit/refreshable_list';
import { useMounted } from '../../toolkit/use_mounted';
import { AppCard } from '../../widgets/themed_controls';
import type { CustomerScreenProps } from './customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from './display';
import {
  NO_ORDERS,
  ORDERS_SIGNED_OUT,
  ORDERS_UNAVAILABLE,
  RECEIPT_CODE_HINT,
  appointmentLine,
  offersReceiptCode,
  orderAmountLine,
  orderFulfilmentLine,
  orderTitle,
  receiptConfirmed,
  validUntilLine,
} from './orders_models';
import { useCustomerSession } from './session';

/**
 * Shows the signed-in customer's orders and lets them display a receipt code for an order. Loading
 * waits for the stored session, collects the orders, and leaves its result in three states
 * (loading, error, orders) from which one of four bodies is chosen. A card's button asks the
 * service for a fresh code, shows it in a dialog, and reloads the list once the dialog closes.
 * State is set after an await only if the screen is still mounted.
 */
export function ClientOrdersScreen({ baseUrl }: CustomerScreenProps) {
  const mounted = useMounted();
  const anyone = useMemo(() => publicSender(baseUrl), [baseUrl]);
  const { customer, restored, isSignedIn } = useCustomerSession(baseUrl);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [orders, setOrders] = useState<readonly CustomerOrder[]>([]);

  // A reload keeps the list shown: the progress indicator is for the first load only.
  const load = useCallback(async () => {
    // The sign-in test must come after this wait: before the stored session has been read, a
    // customer who is signed in could be told to sign in. `isSignedIn()` then reads the session as
    // it is now, not as it was at the last redraw.
    await restored();
    if (!isSignedIn()) {
      if (!mounted()) return;
      setLoading(false);
      setError(ORDERS_SIGNED_OUT);
      return;
    }
    try {
      const collected = await collectCustomerOrders(anyone, customer);
      if (!mounted()) return;
      setOrders(collected);
      // Cleared only on success, so a retry leaves the old message up until orders arrive.
      setError('');
    } catch {
      if (!mounted()) return;
      // `orders` keeps its earlier content, but the error is tested first below, so a failed
      // reload shows the message in place of the list.
      setError(ORDERS_UNAVAILABLE);
    }
    setLoading(false);
  }, [anyone, customer, isSignedIn, mounted, restored]);

  useEffect(() => {
    // Another `baseUrl` gives new senders and so a new `load`, which makes this effect fetch
    // again.
    void load();
  }, [load]);

  // Each request replaces the order's code: a second tap while one is asked for would show a
  // code that the next one has already replaced.
  const askingCode = useRef(false);
  const showReceiptCode = useCallback(
    async (order: CustomerOrder) => {
      // A ref changes at once, without waiting for a redraw, so a quick second tap already sees
      // it. The one flag covers all the cards, not just the order tapped.
      if (askingCode.current) return;
      askingCode.current = true;
      let outcome;
      try {
        outcome = await renewReceiptCode(customer, order);
      } catch (failure) {
        if (!mounted()) return;
        showSnackBar(failure instanceof StorefrontError ? failure.message : RECEIPT_CODE_REFUSED);
        return;
      } finally {
        // Runs on the early returns in the catch as well, so a failed request doesn't block later
        // taps. The flag is released before the dialog opens: it guards the request only.
        askingCode.current = false;
      }
      if (!mounted()) return;
      // A refusal can also come back as a normal result with its own message, without anything
      // being thrown.
      if (!outcome.shown) {
        showSnackBar(outcome.message);
        return;
      }
      const { code, expiresAt } = outcome;
      await showDialog<void>((close) => (
        <ReceiptCodeDialog code={code} expiresAt={expiresAt} onClose={() => close()} />
      ));
      // The reception may have been confirmed while the dialog was open; the reloaded order then
      // loses its button and shows the confirmation.
      await load();
    },
    [customer, load, mounted],
  );

  // The error is tested before the empty list because a failed first load also leaves `orders`
  // empty, and would otherwise read as having no orders.
  let body;
  if (loading) {
    body = <LoadingPanel />;
  } else if (error !== '') {
    body = <MessagePanel message={error} actionLabel="Reessayer" onAction={() => void load()} />;
  } else if (orders.length === 0) {
    body = (
      <View style={styles.centred}>
        <Text variant="bodyLarge" style={styles.muted}>
          {NO_ORDERS}
        </Text>
      </View>
    );
  } else {
    // The index ends each key, so rows stay distinct even if business and id repeat: id 7 of shop
    // "a" in first place gives "a:7:0".
    body = (
      <RefreshableList
        data={orders}
        onRefresh={load}
        keyExtractor={(order, index) => `${order.businessSlug}:${String(order.id)}:${index}`}
        renderItem={({ item }) => (
          <OrderCard order={item} onShowCode={() => void showReceiptCode(item)} />
        )}
        contentContainerStyle={styles.list}
      />
    );
  }

  return <Screen title="Mes commandes">{body}</Screen>;
}

/**
 * Lines that come back null are left out. The button and the confirmation never appear together,
 * since `offersReceiptCode` is false once the receipt is confirmed; an order with no code
 * available and no confirmation shows neither.
 */
function OrderCard({ order, onShowCode }: { order: CustomerOrder; onShowCode: () => void }) {
  return (
    <AppCard style={styles.card}>
      {/* One group per order, so that its button is found (and read) with its order. */}
      <View style={styles.cardBody} role="group">
        <Text variant="titleMedium" style={styles.title}>
          {orderTitle(order)}
        </Text>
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
 * The label spaces the characters out so that a screen reader says them one by one: "4821" becomes
 * "Code 4 8 2 1".
 */
function ReceiptCodeDialog({
  code,
  expiresAt,
  onClose,
}: {
  code: string;
  expiresAt: string | null;
  onClose: () => void;
}) {
  return (
    <>
      <Dialog.Title>Code de reception</Dialog.Title>
      <Dialog.Content style={styles.dialog}>
        <Text variant="bodyMedium">{RECEIPT_CODE_HINT}</Text>
        <Text
          selectable
          style={styles.code}
          accessibilityLabel={`Code ${code.split('').join(' ')}`}
        >
          {code}
        </Text>
        <Text variant="bodySmall" style={styles.muted}>
          {validUntilLine(expiresAt)}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Fermer</Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 12 },
  card: { backgroundColor: commerceColors.white },
  cardBody: { padding: 16, gap: 6 },
  title: { fontWeight: 'bold', color: commerceColors.ink },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.grey, textAlign: 'left' },
  button: { alignSelf: 'flex-start', marginTop: 6 },
  confirmed: { fontWeight: 'bold', color: commerceColors.green, marginTop: 4 },
  dialog: { gap: 16 },
  code: {
    fontSize: 36,
    fontWeight: 'bold',
    letterSpacing: 8,
    textAlign: 'center',
    color: commerceColors.ink,
  },
});
