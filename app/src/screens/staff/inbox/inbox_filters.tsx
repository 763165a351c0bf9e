// The inbox's filter chips: one at a time, a second tap on the chosen one shows everything.
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import type { InboxFilter } from '../../../core/api/conversations';

export const INBOX_FILTERS: readonly { value: InboxFilter; label: string }[] = [
  { value: 'unread', label: 'Non lus' },
  { value: 'window_closed', label: 'Fenêtre fermée' },
  { value: 'bot', label: 'Réponses automatiques' },
  { value: 'human', label: 'Prise en charge humaine' },
  { value: 'delivery_failed', label: 'Échec de livraison' },
];

export function InboxFilters({
  chosen,
  onChoose,
}: {
  chosen: InboxFilter | undefined;
  onChoose: (filter: InboxFilter | undefined) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {INBOX_FILTERS.map((filter) => (
        <Chip
          key={filter.value}
          compact
          selected={filter.value === chosen}
          showSelectedCheck
          accessibilityState={{ selected: filter.value === chosen }}
          onPress={() => onChoose(filter.value === chosen ? undefined : filter.value)}
        >
          {filter.label}
        </Chip>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { gap: 8, paddingHorizontal: 12, paddingVertical: 8 } });
