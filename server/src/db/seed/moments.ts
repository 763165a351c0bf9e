// Turns the demo's relative moments into timestamps, counted in the business's time zone so
// that "today" is the day the dashboard counts.
import { localDateInDays, localDayBounds } from '../../services/shared/local_day.ts';
import type { DemoMoment } from './content.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export class DemoClock {
  /** Start of today in the zone. */
  private readonly midnight: number;

  constructor(
    readonly now: Date,
    private readonly timeZone: string,
  ) {
    this.midnight = Date.parse(localDayBounds(timeZone, now).start);
  }

  at(moment: DemoMoment): Date {
    const now = this.now.getTime();
    if ('today' in moment) return new Date(this.midnight + moment.today * (now - this.midnight));
    if ('minutesAgo' in moment) return new Date(now - moment.minutesAgo * MINUTE);
    return new Date(Math.min(now, this.midnight - moment.daysAgo * DAY + moment.hour * HOUR));
  }

  /** Local calendar date (YYYY-MM-DD) some days from today. */
  dateInDays(days: number): string {
    return localDateInDays(this.timeZone, days, this.now);
  }

  /** The same date as the checkout writes an appointment's: DD/MM/YYYY. */
  appointmentDateInDays(days: number): string {
    const [year, month, day] = this.dateInDays(days).split('-');
    return `${day}/${month}/${year}`;
  }

  /** A time after `after`, never later than now. */
  later(after: Date, ms: number): Date {
    return new Date(Math.min(this.now.getTime(), after.getTime() + ms));
  }
}

export { MINUTE, HOUR };
