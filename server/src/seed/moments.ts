// Turns the demo's relative moments into timestamps, counted in the business's time zone so
// that "today" is the day the dashboard counts.
import type { DemoMoment } from './content.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Milliseconds that the zone's wall clock is ahead of UTC at `at`. */
function zoneOffset(at: Date, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  return wall - Math.floor(at.getTime() / 1000) * 1000;
}

export class DemoClock {
  /** Start of today in the zone. */
  private readonly midnight: number;
  private readonly offset: number;

  constructor(
    readonly now: Date,
    timeZone: string,
  ) {
    this.offset = zoneOffset(now, timeZone);
    const wall = now.getTime() + this.offset;
    this.midnight = wall - (wall % DAY) - this.offset;
  }

  at(moment: DemoMoment): Date {
    const now = this.now.getTime();
    if ('today' in moment) return new Date(this.midnight + moment.today * (now - this.midnight));
    if ('minutesAgo' in moment) return new Date(now - moment.minutesAgo * MINUTE);
    return new Date(Math.min(now, this.midnight - moment.daysAgo * DAY + moment.hour * HOUR));
  }

  /** Local calendar date (YYYY-MM-DD) some days from today. */
  dateInDays(days: number): string {
    return new Date(this.midnight + this.offset + days * DAY).toISOString().slice(0, 10);
  }

  /** A time after `after`, never later than now. */
  later(after: Date, ms: number): Date {
    return new Date(Math.min(this.now.getTime(), after.getTime() + ms));
  }
}

export { MINUTE, HOUR };
