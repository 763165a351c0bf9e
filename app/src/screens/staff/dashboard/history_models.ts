// What the sales history shows in words and bars.
import type { HistoryDay } from '../../../core/api/sales_history';

/** "+12,5 % vs période précédente"; "Pas de période précédente" when there is nothing to compare. */
export function changeText(change: number | null): string {
  if (change === null) return 'Pas de période précédente';
  const sign = change > 0 ? '+' : change < 0 ? '−' : '';
  return `${sign}${String(Math.abs(change)).replace('.', ',')} % vs période précédente`;
}

/** "07/03" of "2026-03-07". */
export function dayLabel(date: string): string {
  const [, month = '', day = ''] = date.split('-');
  return `${day}/${month}`;
}

/** One stacked bar per day: paid below, due above; a label every `labelEvery` days. */
export function salesBars(
  days: readonly HistoryDay[],
  labelEvery: number,
  colours: { paid: string; due: string },
) {
  return days.map((day, index) => ({
    stacks: [
      { value: day.paidXof, color: colours.paid },
      { value: day.dueXof, color: colours.due },
    ],
    label: index % labelEvery === 0 ? dayLabel(day.date) : '',
  }));
}
