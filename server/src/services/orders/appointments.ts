// A service's appointment as the customer asks for it: a day (dd/mm/yyyy) and a time (hh:mm) on
// the shop's clock, which the checkout's picker offers from today to 31 December three years
// after the current year.
import { localReading } from '../shared/local_day.ts';

export const APPOINTMENT_YEARS_AHEAD = 3;

export const APPOINTMENT_MESSAGES = {
  invalid: 'Date ou heure du rendez-vous invalide (jj/mm/aaaa et hh:mm).',
  past: 'Ce rendez-vous est déjà passé : choisissez une date et une heure à venir.',
  tooFar: (lastYear: number) => `Choisissez un rendez-vous au plus tard le 31/12/${lastYear}.`,
} as const;

const MINUTE_MS = 60_000;

/** The appointment read as if the shop's clock were UTC; null when it names no real moment. */
function appointmentReading(date: string, time: string): number | null {
  const day = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(date);
  const clock = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time);
  if (!day || !clock) return null;
  const [dd, mm, yyyy] = [Number(day[1]), Number(day[2]), Number(day[3])];
  const reading = Date.UTC(yyyy, mm - 1, dd, Number(clock[1]), Number(clock[2]));
  const back = new Date(reading);
  const real =
    back.getUTCFullYear() === yyyy && back.getUTCMonth() === mm - 1 && back.getUTCDate() === dd;
  return real ? reading : null;
}

/**
 * Why the appointment cannot be asked for, in French; null when it can. The current minute of
 * the shop's own time zone is still to come, so that a time picked just now is taken.
 */
export function appointmentRefusal(
  date: string,
  time: string,
  timeZone: string,
  now = new Date(),
): string | null {
  const reading = appointmentReading(date, time);
  if (reading === null) return APPOINTMENT_MESSAGES.invalid;
  const shopNow = localReading(timeZone, now);
  if (reading < shopNow - (shopNow % MINUTE_MS)) return APPOINTMENT_MESSAGES.past;
  const lastYear = new Date(shopNow).getUTCFullYear() + APPOINTMENT_YEARS_AHEAD;
  if (new Date(reading).getUTCFullYear() > lastYear) return APPOINTMENT_MESSAGES.tooFar(lastYear);
  return null;
}
