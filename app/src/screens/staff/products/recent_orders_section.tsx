// The article's latest orders, under its form: who bought it lately and where those orders stand.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import { idText, ordersQuery } from '../../../core/api/orders';
import type { Product } from '../../../core/api/products';
import { jsonText } from '../../../core/json';
import { errorText, useLoad } from '../../../widgets/async_panel';
import { OrderSummaryRow } from '../../../widgets/order_summary_row';
import { BodyText, Heading } from '../../../widgets/themed_controls';
import { orderStateLine } from '../orders/staff_order';

/** How many of the newest orders the form shows. */
export const RECENT_ORDERS_SHOWN = 5;
export const NO_PRODUCT_ORDERS = 'Aucune commande de cet article pour le moment.';

export function RecentOrdersSection({ client, product }: { client: ApiClient; product: Product }) {
  // The id is taken as text so that the memo below compares it by value: another record of the
  // same product, with the same id, keeps the query already built.
  const productId = product.id === undefined ? '' : jsonText(product.id);
  const query = useMemo(() => ordersQuery(client, { productId }), [client, productId]);
  const { snapshot, refresh } = useLoad(query);
  const orders = snapshot.value;

  // The value is tested before the error: a snapshot holding both shows its orders, and the error
  // text appears only when there are none to show.
  let body;
  if (orders === undefined && snapshot.error === undefined) {
    body = <ActivityIndicator accessibilityLabel="Chargement des commandes" />;
  } else if (orders === undefined) {
    body = (
      <View style={styles.failure}>
        <BodyText variant="bodySmall">{errorText(snapshot.error)}</BodyText>
        <Button mode="text" icon="refresh" compact onPress={() => void refresh()}>
          Réessayer
        </Button>
      </View>
    );
  } else if (orders.length === 0) {
    // An empty array is a finished load without orders, unlike undefined, which means that no
    // value has come.
    body = <BodyText variant="bodySmall">{NO_PRODUCT_ORDERS}</BodyText>;
  } else {
    // Zero or negative up to five orders, so no closing line: 3 give -2, 6 give 1 (the singular
    // text), 8 give 3.
    const more = orders.length - RECENT_ORDERS_SHOWN;
    // Nothing is sorted here: the first five are taken as they come, so the closing line about
    // older orders holds only if the query gives the newest first. An order without an id is keyed
    // by its position, as "#0"; the sign keeps that key apart from an id that is a plain number.
    body = (
      <>
        {orders.slice(0, RECENT_ORDERS_SHOWN).map((order, index) => (
          <OrderSummaryRow
            key={order.id === undefined ? `#${index}` : idText(order)}
            order={order}
            line={`${order.quantity} × ${order.customerName}`}
            state={orderStateLine(order)}
          />
        ))}
        {more > 0 ? (
          <BodyText variant="bodySmall">
            {more === 1 ? 'Et 1 commande plus ancienne.' : `Et ${more} commandes plus anciennes.`}
          </BodyText>
        ) : null}
      </>
    );
  }
  return (
    <View style={styles.section}>
      <Heading variant="titleMedium">Commandes récentes</Heading>
      {body}
    </View>
  );
}

/**
 * Wrapping lets the retry button drop below a long error text on a narrow screen.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  failure: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
});
