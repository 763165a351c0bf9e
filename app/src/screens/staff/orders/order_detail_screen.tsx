// One order in full: its line, its customer, where it goes, the appointment, how it is paid,
// every status it went through (who, when) and where its hand-over stands.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import { orderDetailQuery, type OrderDetail } from '../../../core/api/orders';
import { Screen } from '../../../toolkit/navigator';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { formatDate, formatMoneyF } from '../../../widgets/format';
import { AppCard, BodyText, Heading } from '../../../widgets/themed_controls';
import { detailLines, handedOverLine, paymentLabel, statusLabel } from './staff_order';

/**
 * Loads the order by its number and hands the outcome to AsyncPanel, which calls the builder with
 * the order. The title uses orderId and not the loaded order, so it is there before the data. The
 * same refresh serves the screen and the panel.
 */
export function OrderDetailScreen({ client, orderId }: { client: ApiClient; orderId: string }) {
  // Keeps one query object between renders; a new one is made when the client or the order number
  // changes.
  const query = useMemo(() => orderDetailQuery(client, orderId), [client, orderId]);
  const { snapshot, refresh } = useLoad(query);
  return (
    <Screen title={`Commande n° ${orderId}`} onRefresh={refresh}>
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(order) => <DetailContent order={order} />}
      />
    </Screen>
  );
}

/** Where the hand-over stands, in one line. */
function handOverState(order: OrderDetail): string {
  // A non-null line means the hand-over is done, and it is tested first: the two sentences at the
  // end are for orders still to be handed over.
  const done = handedOverLine(order);
  if (done !== null) {
    // The one who verified the receipt code comes first; the one who delivered without a code is
    // used when that field is empty. With both empty, the line stands without brackets.
    const by = order.receiptVerifiedBy || order.deliveredWithoutCodeBy;
    return by === '' ? done : `${done} (${by})`;
  }
  // Reached while the order is not handed over: an available code means the customer will be asked
  // for it.
  if (order.receiptCodeAvailable) return 'Remise contre le code de réception du client';
  return 'Remise sans code';
}

function DetailContent({ order }: { order: OrderDetail }) {
  // The order's creation is put in front as a first entry, since it is built from createdAt and
  // not from statusHistory: two recorded changes give three entries. The changes keep the order
  // they arrive in, and one without an author is credited to "Client".
  const history = [
    { status: 'Commande passée', at: order.createdAt, by: order.customerName },
    ...order.statusHistory.map((change) => ({
      status: statusLabel(change.status),
      at: change.at,
      by: change.by || 'Client',
    })),
  ];
  // Unit price and total are both shown as the order holds them; the total is not recalculated
  // from the quantity. History entries are keyed by index because the same status may occur twice,
  // which is fine for rows that hold no state.
  return (
    <RefreshableScrollView contentContainerStyle={styles.content}>
      <AppCard>
        <View style={styles.card}>
          <Heading variant="titleMedium">{order.customerName}</Heading>
          {order.customerPhone !== '' ? <BodyText>{order.customerPhone}</BodyText> : null}
        </View>
      </AppCard>
      <AppCard>
        <View style={styles.card}>
          <Text variant="titleMedium" style={styles.strong}>
            {`${order.quantity} × ${order.productName}`}
          </Text>
          <BodyText>{`Prix unitaire : ${formatMoneyF(order.unitPriceXof)}`}</BodyText>
          <BodyText>{`Total : ${formatMoneyF(order.totalXof)}`}</BodyText>
          <BodyText>{`Statut : ${statusLabel(order.status)}`}</BodyText>
          <BodyText>{`Paiement : ${paymentLabel(order.paymentStatus)}`}</BodyText>
          {detailLines(order).map((line) => (
            <BodyText key={line}>{line}</BodyText>
          ))}
          <BodyText>{`Remise : ${handOverState(order)}`}</BodyText>
        </View>
      </AppCard>
      <Heading variant="titleMedium">Historique des statuts</Heading>
      <AppCard>
        <View style={styles.card}>
          {history.map((entry, index) => (
            <View key={index} style={styles.entry}>
              <Text variant="bodyMedium" style={styles.strong}>
                {entry.status}
              </Text>
              <BodyText variant="bodySmall">{`${formatDate(entry.at)} · ${entry.by}`}</BodyText>
            </View>
          ))}
        </View>
      </AppCard>
    </RefreshableScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  card: { padding: 16, gap: 6 },
  strong: { color: AppColors.heading, fontWeight: '700' },
  entry: { gap: 2 },
});
