// The products list's filter chips: one at a time, a second tap on the chosen one shows them all.
import { StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

import type { ProductFilter } from '../../../core/api/products';

export const PRODUCT_FILTERS: readonly { value: ProductFilter; label: string }[] = [
  { value: 'lowStock', label: 'Stock faible' },
  { value: 'inactive', label: 'Inactifs' },
];

export function ProductFilters({
  chosen,
  onChoose,
}: {
  chosen: ProductFilter | undefined;
  onChoose: (filter: ProductFilter | undefined) => void;
}) {
  return (
    <View style={styles.row}>
      {PRODUCT_FILTERS.map((filter) => (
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
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
});
