// One order in a few lines, where a contact or an article lists its orders: its number and date,
// what it holds, its total and where it stands; tapped, it opens in full.
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppColors } from '../core/app_theme';
import { idText, type StaffOrder } from '../core/api/orders';
import { formatDate, formatMoneyF } from './format';
import { AppCard } from './themed_controls';

export interface OrderSummaryRowProps {
  order: StaffOrder;
  /** What the order holds, as the list needs it ("2 × Robe wax", "2 × Awa Koné"). */
  line: string;
  /** Where it stands ("Livrée · Payee"). */
  state: string;
  /** Opens the order; without it the row is only read. */
  onOpen?: () => void;
}

export function OrderSummaryRow({ order, line, state, onOpen }: OrderSummaryRowProps) {
  const theme = useTheme();
  const number = `Commande n° ${idText(order)}`;
  const date = formatDate(order.createdAt);
  const muted = { color: theme.colors.onSurfaceVariant };
  const texts = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text variant="labelMedium" style={muted}>
          {date === '' ? number : `${number} · ${date}`}
        </Text>
        <Text variant="bodyMedium" style={styles.line} numberOfLines={2}>
          {line}
        </Text>
        <Text variant="bodySmall" style={muted}>
          {state}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.total}>
        {formatMoneyF(order.totalXof)}
      </Text>
    </View>
  );
  return (
    <AppCard>
      {onOpen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Détails de la commande n° ${idText(order)}`}
          onPress={onOpen}
        >
          {texts}
        </Pressable>
      ) : (
        texts
      )}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  line: { color: AppColors.heading },
  total: { color: AppColors.heading, fontWeight: '700' },
});
