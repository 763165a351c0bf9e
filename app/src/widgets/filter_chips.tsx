// A list's filter chips: one at a time, a second tap on the chosen one shows everything again.
import { ScrollView, StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

export interface FilterChoice<T extends string> {
  value: T;
  label: string;
}

export function FilterChips<T extends string>({
  filters,
  chosen,
  onChoose,
}: {
  filters: readonly FilterChoice<T>[];
  chosen: T | undefined;
  onChoose: (filter: T | undefined) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
    >
      {filters.map((filter) => (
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

const styles = StyleSheet.create({
  // As tall as its chips, wherever it sits in a column.
  bar: { flexGrow: 0, flexShrink: 0 },
  row: { alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
