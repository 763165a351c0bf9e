// The search and filters above the staff orders list, and the month's export for the owners.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ApiException, type ApiClient } from '../../../core/api_client';
import { monthOf, saveExport } from '../../../core/api/exports';
import type { OrderSearch } from '../../../core/api/orders';
import { runsBusiness } from '../../../core/member_role';
import { DropDown } from '../../../toolkit/drop_down';
import { showSnackBar } from '../../../toolkit/overlays';
import { useMounted } from '../../../toolkit/use_mounted';
import { AppTextField, MainButton } from '../../../widgets/themed_controls';
import { ORDER_STATUSES, PAYMENT_STATUSES } from './staff_order';
import { periodDates, PERIODS, type PeriodChoice } from './order_filters';

/**
 * Stands for "no filter" in both selectors. The handlers turn it into undefined before it reaches
 * the search, so the search itself never carries it from here.
 */
const ALL = '';

export const EXPORT_DONE = 'Export des commandes du mois prêt.';

/**
 * Edits a search it does not own: a selector sends its change at once, while the typed text stays
 * in `typed` until the keyboard's search key or "Rechercher" sends it. A status chosen meanwhile
 * goes out with the last text submitted.
 */
export function OrderSearchBar({
  client,
  search,
  onSearch,
}: {
  client: ApiClient;
  search: OrderSearch;
  onSearch: (search: OrderSearch) => void;
}) {
  const [typed, setTyped] = useState(search.q ?? '');
  // Kept apart from `search`, which holds the resulting dates and not the choice they came from.
  const [period, setPeriod] = useState<PeriodChoice>('all');
  const [exporting, setExporting] = useState(false);
  const mounted = useMounted();
  // Merges over the current search, so that changing one filter keeps the others. A key given as
  // undefined still overwrites the old value, which is how a filter is cleared.
  const change = (next: Partial<OrderSearch>) => onSearch({ ...search, ...next });

  // Exports the current month by the device's clock; the filters chosen above are not passed on.
  // The button stays disabled meanwhile, so a second tap starts no second export.
  const exportMonth = async () => {
    setExporting(true);
    try {
      await saveExport(client, 'orders', monthOf(new Date()));
      if (mounted()) showSnackBar(EXPORT_DONE);
    } catch (failure) {
      // An API failure is told to the user; another error is rethrown, after `finally` has
      // released the button.
      if (!(failure instanceof ApiException)) throw failure;
      if (mounted()) showSnackBar(failure.message);
    } finally {
      if (mounted()) setExporting(false);
    }
  };

  return (
    <View style={styles.bar}>
      <AppTextField
        label="Rechercher une commande"
        placeholder="N°, client, téléphone ou article"
        value={typed}
        onChangeText={setTyped}
        returnKeyType="search"
        onSubmitEditing={() => change({ q: typed })}
      />
      <View style={styles.row}>
        <MainButton label="Rechercher" icon="magnify" onPress={() => change({ q: typed })} />
      </View>
      <View style={styles.row}>
        <DropDown
          style={styles.filter}
          label="Filtrer par statut"
          value={search.status ?? ALL}
          options={[{ value: ALL, label: 'Tous les statuts' }, ...ORDER_STATUSES]}
          onChange={(status) => change({ status: status === ALL ? undefined : status })}
        />
        <DropDown
          style={styles.filter}
          label="Filtrer par paiement"
          value={search.paymentStatus ?? ALL}
          options={[{ value: ALL, label: 'Tous les paiements' }, ...PAYMENT_STATUSES]}
          onChange={(payment) => change({ paymentStatus: payment === ALL ? undefined : payment })}
        />
      </View>
      <DropDown
        label="Période"
        value={period}
        options={PERIODS}
        onChange={(choice) => {
          setPeriod(choice);
          // Choosing "week" on the 10th sends the 4th to the 10th, seven dates with both ends;
          // "all" sends two undefined dates, which clears the former period.
          change(periodDates(choice, new Date()));
        }}
      />
      {runsBusiness(client.memberRole) ? (
        <MainButton
          label="Exporter les commandes du mois"
          icon="file-delimited-outline"
          loading={exporting}
          disabled={exporting}
          onPress={() => void exportMonth()}
        />
      ) : null}
    </View>
  );
}

/**
 * The two filters in a row take equal widths through `flex: 1`.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, gap: 8 },
  row: { flexDirection: 'row', gap: 8 },
  filter: { flex: 1 },
});
