// The business's sales over its last 7 or 30 days: the totals with their change against the
// period before, the sales and orders day by day, and the best sellers.
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { SegmentedButtons, Text } from 'react-native-paper';

import type { ApiClient } from '../../../core/api_client';
import { AppColors } from '../../../core/app_theme';
import {
  HISTORY_PERIODS,
  salesHistoryQuery,
  type HistoryPeriod,
  type SalesHistory,
} from '../../../core/api/sales_history';
import { Screen } from '../../../toolkit/navigator';
import { RefreshableScrollView } from '../../../toolkit/refreshable_list';
import { AsyncPanel, useLoad } from '../../../widgets/async_panel';
import { formatMoneyF } from '../../../widgets/format';
import { AppCard, BodyText, Heading } from '../../../widgets/themed_controls';
import { changeText, dayLabel, salesBars } from './history_models';

/**
 * Loads the sales history for a chosen period and draws it as total tiles, two bar charts and a
 * ranked list. The screen holds only the period; the query built from it feeds a loader, whose
 * snapshot reaches the content through AsyncPanel's builder. Both charts take their geometry and
 * label step from one calculation, so a given day sits at the same place in each. Wording, day
 * labels and stacked bars come from history_models, and nothing here sorts or sums the figures.
 */
const PAID = '#13A65A';
const DUE = '#ED6A3A';
const ORDERS = '#326BE8';

export function SalesHistoryScreen({ client }: { client: ApiClient }) {
  // The segmented buttons work with text, so the chosen value is turned back into a number: "30"
  // gives 30 and anything else gives 7, which keeps the state within the two periods.
  const [days, setDays] = useState<HistoryPeriod>(7);
  // Memoised so that useLoad gets the same query object on every render until the client or the
  // period changes; picking another period is what produces a new one.
  const query = useMemo(() => salesHistoryQuery(client, days), [client, days]);
  const { snapshot, refresh } = useLoad(query);
  return (
    <Screen title="Historique des ventes" onRefresh={refresh}>
      <SegmentedButtons
        style={styles.switch}
        value={String(days)}
        onValueChange={(value) => setDays(Number(value) === 30 ? 30 : 7)}
        buttons={HISTORY_PERIODS.map((period) => ({
          value: String(period),
          label: `${period} jours`,
          accessibilityLabel: `${period} jours`,
        }))}
      />
      <AsyncPanel
        snapshot={snapshot}
        onRefresh={refresh}
        builder={(history) => <HistoryContent history={history} />}
      />
    </Screen>
  );
}

/**
 * Each chart sits in an accessible View, so a screen reader hears one sentence instead of separate
 * bars. Best sellers keep the order they arrive in, their rank being the index plus one, and the
 * index is also part of the key so two sellers with the same name do not collide.
 */
function HistoryContent({ history }: { history: SalesHistory }) {
  const { width } = useWindowDimensions();
  // The window counts for at most 720 and the result never drops below 200: a width of 390 gives
  // 294, and a tablet 1000 wide gives 624.
  const chartWidth = Math.max(200, Math.min(width, 720) - 96);
  // One day's slot is the chart width shared between the days, less 4 for the gap. With 294, 7
  // days give slots of 42 and bars of 38; 30 days give slots of 9 and bars of 5. Scrolling is
  // disabled on both charts, so the bars have to fit.
  const barWidth = Math.max(4, Math.floor(chartWidth / history.days.length) - 4);
  // Takes what the bar leaves of the slot, usually 4. When the bar is held at its minimum the gap
  // shrinks instead: a slot of 6 leaves a bar of 4 and a gap of 2.
  const spacing = Math.max(2, Math.floor(chartWidth / history.days.length) - barWidth);
  // Over 30 days only indexes 0, 5, 10, 15, 20 and 25 carry a date, as thirty labels would
  // overlap; over 7 days each bar has one.
  const labelEvery = history.days.length > 7 ? 5 : 1;
  const { totals, change } = history;
  return (
    <RefreshableScrollView contentContainerStyle={styles.content}>
      <View style={styles.tiles}>
        <Total label="Ventes" value={formatMoneyF(totals.salesXof)} change={change.salesXof} />
        <Total label="Commandes" value={String(totals.orders)} change={change.orders} />
        <Total
          label="Nouvelles conversations"
          value={String(totals.conversations)}
          change={change.conversations}
        />
      </View>
      <BodyText>{`Payé ${formatMoneyF(totals.paidXof)} · À encaisser ${formatMoneyF(totals.dueXof)}`}</BodyText>

      <Heading variant="titleMedium">Ventes par jour</Heading>
      <View accessible accessibilityLabel={`Ventes par jour sur ${history.days.length} jours`}>
        <BarChart
          stackData={salesBars(history.days, labelEvery, { paid: PAID, due: DUE })}
          width={chartWidth}
          barWidth={barWidth}
          spacing={spacing}
          noOfSections={4}
          yAxisLabelWidth={48}
          formatYLabel={(label) => compactAmount(Number(label))}
          xAxisLabelTextStyle={styles.axisLabel}
          yAxisTextStyle={styles.axisLabel}
          disableScroll
          isAnimated={false}
        />
      </View>
      <View style={styles.legend}>
        <Legend colour={PAID} label="Payé" />
        <Legend colour={DUE} label="À encaisser" />
      </View>

      <Heading variant="titleMedium">Commandes par jour</Heading>
      <View accessible accessibilityLabel={`Commandes par jour sur ${history.days.length} jours`}>
        <BarChart
          data={history.days.map((day, index) => ({
            value: day.orders,
            frontColor: ORDERS,
            label: index % labelEvery === 0 ? dayLabel(day.date) : '',
          }))}
          width={chartWidth}
          barWidth={barWidth}
          spacing={spacing}
          noOfSections={4}
          yAxisLabelWidth={48}
          xAxisLabelTextStyle={styles.axisLabel}
          yAxisTextStyle={styles.axisLabel}
          disableScroll
          isAnimated={false}
        />
      </View>

      <Heading variant="titleMedium">Meilleures ventes</Heading>
      {history.bestSellers.length === 0 ? (
        <AppCard style={styles.padded}>
          <BodyText>Aucune vente sur la période.</BodyText>
        </AppCard>
      ) : null}
      {history.bestSellers.map((seller, index) => (
        <AppCard key={`${seller.name}-${index}`} style={styles.padded}>
          <View style={styles.seller}>
            <Text variant="titleSmall" style={styles.sellerName} numberOfLines={1}>
              {`${index + 1}. ${seller.name}`}
            </Text>
            <BodyText>{`${seller.units} vendus · ${formatMoneyF(seller.salesXof)}`}</BodyText>
          </View>
        </AppCard>
      ))}
    </RefreshableScrollView>
  );
}

/** A short amount for the axis: 12 500 as 12,5k, 1 200 000 as 1,2M. */
function compactAmount(value: number): string {
  // The largest unit is tested first, otherwise millions would come out in thousands. Rounding to
  // tenths before dividing by 10 leaves at most one decimal: 1 250 000 becomes 13, then 1.3, shown
  // as 1,3M, while 2 000 000 gives plain 2M.
  if (value >= 1_000_000) return `${String(Math.round(value / 100_000) / 10).replace('.', ',')}M`;
  if (value >= 1_000) return `${String(Math.round(value / 100) / 10).replace('.', ',')}k`;
  // Axis steps can be fractional, so small values are rounded to whole ones: 62.5 reads 63.
  return String(Math.round(value));
}

/**
 * The null test for the colour comes before the sign test because null < 0 is false in JavaScript,
 * and a total without a comparison would otherwise take the "up" style. Zero does take that style,
 * with no sign in its text.
 */
function Total({ label, value, change }: { label: string; value: string; change: number | null }) {
  // Used both on screen and in the spoken label, so the two cannot differ. The tile is read as one
  // sentence, such as "Commandes : 42, +12,5 % vs période précédente".
  const text = changeText(change);
  return (
    <AppCard style={styles.tile}>
      <View style={styles.tileBody} accessible accessibilityLabel={`${label} : ${value}, ${text}`}>
        <Text variant="titleLarge" style={styles.tileValue} numberOfLines={1}>
          {value}
        </Text>
        <BodyText variant="bodySmall">{label}</BodyText>
        <Text
          variant="labelMedium"
          style={change === null ? styles.flat : change < 0 ? styles.down : styles.up}
        >
          {text}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * The caller passes the same PAID and DUE constants that salesBars receives, which keeps the
 * swatches in step with the stacks.
 */
function Legend({ colour, label }: { colour: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <BodyText variant="bodySmall">{label}</BodyText>
    </View>
  );
}

/**
 * Tiles start at 30 % of the row and grow, so three share a line when there is room and a wrapped
 * one fills its own.
 */
const styles = StyleSheet.create({
  switch: { marginHorizontal: 16, marginTop: 12 },
  content: { padding: 16, gap: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: { flexGrow: 1, flexBasis: '30%' },
  tileBody: { padding: 12, gap: 2 },
  tileValue: { color: AppColors.heading, fontWeight: '700' },
  up: { color: AppColors.accentInk },
  down: { color: '#C62828' },
  flat: { color: AppColors.body },
  axisLabel: { fontSize: 10, color: AppColors.body },
  legend: { flexDirection: 'row', gap: 16 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  swatch: { width: 12, height: 12, borderRadius: 3 },
  padded: { padding: 12 },
  seller: { gap: 2 },
  sellerName: { color: AppColors.heading, fontWeight: '700' },
});
