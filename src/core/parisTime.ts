/**
 * Paris time and the French display texts built on it.
 *
 * Every reading is taken on Paris wall-clock time through our own zone table
 * (parisZoneTable.ts, generated from the IANA data), never through the phone's
 * time zone or its Intl time zones: the phone's own zone plays no part in any
 * result here. Operations that read the clock take `now` as a last argument.
 */
import { UTCDate } from '@date-fns/utc';
import type { Day, Duration, DurationUnit, FormatDistanceToken, Month, Quarter } from 'date-fns';
import { intervalToDuration } from 'date-fns/intervalToDuration';
import { fr } from 'date-fns/locale/fr';

import { PARIS_OFFSET_BEFORE_FIRST_TRANSITION_SECONDS, PARIS_TRANSITIONS } from './parisZoneTable';

export type { Duration, DurationUnit };

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const CANDIDATE_WINDOW_MS = 72 * 3_600_000;

// ---------------------------------------------------------------------------
// Zone table

/**
 * A time zone as consecutive periods of constant UTC offset. Period `i` ends
 * (exclusive) at `ends[i]`; the first starts at −∞, the last (index
 * `ends.length`) never ends.
 */
export interface ZoneTable {
  /** Transition instants, milliseconds since the epoch, strictly ascending. */
  readonly ends: Float64Array;
  /** UTC offset of each period in milliseconds (east positive); one more entry than `ends`. */
  readonly offsetsMs: Float64Array;
}

/**
 * A zone table from the generated form: the offset before the first transition
 * (seconds) and flat pairs of [transition instant in seconds, offset in minutes after it].
 */
export function makeZoneTable(offsetBeforeFirstSeconds: number, transitions: readonly number[]): ZoneTable {
  if (transitions.length % 2 !== 0) throw new Error('zone transitions come in pairs');
  const count = transitions.length / 2;
  const ends = new Float64Array(count);
  const offsetsMs = new Float64Array(count + 1);
  offsetsMs[0] = offsetBeforeFirstSeconds * 1000;
  for (let i = 0; i < count; i++) {
    ends[i] = transitions[2 * i] * 1000;
    offsetsMs[i + 1] = transitions[2 * i + 1] * MINUTE_MS;
    if (i > 0 && !(ends[i] > ends[i - 1])) throw new Error('zone transitions must be in ascending order');
  }
  return { ends, offsetsMs };
}

/** Europe/Paris, 1911 to 30 October 2050; +60 minutes (CET) from then on. */
export const parisZone: ZoneTable = makeZoneTable(PARIS_OFFSET_BEFORE_FIRST_TRANSITION_SECONDS, PARIS_TRANSITIONS);

/** Index of the period that contains an instant: the first whose end lies after it. */
function periodIndexAt(zone: ZoneTable, ms: number): number {
  const ends = zone.ends;
  let low = 0;
  let high = ends.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (ends[middle] > ms) high = middle;
    else low = middle + 1;
  }
  return low;
}

function parisOffsetMs(ms: number): number {
  return parisZone.offsetsMs[periodIndexAt(parisZone, ms)];
}

/** UTC offset of Paris wall-clock time at an instant, in minutes (+60 for CET, +120 for CEST). */
export function getParisUtcOffsetMinutes(date: Date): number {
  return parisOffsetMs(date.getTime()) / MINUTE_MS;
}

// ---------------------------------------------------------------------------
// Wall clock <-> instant

/** A Paris wall-clock date and time, without zone. */
export interface NaiveTime {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  /** For a time that happens twice (clocks going back): set = the second occurrence. */
  fold?: boolean;
}

export const NO_TRANSITION_FOUND_MESSAGE = 'No transition found for this time: this time might have never existed.';
export const TOO_MANY_TRANSITIONS_MESSAGE = 'Too many transitions possible';

const FOUR_CENTURIES_MS = 146_097 * DAY_MS;

/** The naive time's fields read as a UTC date and time (years 0 to 99 included). */
function naiveValue(t: NaiveTime): number {
  const shift = t.year >= 0 && t.year < 100 ? 400 : 0; // Date.UTC reads 0..99 as 1900..1999
  const value = Date.UTC(
    t.year + shift,
    t.month - 1,
    t.day,
    t.hours ?? 0,
    t.minutes ?? 0,
    t.seconds ?? 0,
    t.milliseconds ?? 0,
  );
  return value - (shift === 0 ? 0 : FOUR_CENTURIES_MS);
}

/**
 * The instant that a wall-clock time denotes in a zone (the app passes Paris).
 * Throws "No transition found for this time: this time might have never
 * existed." for a time skipped when clocks go forward (it is not moved to a
 * neighbouring time), and "Too many transitions possible" when more than two
 * periods could hold it. In the repeated hour, `fold` picks the second occurrence.
 */
export function makeDateFromNaiveTime(naiveTime: NaiveTime, zone: ZoneTable = parisZone): Date {
  const naive = naiveValue(naiveTime);
  if (!Number.isFinite(naive)) throw new RangeError('Invalid naive time');
  const first = periodIndexAt(zone, naive - CANDIDATE_WINDOW_MS);
  const last = periodIndexAt(zone, naive + CANDIDATE_WINDOW_MS);
  let earlier = -1;
  let later = -1;
  let kept = 0;
  for (let i = first; i <= last; i++) {
    const offset = zone.offsetsMs[i];
    const start = i === 0 ? -Infinity : zone.ends[i - 1];
    const end = i === zone.ends.length ? Infinity : zone.ends[i];
    if (start + offset <= naive && naive < end + offset) {
      kept += 1;
      if (kept === 1) earlier = i;
      else later = i;
    }
  }
  if (kept === 0) throw new Error(NO_TRANSITION_FOUND_MESSAGE);
  if (kept > 2) throw new Error(TOO_MANY_TRANSITIONS_MESSAGE);
  const chosen = kept === 2 && naiveTime.fold === true ? later : earlier;
  return new Date(naive - zone.offsetsMs[chosen]);
}

/** Days since 1970-01-01 to the civil date (proleptic Gregorian). */
function civilFromDays(days: number, out: WallFields): void {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  out.year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  out.month = month;
  out.day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  out.weekday = (((days + 4) % 7) + 7) % 7;
}

/** Paris calendar day number (days since 1970-01-01 on Paris wall clock) of an instant. */
function parisDayNumber(ms: number): number {
  return Math.floor((ms + parisOffsetMs(ms)) / DAY_MS);
}

/** 00:00 Paris time on the Paris calendar day that contains the instant. */
export function startOfDayBaguette(date: Date): Date {
  const wall = scratch;
  civilFromDays(parisDayNumber(date.getTime()), wall);
  return makeDateFromNaiveTime({ year: wall.year, month: wall.month, day: wall.day });
}

/**
 * Whether two instants fall on the same Paris calendar day. Same answer as
 * comparing their `startOfDayBaguette`, without building the two midnights.
 */
export function isSameDayBaguette(a: Date, b: Date): boolean {
  return parisDayNumber(a.getTime()) === parisDayNumber(b.getTime());
}

// ---------------------------------------------------------------------------
// Formatting

interface WallFields {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 = Sunday. */
  weekday: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
  /** Days since 1970-01-01 of the wall-clock reading. */
  dayNumber: number;
  /** The wall-clock reading as milliseconds since the epoch (what a UTCDate holding it would hold). */
  wallMs: number;
}

/** Reused by the formatters (one thread; nothing here re-enters). */
const scratch: WallFields = {
  year: 0,
  month: 0,
  day: 0,
  weekday: 0,
  hours: 0,
  minutes: 0,
  seconds: 0,
  milliseconds: 0,
  dayNumber: 0,
  wallMs: 0,
};

function readWall(wallMs: number, out: WallFields): void {
  const days = Math.floor(wallMs / DAY_MS);
  civilFromDays(days, out);
  const msOfDay = wallMs - days * DAY_MS;
  out.hours = Math.floor(msOfDay / 3_600_000);
  out.minutes = Math.floor(msOfDay / MINUTE_MS) % 60;
  out.seconds = Math.floor(msOfDay / 1000) % 60;
  out.milliseconds = msOfDay % 1000;
  out.dayNumber = days;
  out.wallMs = wallMs;
}

/** Days since 1970-01-01 of a civil date (proleptic Gregorian; the inverse of civilFromDays). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

// Weeks as the French count them (date-fns' `fr`: weeks start on Monday, and the first week of a
// year is the one that holds 4 January), which is the ISO 8601 week numbering.
const WEEK_STARTS_ON = fr.options?.weekStartsOn ?? 1;
const FIRST_WEEK_CONTAINS_DATE = fr.options?.firstWeekContainsDate ?? 4;

function weekStartOf(dayNumber: number, weekStartsOn: number): number {
  const weekday = (((dayNumber + 4) % 7) + 7) % 7;
  return dayNumber - ((weekday - weekStartsOn + 7) % 7);
}

/** The week-numbering year of a day, and its week number in that year. */
function weekOf(
  f: WallFields,
  weekStartsOn: number,
  firstWeekContainsDate: number,
): { weekYear: number; week: number } {
  const startOfYear = (year: number) => weekStartOf(daysFromCivil(year, 1, firstWeekContainsDate), weekStartsOn);
  const weekYear =
    f.dayNumber >= startOfYear(f.year + 1) ? f.year + 1 : f.dayNumber >= startOfYear(f.year) ? f.year : f.year - 1;
  const week = (weekStartOf(f.dayNumber, weekStartsOn) - startOfYear(weekYear)) / 7 + 1;
  return { weekYear, week };
}

const localWeek = (f: WallFields) => weekOf(f, WEEK_STARTS_ON, FIRST_WEEK_CONTAINS_DATE);
const isoWeek = (f: WallFields) => weekOf(f, 1, 4);
const dayOfYear = (f: WallFields) => f.dayNumber - daysFromCivil(f.year, 1, 1) + 1;

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide';
type Context = 'formatting' | 'standalone';
type Unit = 'year' | 'quarter' | 'month' | 'week' | 'date' | 'dayOfYear' | 'day' | 'hour' | 'minute' | 'second';

// Names and ordinals as date-fns' French locale writes them (CLDR French).
function monthNames(width: Width, context: Context): string[] {
  return Array.from({ length: 12 }, (_, i) => fr.localize.month(i as Month, { width, context }));
}
function dayNames(width: Width, context: Context): string[] {
  return Array.from({ length: 7 }, (_, i) => fr.localize.day(i as Day, { width, context }));
}
function quarterNames(width: Width, context: Context): string[] {
  return [1, 2, 3, 4].map((quarter) => fr.localize.quarter(quarter as Quarter, { width, context }));
}
const ordinal = (value: number, unit: Unit) => fr.localize.ordinalNumber(value, { unit });

type Part = string | ((f: WallFields) => string);

/** date-fns' addLeadingZeros. */
function pad(value: number, length: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(length, '0');
}

function localWeekday(f: WallFields): number {
  return (f.weekday - WEEK_STARTS_ON + 8) % 7 || 7;
}

/** A number token: its ordinal form ("…o"), or the number padded to the token's length. */
function numberToken(token: string, unit: Unit, value: (f: WallFields) => number): Part {
  if (token.length === 2 && token[1] === 'o') return (f) => ordinal(value(f), unit);
  return (f) => pad(value(f), token.length);
}

/** Width of a name token by its length (3 and fewer: abbreviated, 5: narrow, 4 and 6 up: wide). */
function nameWidth(length: number): Width {
  return length <= 3 ? 'abbreviated' : length === 5 ? 'narrow' : 'wide';
}

function monthToken(token: string, context: Context): Part {
  if (token.length <= 2) return numberToken(token, 'month', (f) => f.month);
  const names = monthNames(nameWidth(token.length), context);
  return (f) => names[f.month - 1];
}

function weekdayNames(length: number, context: Context): string[] {
  return dayNames(length <= 3 ? 'abbreviated' : length === 5 ? 'narrow' : length === 6 ? 'short' : 'wide', context);
}

/** e, c and i: a number of the day in the week, or its name from three letters on. */
function weekdayToken(token: string, context: Context, number: (f: WallFields) => number): Part {
  if (token.length <= 2) return numberToken(token, 'day', number);
  const names = weekdayNames(token.length, context);
  return (f) => names[f.weekday];
}

type DayPeriod = 'am' | 'pm' | 'midnight' | 'noon' | 'morning' | 'afternoon' | 'evening' | 'night';

function dayPeriodToken(token: string, period: (f: WallFields) => DayPeriod): Part {
  const length = token.length;
  const width: Width = length === 5 ? 'narrow' : length === 4 || length > 5 ? 'wide' : 'abbreviated';
  const lower = length === 3 && token[0] !== 'B';
  return (f) => {
    const text = fr.localize.dayPeriod(period(f), { width, context: 'formatting' });
    return lower ? text.toLowerCase() : text;
  };
}

const amPm = (f: WallFields): DayPeriod => (f.hours >= 12 ? 'pm' : 'am');

function eraToken(token: string): Part {
  const width: Width = token.length === 5 ? 'narrow' : token.length <= 3 ? 'abbreviated' : 'wide';
  return (f) => fr.localize.era(f.year > 0 ? 1 : 0, { width });
}

function quarterToken(token: string, context: Context): Part {
  if (token.length <= 2) return numberToken(token, 'quarter', (f) => Math.ceil(f.month / 3));
  const names = quarterNames(nameWidth(token.length), context);
  return (f) => names[Math.ceil(f.month / 3) - 1];
}

/** The year, without sign (1 BC is 1, 2 BC is 2). */
const yearOfEra = (year: number) => (year > 0 ? year : 1 - year);

function yearToken(token: string, year: (f: WallFields) => number): Part {
  if (token === 'yo' || token === 'Yo') return (f) => ordinal(yearOfEra(year(f)), 'year');
  if (token.length === 2) return (f) => pad(yearOfEra(year(f)) % 100, 2);
  return (f) => pad(yearOfEra(year(f)), token.length);
}

/** A UTCDate reading has no offset from UTC: the zone tokens write the zero offset. */
function zoneToken(token: string): string {
  const length = token.length;
  switch (token[0]) {
    case 'X':
      return 'Z';
    case 'x':
      return length === 1 ? '+00' : length === 2 || length === 4 ? '+0000' : '+00:00';
    default: // O and z
      return length <= 3 ? 'GMT+0' : 'GMT+00:00';
  }
}

/** date-fns refuses "D", "DD", "YY" and "YYYY" (and warns for every D and Y token): they are easily mistaken. */
function protectedToken(token: string, pattern: string, part: Part): Part {
  if (!/^(Y+|D+)$/.test(token)) return part; // the ordinals "Yo" and "Do" are not
  return (f) => {
    const subject = token[0] === 'Y' ? 'years' : 'days of the month';
    const message = `Use \`${token.toLowerCase()}\` instead of \`${token}\` (in \`${pattern}\`) for formatting ${subject} to the input \`${String(new UTCDate(f.wallMs))}\`; see: https://github.com/date-fns/date-fns/blob/master/docs/unicodeTokens.md`;
    console.warn(message);
    if (token === 'D' || token === 'DD' || token === 'YY' || token === 'YYYY') throw new RangeError(message);
    return typeof part === 'string' ? part : part(f);
  };
}

/**
 * The formatter of one token, as date-fns 4's `format` with the `fr` locale writes it. `longMonth`
 * says whether the pattern has a "MMM" or "MMMM" token: then "do" is "1er" on the first and plain
 * numbers on the other days ("1er août", "29 août"), as the French locale has it.
 */
function tokenPart(token: string, pattern: string, longMonth: boolean): Part {
  const length = token.length;
  switch (token[0]) {
    case 'G':
      return eraToken(token);
    case 'y':
      return yearToken(token, (f) => f.year);
    case 'Y':
      return protectedToken(
        token,
        pattern,
        yearToken(token, (f) => localWeek(f).weekYear),
      );
    case 'R':
      return (f) => pad(isoWeek(f).weekYear, length);
    case 'u':
      return (f) => pad(f.year, length);
    case 'Q':
      return quarterToken(token, 'formatting');
    case 'q':
      return quarterToken(token, 'standalone');
    case 'M':
      return monthToken(token, 'formatting');
    case 'L':
      return monthToken(token, 'standalone');
    case 'w':
      return numberToken(token, 'week', (f) => localWeek(f).week);
    case 'I':
      return numberToken(token, 'week', (f) => isoWeek(f).week);
    case 'd':
      if (token === 'do' && longMonth) return (f) => (f.day === 1 ? ordinal(1, 'date') : String(f.day));
      return numberToken(token, 'date', (f) => f.day);
    case 'D':
      return protectedToken(token, pattern, numberToken(token, 'dayOfYear', dayOfYear));
    case 'E': {
      const names = weekdayNames(length, 'formatting');
      return (f) => names[f.weekday];
    }
    case 'e':
      return weekdayToken(token, 'formatting', localWeekday);
    case 'c':
      return weekdayToken(token, 'standalone', localWeekday);
    case 'i':
      return weekdayToken(token, 'formatting', (f) => f.weekday || 7);
    case 'a':
      return dayPeriodToken(token, amPm);
    case 'b':
      return dayPeriodToken(token, (f) => (f.hours === 12 ? 'noon' : f.hours === 0 ? 'midnight' : amPm(f)));
    case 'B':
      return dayPeriodToken(token, (f) =>
        f.hours >= 17 ? 'evening' : f.hours >= 12 ? 'afternoon' : f.hours >= 4 ? 'morning' : 'night',
      );
    case 'h':
      return numberToken(token, 'hour', (f) => f.hours % 12 || 12);
    case 'H':
      return numberToken(token, 'hour', (f) => f.hours);
    case 'K':
      return numberToken(token, 'hour', (f) => f.hours % 12);
    case 'k':
      return numberToken(token, 'hour', (f) => f.hours || 24);
    case 'm':
      return numberToken(token, 'minute', (f) => f.minutes);
    case 's':
      return numberToken(token, 'second', (f) => f.seconds);
    case 'S':
      return (f) => pad(Math.trunc(f.milliseconds * Math.pow(10, length - 3)), length);
    case 'X':
    case 'x':
    case 'O':
    case 'z':
      return zoneToken(token);
    case 't':
      return (f) => pad(Math.trunc(f.wallMs / 1000), length);
    case 'T':
      return (f) => pad(f.wallMs, length);
    default:
      throw new RangeError(`Format string contains an unescaped latin alphabet character \`${token[0]}\``);
  }
}

type LongWidth = 'short' | 'medium' | 'long' | 'full';
const LONG_WIDTHS: readonly LongWidth[] = ['short', 'medium', 'long', 'full'];
const longWidth = (letters: string) => LONG_WIDTHS[Math.min(letters.length, 4) - 1];

/** A run of "P" and "p" (the locale's long date and time formats) as the pattern it stands for. */
function longFormat(chunk: string): string {
  const [, date, time] = /^(P*)(p*)$/.exec(chunk) ?? ['', '', chunk];
  if (date === '') return fr.formatLong.time({ width: longWidth(time) });
  if (time === '') return fr.formatLong.date({ width: longWidth(date) });
  return fr.formatLong
    .dateTime({ width: longWidth(date) })
    .replace('{{date}}', fr.formatLong.date({ width: longWidth(date) }))
    .replace('{{time}}', fr.formatLong.time({ width: longWidth(time) }));
}

// The tokenisation of date-fns' format.
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;
const LONG_TOKENS = /P+p+|P+|p+|''|'(''|[^'])+('|$)|./g;
const ESCAPED = /^'([^]*?)'?$/;
const LATIN = /[a-zA-Z]/;

/** The pattern as parts; throws on a latin letter that is no token, as date-fns does. */
function compile(pattern: string): Part[] {
  const expanded = (pattern.match(LONG_TOKENS) ?? [])
    .map((chunk) => (chunk[0] === 'p' || chunk[0] === 'P' ? longFormat(chunk) : chunk))
    .join('');
  const chunks = expanded.match(TOKENS) ?? [];
  const isToken = (chunk: string) => chunk !== "''" && chunk[0] !== "'" && LATIN.test(chunk[0]);
  const longMonth = chunks.some((chunk) => chunk === 'MMM' || chunk === 'MMMM');
  const parts: Part[] = [];
  for (const chunk of chunks) {
    let part: Part;
    if (chunk === "''") part = "'";
    else if (chunk[0] === "'") part = (ESCAPED.exec(chunk)?.[1] ?? chunk).replace(/''/g, "'");
    else if (isToken(chunk)) part = tokenPart(chunk, pattern, longMonth);
    else part = chunk;
    const previous = parts[parts.length - 1];
    if (typeof part === 'string' && typeof previous === 'string') parts[parts.length - 1] = previous + part;
    else parts.push(part);
  }
  return parts;
}

/** Compiled patterns. */
const compiled = new Map<string, Part[]>();
const MAX_PATTERNS = 200;

function compiledPattern(pattern: string): Part[] {
  let parts = compiled.get(pattern);
  if (parts === undefined) {
    parts = compile(pattern);
    if (compiled.size >= MAX_PATTERNS) compiled.clear();
    compiled.set(pattern, parts);
  }
  return parts;
}

/**
 * The Paris wall-clock reading of an instant, formatted with a Unicode date
 * pattern in French: the texts of date-fns' `format` with its `fr` locale on
 * a UTCDate holding the reading, every token included. Patterns are compiled once.
 */
export function formatBaguette(date: Date, pattern: string): string {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time value');
  const parts = compiledPattern(pattern);
  const fields = scratch;
  readWall(ms + parisOffsetMs(ms), fields);
  let text = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    text += typeof part === 'string' ? part : part(fields);
  }
  return text;
}

/**
 * French text of a duration for the listed units only, in their order: "2 ans
 * 3 mois", "1 jour"; absent and zero units are left out (date-fns' formatDuration
 * with its `fr` locale).
 */
export function formatDurationBaguette(duration: Duration, units: readonly DurationUnit[]): string {
  const texts: string[] = [];
  for (const unit of units) {
    const value = duration[unit];
    if (value === undefined || !value) continue;
    const token = `x${unit[0].toUpperCase()}${unit.slice(1)}` as FormatDistanceToken;
    texts.push(fr.formatDistance(token, value));
  }
  return texts.join(' ');
}

// ---------------------------------------------------------------------------
// Display texts

function assertDate(value: unknown, operation: string): asserts value is Date {
  if (!(value instanceof Date)) {
    throw new TypeError(`${operation} expects a Date, got ${value === null ? 'null' : typeof value}`);
  }
}

/** e.g. "05 déc. 2019". */
export function toLocaleShortDateString(date: Date): string {
  assertDate(date, 'toLocaleShortDateString');
  return formatBaguette(date, 'dd MMM yyyy');
}

/** e.g. "jeudi 5 décembre". */
export function toLocaleLongDateString(date: Date): string {
  assertDate(date, 'toLocaleLongDateString');
  return formatBaguette(date, 'EEEE d MMMM');
}

const MONTHS = 'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre';
const FIRST_OF_MONTH = new RegExp(`(^|\\s)1 (${MONTHS})`, 'g');

/**
 * A written-out date with the first of the month as the French write it ("jeudi 1er janvier"),
 * for the app's own sentences; texts whose pattern is set keep it.
 */
export function withFirstOfMonth(date: string): string {
  return date.replace(FIRST_OF_MONTH, (_, before: string, month: string) => `${before}1er ${month}`);
}

/** e.g. "08h05". */
export function toLocaleTimeString(date: Date): string {
  assertDate(date, 'toLocaleTimeString');
  return formatBaguette(date, "HH'h'mm");
}

export interface DayPrettyOptions {
  /** Pattern for days other than yesterday, today and tomorrow; default "EEE". */
  answerFormat?: string;
  /** "aujd " instead of "aujourd'hui ". */
  short?: boolean;
  /** The current time; default the clock's. */
  now?: Date;
}

/**
 * "aujourd'hui " (or "aujd " when short), "hier " or "demain " — each with its
 * trailing blank — or the day formatted with `answerFormat` (no blank).
 * Today, yesterday and tomorrow are Paris calendar days, like the day groups
 * and every date the app shows, whatever zone the phone is set to.
 */
export function getDayPretty(date: Date, options: DayPrettyOptions = {}): string {
  assertDate(date, 'getDayPretty');
  const { answerFormat = 'EEE', short = false, now = new Date() } = options;
  assertDate(now, 'getDayPretty');
  const difference = parisDayNumber(date.getTime()) - parisDayNumber(now.getTime());
  if (difference === 0) return short ? 'aujd ' : "aujourd'hui ";
  if (difference === -1) return 'hier ';
  if (difference === 1) return 'demain ';
  return formatBaguette(date, answerFormat);
}

/** What `interventionToPrettyBounds` needs of an intervention. */
export interface TimeBounds {
  start: Date;
  end: Date;
}

export interface PrettyBounds {
  start: string;
  end: string;
}

/**
 * The time texts of an intervention: "22h00" and "06h00", the end prefixed by
 * its day and a blank when it ends on another Paris day ("demain  06h00",
 * two blanks after a relative word; "jeu. 06h00").
 */
export function interventionToPrettyBounds(
  intervention: TimeBounds,
  short = true,
  now: Date = new Date(),
): PrettyBounds {
  const { start, end } = intervention;
  assertDate(start, 'interventionToPrettyBounds');
  assertDate(end, 'interventionToPrettyBounds');
  const endTime = toLocaleTimeString(end);
  return {
    start: toLocaleTimeString(start),
    end: isSameDayBaguette(start, end) ? endTime : `${getDayPretty(end, { short, now })} ${endTime}`,
  };
}

// ---------------------------------------------------------------------------
// Other operations

/** Whole seconds between the instant and now, truncated toward zero, without sign. */
export function absoluteSecondsToNow(date: Date, now: Date = new Date()): number {
  return Math.abs(Math.trunc((date.getTime() - now.getTime()) / 1000));
}

/**
 * The calendar duration from the instant to now (years, months, days, hours,
 * minutes, seconds; zero units absent), counted on Paris wall-clock readings
 * so that the phone's zone plays no part.
 */
export function durationToNow(date: Date, now: Date = new Date()): Duration {
  const start = new UTCDate(date.getTime() + parisOffsetMs(date.getTime()));
  const end = new UTCDate(now.getTime() + parisOffsetMs(now.getTime()));
  return intervalToDuration({ start, end });
}
