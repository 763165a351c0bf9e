// Drives react-native-paper-dates' calendar and time picker as a user would: by the calendar's
// month buttons, year list and days, and by the time picker's typed fields (its clock's gesture
// cannot run here).
import { fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

const DAY_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;
const MONTH_HEADER = /^\p{L}+ \d{4}$/u;

/** A day among those the calendar draws (found by its test id, its month counted from 0). */
export const drawnDay = (date: Date): TestInstance =>
  screen.getByTestId(
    `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`,
  );

/**
 * Gives the calendar its size: it draws no month until it is laid out. Its box is the one view
 * still waiting for a layout with nothing inside.
 */
export async function layOutCalendar(): Promise<void> {
  const box = screen.container.queryAll(
    (node) =>
      node.type === 'View' &&
      typeof node.props.onLayout === 'function' &&
      node.children.length === 0,
  )[0];
  if (!box) throw new Error('no calendar waiting for its size');
  await fireEvent(box, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 340 } },
  });
}

/**
 * The month the calendar shows, as the first day of it. The calendar draws the months either
 * side of it as well, ready to slide in: the shown one is the middle of the three.
 */
export function shownMonth(): Date {
  const months = new Map<string, Date>();
  for (const node of screen.container.queryAll((node) => DAY_ID.test(String(node.props.testID)))) {
    const [, year, month] = DAY_ID.exec(String(node.props.testID))!.map(Number);
    months.set(`${year}-${month}`, new Date(year!, month!, 1));
  }
  const shown = [...months.values()][1];
  if (!shown) throw new Error('the calendar shows no month: is it laid out?');
  return shown;
}

/** Opens the year list from the shown month's title and gives the years it offers. */
export async function openYearList(): Promise<number[]> {
  const titles = screen.getAllByRole('button', { name: MONTH_HEADER });
  await fireEvent.press(titles[1]!);
  return screen
    .getAllByRole('button', { name: /^\d{4}$/ })
    .map((year) => Number(year.props.accessibilityLabel));
}

/** Goes to the previous or next month with the calendar's own arrows. */
export async function stepMonth(direction: 'Précédent' | 'Suivant'): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: direction }));
}

/**
 * Brings the month of `date` on screen (its year from the year list, then month by month) and
 * gives its day, to press or look at.
 */
export async function showDay(date: Date): Promise<TestInstance> {
  if (shownMonth().getFullYear() !== date.getFullYear()) {
    await openYearList();
    await fireEvent.press(screen.getByRole('button', { name: String(date.getFullYear()) }));
  }
  const months = (month: Date) => month.getFullYear() * 12 + month.getMonth();
  const target = months(date);
  for (let guard = 24; months(shownMonth()) !== target; guard--) {
    if (guard === 0) throw new Error(`the calendar does not go to ${date.toDateString()}`);
    await stepMonth(months(shownMonth()) < target ? 'Suivant' : 'Précédent');
  }
  return drawnDay(date);
}

/** The hours and minutes fields of the time picker, in that order. */
export function timeFields(): TestInstance[] {
  return screen.getAllByPlaceholderText('00');
}

/** Types a time in the time picker's fields (in its keyboard mode). */
export async function typeTime(time: { hours: number; minutes: number }): Promise<void> {
  const [hours, minutes] = timeFields();
  await fireEvent.changeText(hours!, String(time.hours));
  await fireEvent.changeText(minutes!, String(time.minutes));
}
