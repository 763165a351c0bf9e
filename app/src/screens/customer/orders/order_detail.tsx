// One order followed by the customer: its steps with their times, its lines, how it is received
// and paid, and what to do next (show the receipt code, write to the shop, order again).
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { CustomerOrderLine } from '../../../core/storefront/customer_orders';
import { fetchOrderDetail, type CustomerOrderDetail } from '../../../core/storefront/order_detail';
import { StorefrontError } from '../../../core/storefront/request';
import { hiddenFromAccessibility } from '../../../toolkit/accessibility';
import { Screen } from '../../../toolkit/navigator';
import { usePoll } from '../../../toolkit/use_poll';
import { useMounted } from '../../../toolkit/use_mounted';
import { useQuietLoad } from '../../../toolkit/use_quiet_load';
import { money } from '../../../widgets/format';
import { AppCard } from '../../../widgets/themed_controls';
import type { CustomerScreenProps } from '../shell/customer_screen';
import { LoadingPanel, MessagePanel, commerceColors } from '../shell/display';
import {
  orderNumber,
  orderTimeline,
  paymentMethodLabel,
  type TimelineStep,
} from './order_detail_models';
import {
  appointmentLine,
  offersReceiptCode,
  orderFulfilmentLine,
  orderStatusLabel,
} from './orders_models';
import { useReceiptCode } from './receipt_code';
import { useCustomerSession } from '../../../state/customer_session';

/** The shop changes the order's status meanwhile: the page follows it at this pace. */
export const ORDER_FOLLOW_INTERVAL_MS = 5_000;

export interface ClientOrderScreenProps extends CustomerScreenProps {
  /**
   * Also serves as the title until the order has been read.
   */
  orderId: string;
  /** Opens the chat with the order's shop. */
  onOpenChat: (slug: string) => void;
  /** Puts the order's lines in the cart again; offered once the order is received. */
  onReorder?: (detail: CustomerOrderDetail) => Promise<void>;
}

/**
 * The three states of the page: null before an answer, error for a failed read, detail for an
 * order. They are told apart by which key is present, so a new state must not reuse either key.
 */
type Loaded = { detail: CustomerOrderDetail } | { error: string } | null;

/**
 * One value feeds the whole page. The first read and the retry button go through load; the poll
 * and the receipt code go through follow, which replaces the value only with another order.
 */
export function ClientOrderScreen({
  baseUrl,
  orderId,
  onOpenChat,
  onReorder,
}: ClientOrderScreenProps) {
  const mounted = useMounted();
  const { customer } = useCustomerSession(baseUrl);
  // Failures become a value instead of a rejection, so load and follow both receive a Loaded and
  // need no catch of their own. A StorefrontError brings its own message; anything else gets the
  // fixed text.
  const read = useCallback(async (): Promise<Loaded> => {
    try {
      // The await has to stay inside the try: returning the bare promise would let its rejection
      // pass by the catch below.
      return { detail: await fetchOrderDetail(customer, orderId) };
    } catch (failure) {
      return {
        error: failure instanceof StorefrontError ? failure.message : 'Commande indisponible.',
      };
    }
  }, [customer, orderId]);
  const { loading, value, setValue, load } = useQuietLoad<Loaded>(read, null);
  // A failed follow-up read keeps the order shown; only a first failure is shown as such.
  const follow = useCallback(async () => {
    // Goes through read directly, not load, and drops an error result. The mounted check comes
    // after the await because the page can be closed while the request runs, and null is excluded
    // before the "in" test, which throws on null.
    const next = await read();
    if (mounted() && next !== null && 'detail' in next) setValue(next);
  }, [mounted, read, setValue]);
  // False until an order is held, so a failed first read waits for the retry button instead of
  // being polled. The status plays no part: a delivered or cancelled order is followed like the
  // others.
  const following = value !== null && 'detail' in value;
  usePoll(follow, ORDER_FOLLOW_INTERVAL_MS, following);
  // Given follow, not load, so a re-read made through it cannot replace the order with an error
  // panel.
  const showReceiptCode = useReceiptCode(customer, follow);

  // Drives both the spinner and the disabled state of the reorder button, so a second tap cannot
  // put the same lines in the cart while the first is under way.
  const [reordering, setReordering] = useState(false);
  const reorder = useCallback(
    async (detail: CustomerOrderDetail) => {
      // The button is drawn only when onReorder exists, but the prop is optional and has to be
      // narrowed here as well.
      if (!onReorder) return;
      setReordering(true);
      try {
        await onReorder(detail);
      } finally {
        // Runs after success and failure alike, so the button does not stay disabled. onReorder
        // may have led away from this page, hence the mounted check.
        if (mounted()) setReordering(false);
      }
    },
    [mounted, onReorder],
  );

  let body;
  // Built from the prop while no order is held, in the same form orderNumber gives, so the heading
  // keeps its shape when the order arrives.
  let title = `Commande n° ${orderId}`;
  // null is ruled out here first, because the "in" tests of the next branches throw on null.
  if (loading || value === null) {
    body = <LoadingPanel />;
  } else if ('error' in value) {
    body = (
      <MessagePanel message={value.error} actionLabel="Reessayer" onAction={() => void load()} />
    );
  } else {
    const { detail } = value;
    const { order } = detail;
    title = orderNumber(order);
    // Gates the reorder button together with onReorder. Any status other than "delivered" leaves
    // it out, a cancelled order included.
    const received = order.status === 'delivered';
    // Redrawn from the newest detail after each successful follow-up read, so the steps, the
    // receipt code button and the reorder button change with the status. Among the lines under the
    // articles, a null one is skipped instead of leaving a gap.
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <AppCard style={styles.card}>
          <View style={styles.cardBody}>
            <Text variant="titleMedium" style={styles.title}>
              {order.businessName}
            </Text>
            <Text variant="bodyMedium" style={styles.ink}>
              {orderStatusLabel(order)}
            </Text>
            <Timeline steps={orderTimeline(detail)} />
          </View>
        </AppCard>
        <AppCard style={styles.card}>
          <View style={styles.cardBody}>
            <Text variant="titleSmall" style={styles.title} accessibilityRole="header">
              Articles
            </Text>
            {detail.lines.map((line) => (
              <LineRow key={line.id} line={line} />
            ))}
            {[appointmentLine(order), placeLine(order), paymentMethodLabel(order)].map((line) =>
              line === null ? null : (
                <Text key={line} variant="bodySmall" style={styles.muted}>
                  {line}
                </Text>
              ),
            )}
          </View>
        </AppCard>
        <View style={styles.actions}>
          {offersReceiptCode(order) ? (
            <Button mode="contained" icon="key-variant" onPress={() => void showReceiptCode(order)}>
              Afficher mon code de reception
            </Button>
          ) : null}
          {received && onReorder ? (
            <Button
              mode="contained"
              icon="cart-arrow-down"
              loading={reordering}
              disabled={reordering}
              onPress={() => void reorder(detail)}
            >
              Commander à nouveau
            </Button>
          ) : null}
          <Button
            mode="outlined"
            icon="chat-outline"
            onPress={() => onOpenChat(order.businessSlug)}
          >
            Écrire à la boutique
          </Button>
        </View>
      </ScrollView>
    );
  }
  return <Screen title={title}>{body}</Screen>;
}

/** Where the order is received; the full address on this page, not only that there is one. */
function placeLine(order: CustomerOrderDetail['order']): string | null {
  // Trimmed first, so an address made of spaces counts as none. "  Lot 4 " on a delivery gives
  // "Livraison : Lot 4".
  const address = order.deliveryAddress.trim();
  // A pick-up order never shows an address here, even if one is recorded. It falls through to the
  // general fulfilment line, as does a delivery with an empty address.
  if (order.fulfillmentMethod !== 'pickup' && address !== '') {
    return `Livraison : ${address}`;
  }
  return orderFulfilmentLine(order);
}

/**
 * The amount is the line's own total, shown as received: the quantity is printed beside the name
 * but not multiplied in again.
 */
function LineRow({ line }: { line: CustomerOrderLine }) {
  const variant = line.variantLabel;
  // || and not ??, so an empty product name also becomes "Article". Quantity 2 of "Savon" with
  // variant "500 g" reads "2 × Savon (500 g)"; with no name and no variant it reads "2 × Article".
  const name = `${line.quantity} × ${line.product.name || 'Article'}`;
  return (
    <View style={styles.line}>
      <Text variant="bodyMedium" style={[styles.ink, styles.lineName]}>
        {variant === '' ? name : `${name} (${variant})`}
      </Text>
      <Text variant="bodyMedium" style={styles.ink}>
        {`${money(line.totalXof)} FCFA`}
      </Text>
    </View>
  );
}

/**
 * The icons are hidden from accessibility, so "(à venir)" is what says in words that a step is not
 * reached. Labels serve as keys, which holds because orderTimeline gives each step of an order a
 * different label; a new step there needs its own.
 */
function Timeline({ steps }: { steps: readonly TimelineStep[] }) {
  return (
    <View style={styles.timeline} role="list" accessibilityLabel="Suivi de la commande">
      {steps.map((step) => (
        <View key={step.label} style={styles.step} role="listitem">
          <View {...hiddenFromAccessibility}>
            <Icon
              source={step.reached ? 'check-circle' : 'circle-outline'}
              size={20}
              color={step.reached ? commerceColors.green : commerceColors.grey}
            />
          </View>
          <View style={styles.stepTexts}>
            <Text variant="bodyMedium" style={step.reached ? styles.reached : styles.muted}>
              {step.reached ? step.label : `${step.label} (à venir)`}
            </Text>
            {step.when === null ? null : (
              <Text variant="bodySmall" style={styles.muted}>
                {step.when}
              </Text>
            )}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * flex: 1 on lineName and stepTexts lets long names wrap in the width left over, so they do not
 * push the amount or the step's icon out of the row.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  card: { backgroundColor: commerceColors.white },
  cardBody: { padding: 16, gap: 8 },
  title: { fontWeight: 'bold', color: commerceColors.ink },
  ink: { color: commerceColors.ink },
  muted: { color: commerceColors.grey, textAlign: 'left' },
  reached: { color: commerceColors.ink, fontWeight: 'bold' },
  timeline: { gap: 10, marginTop: 8 },
  step: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  stepTexts: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineName: { flex: 1 },
  actions: { gap: 10 },
});
