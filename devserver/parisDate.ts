/**
 * Paris calendar dates for the stand-in's seed. The stand-in runs on Node, whose ICU
 * carries the Europe/Paris rules, so Intl is good enough here (the app has its own table).
 */
export interface CalendarDate {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
}

const PARIS_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface WallClock extends CalendarDate {
  hour: number;
  minute: number;
  second: number;
}

function parisWallClock(instant: Date): WallClock {
  const parts: Record<string, number> = {};
  for (const part of PARIS_PARTS.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

/** The calendar date that a clock in Paris shows at `instant`. */
export function parisCalendarDate(instant: Date): CalendarDate {
  const { year, month, day } = parisWallClock(instant);
  return { year, month, day };
}

// Today's Paris rules change the offset at 01:00 UTC, so one reading per UTC hour is exact for
// the dates the seed uses (some changes before 1946 fell elsewhere; nothing here goes back that far).
const offsetByUtcHour = new Map<number, number>();

/** Paris UTC offset in minutes at `instant` (+60 in winter, +120 in summer). */
export function parisOffsetMinutes(instant: Date): number {
  const hour = Math.floor(instant.getTime() / 3600000);
  let offset = offsetByUtcHour.get(hour);
  if (offset === undefined) {
    const start = new Date(hour * 3600000);
    const w = parisWallClock(start);
    offset = Math.round((Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - start.getTime()) / 60000);
    offsetByUtcHour.set(hour, offset);
  }
  return offset;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** 0 = Sunday ... 6 = Saturday */
export function weekday(date: CalendarDate): number {
  return new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
}

export function formatCalendarDate(date: CalendarDate): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}

/**
 * The instant at which Paris clocks show `date` at hour:minute. A time skipped by the
 * spring change lands one hour later; a repeated autumn time takes its first occurrence.
 */
export function parisInstant(date: CalendarDate, hour: number, minute: number): Date {
  const naive = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // Two rounds settle the offset everywhere but in the skipped hour.
  let guess = naive - parisOffsetMinutes(new Date(naive)) * 60000;
  guess = naive - parisOffsetMinutes(new Date(guess)) * 60000;
  const earlier = naive - parisOffsetMinutes(new Date(guess - 3600000)) * 60000;
  if (earlier < guess && sameWallClock(new Date(earlier), naive)) return new Date(earlier);
  return new Date(guess);
}

function sameWallClock(instant: Date, naive: number): boolean {
  const w = parisWallClock(instant);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute) === naive;
}
