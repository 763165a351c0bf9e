// Days of the calendar as people type and read them: jj/mm/aaaa.

export const DATE_FORMAT_HINT = 'jj/mm/aaaa';

export interface DateRange {
  startDate: Date;
  endDate: Date;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "05/03/2027". */
export function formatDay(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export const startOfDay = (date: Date) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The day typed as jj/mm/aaaa when it lies in `range`; otherwise what is wrong, in French. */
export function readTypedDay(text: string, range: DateRange): Date | string {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return `La date doit être au format ${DATE_FORMAT_HINT}.`;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return `Le ${text.trim()} n’existe pas dans le calendrier.`;
  }
  const [first, last] = [startOfDay(range.startDate), startOfDay(range.endDate)];
  if (date < first || date > last) {
    return `Choisissez une date entre le ${formatDay(first)} et le ${formatDay(last)}.`;
  }
  return date;
}
