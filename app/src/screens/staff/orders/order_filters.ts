// The periods the staff orders list can be narrowed to, as local dates of the device.
import type { OrderSearch } from '../../../core/api/orders';

export type PeriodChoice = 'all' | 'today' | 'week' | 'month';

export const PERIODS: readonly { value: PeriodChoice; label: string }[] = [
  { value: 'all', label: 'Toute période' },
  { value: 'today', label: "Aujourd'hui" },
  { value: 'week', label: '7 derniers jours' },
  { value: 'month', label: '30 derniers jours' },
];

const DAYS_BACK: Record<Exclude<PeriodChoice, 'all'>, number> = { today: 0, week: 6, month: 29 };

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The dates of the period that ends today; none for every period. */
export function periodDates(choice: PeriodChoice, today: Date): Pick<OrderSearch, 'from' | 'to'> {
  if (choice === 'all') return { from: undefined, to: undefined };
  const start = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - DAYS_BACK[choice],
  );
  return { from: localDate(start), to: localDate(today) };
}
