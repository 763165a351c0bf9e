// Day boundaries in a business's own time zone, as UTC timestamps comparable with stored ones.

const FALLBACK_TIME_ZONE = 'UTC';

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = {
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  };
  try {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone });
  } catch {
    // A zone unknown to this runtime: count days in UTC rather than fail the whole summary.
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: FALLBACK_TIME_ZONE });
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  /** The wall-clock reading taken as if it were UTC, in milliseconds. */
  asUtc: number;
}

function wallClock(format: Intl.DateTimeFormat, instant: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  // The formatter asks for every one of these fields: the defaults only satisfy the types.
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, asUtc: Date.UTC(year, month - 1, day, hour, minute, second) };
}

/** The instant at which the zone's clock reads midnight of the given date. */
function localMidnight(format: Intl.DateTimeFormat, year: number, month: number, day: number) {
  const target = Date.UTC(year, month - 1, day);
  // Two corrections settle the offset, also across a daylight-saving change.
  let guess = target;
  for (let i = 0; i < 2; i += 1) guess += target - wallClock(format, guess).asUtc;
  return guess;
}

export interface DayBounds {
  /** Inclusive start, ISO-8601 UTC. */
  start: string;
  /** Exclusive end, ISO-8601 UTC. */
  end: string;
}

/** The local day of `timeZone` that contains `now`. */
export function localDayBounds(timeZone: string, now = new Date()): DayBounds {
  const format = formatterFor(timeZone);
  const today = wallClock(format, now.getTime());
  const start = localMidnight(format, today.year, today.month, today.day);
  const end = localMidnight(format, today.year, today.month, today.day + 1);
  return { start: new Date(start).toISOString(), end: new Date(end).toISOString() };
}

/** The calendar date (YYYY-MM-DD) `days` after the local day of `timeZone` that contains `now`. */
export function localDateInDays(timeZone: string, days: number, now = new Date()): string {
  const today = wallClock(formatterFor(timeZone), now.getTime());
  return new Date(Date.UTC(today.year, today.month - 1, today.day + days))
    .toISOString()
    .slice(0, 10);
}

/** The zone's clock at `now`, read as if it were UTC: comparable with other such readings. */
export function localReading(timeZone: string, now = new Date()): number {
  return wallClock(formatterFor(timeZone), now.getTime()).asUtc;
}

export interface LocalDay extends DayBounds {
  /** The calendar date, YYYY-MM-DD. */
  date: string;
}

/** The `count` local days of `timeZone` that end with the one containing `now`, oldest first. */
export function localDaysUpTo(timeZone: string, count: number, now = new Date()): LocalDay[] {
  const format = formatterFor(timeZone);
  const today = wallClock(format, now.getTime());
  const days: LocalDay[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const day = today.day - back;
    days.push({
      date: new Date(Date.UTC(today.year, today.month - 1, day)).toISOString().slice(0, 10),
      start: new Date(localMidnight(format, today.year, today.month, day)).toISOString(),
      end: new Date(localMidnight(format, today.year, today.month, day + 1)).toISOString(),
    });
  }
  return days;
}

/** From the start of local date `from` to the end of local date `to` (YYYY-MM-DD, inclusive). */
export function localDateRange(
  timeZone: string,
  range: { from?: string; to?: string },
): Partial<DayBounds> {
  const format = formatterFor(timeZone);
  const midnight = (date: string, plusDays: number) => {
    const [year = 0, month = 1, day = 1] = date.split('-').map(Number);
    return new Date(localMidnight(format, year, month, day + plusDays)).toISOString();
  };
  return {
    ...(range.from !== undefined ? { start: midnight(range.from, 0) } : {}),
    ...(range.to !== undefined ? { end: midnight(range.to, 1) } : {}),
  };
}

/** The zone's date and time of a stored timestamp: "YYYY-MM-DD HH:MM". */
export function localDateTime(timeZone: string, iso: string): string {
  const reading = wallClock(formatterFor(timeZone), Date.parse(iso)).asUtc;
  return new Date(reading).toISOString().slice(0, 16).replace('T', ' ');
}
