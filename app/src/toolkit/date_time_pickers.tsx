// Date and time pickers in French: the dialogs, with react-native-paper-dates, are loaded when
// one is first asked for, so that a screen that offers a date does not carry the calendar.
import type { DateRange } from '../core/calendar_day';
import { showDialog } from './overlays';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What is wrong with a time, in French, or null when it may be chosen. */
export type TimeCheck = (time: TimeOfDay) => string | null;

/**
 * Asks for a day of `range` on a calendar, or typed as jj/mm/aaaa; resolves with nothing when
 * dismissed. A typed day outside the range is refused with the reason, never dropped.
 */
export async function pickDate(
  label: string,
  initial: Date,
  range: DateRange,
): Promise<Date | undefined> {
  const { DateDialog } = await import('./date_time_dialogs');
  return showDialog<Date>((close) => (
    <DateDialog label={label} initial={initial} range={range} close={close} />
  ));
}

/**
 * Asks for a time of day on a 24-hour clock or typed; resolves with nothing when dismissed. A
 * time that `check` refuses keeps the dialog open with its reason.
 */
export async function pickTime(
  label: string,
  initial: TimeOfDay,
  check: TimeCheck = () => null,
): Promise<TimeOfDay | undefined> {
  const { TimeDialog } = await import('./date_time_dialogs');
  return showDialog<TimeOfDay>((close) => (
    <TimeDialog label={label} initial={initial} check={check} close={close} />
  ));
}
