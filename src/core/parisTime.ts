/**
 * Paris time and the French display texts built on it.
 *
 * Every reading is taken on Paris wall-clock time through our own zone table
 * (parisZoneTable.ts, generated from the IANA data), never through the phone's
 * time zone or its Intl time zones: the phone's own zone plays no part in any
 * result here. Operations that read the clock take `now` as a last argument.
 */
import { UTCDate } from '@date-fns/utc';
import type { Day, Duration, DurationUnit, Month } from 'date-fns';
import { format } from 'date-fns/format';
import { formatDuration } from 'date-fns/formatDuration';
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
}

/** Reused by the formatters (one thread; nothing here re-enters). */
const scratch: WallFields = { year: 0, month: 0, day: 0, weekday: 0, hours: 0, minutes: 0, seconds: 0 };

function readWall(wallMs: number, out: WallFields): void {
  const days = Math.floor(wallMs / DAY_MS);
  civilFromDays(days, out);
  const msOfDay = wallMs - days * DAY_MS;
  out.hours = Math.floor(msOfDay / 3_600_000);
  out.minutes = Math.floor(msOfDay / MINUTE_MS) % 60;
  out.seconds = Math.floor(msOfDay / 1000) % 60;
}

type Width = 'narrow' | 'short' | 'abbreviated' | 'wide';
type Context = 'formatting' | 'standalone';

// Names as date-fns' French locale writes them (CLDR French).
function monthNames(width: Width, context: Context): string[] {
  return Array.from({ length: 12 }, (_, i) => fr.localize.month(i as Month, { width, context }));
}
function dayNames(width: Width, context: Context): string[] {
  return Array.from({ length: 7 }, (_, i) => fr.localize.day(i as Day, { width, context }));
}
const WEEK_STARTS_ON = fr.options?.weekStartsOn ?? 1;

type Part = string | ((f: WallFields) => string);

/** date-fns' addLeadingZeros. */
function pad(value: number, length: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(length, '0');
}

function localWeekday(f: WallFields): number {
  return (f.weekday - WEEK_STARTS_ON + 8) % 7 || 7;
}

function monthToken(length: number, context: Context): Part {
  if (length === 1) return (f) => String(f.month);
  if (length === 2) return (f) => pad(f.month, 2);
  const names = monthNames(length === 3 ? 'abbreviated' : length === 5 ? 'narrow' : 'wide', context);
  return (f) => names[f.month - 1];
}

function weekdayNames(length: number, context: Context): string[] {
  return dayNames(length <= 3 ? 'abbreviated' : length === 5 ? 'narrow' : length === 6 ? 'short' : 'wide', context);
}

/** The fast formatter of one token, or null when date-fns must handle it. Mirrors date-fns 4. */
function tokenPart(token: string): Part | null {
  const letter = token[0];
  const length = token.length;
  // Ordinals ("do", "Mo"...) and anything else that is not one repeated letter go to date-fns.
  for (let i = 1; i < length; i++) if (token[i] !== letter) return null;
  switch (letter) {
    case 'y':
      return (f) => {
        const year = f.year > 0 ? f.year : 1 - f.year;
        return pad(length === 2 ? year % 100 : year, length);
      };
    case 'M':
      return monthToken(length, 'formatting');
    case 'L':
      return monthToken(length, 'standalone');
    case 'd':
      return (f) => pad(f.day, length);
    case 'E': {
      const names = weekdayNames(length, 'formatting');
      return (f) => names[f.weekday];
    }
    case 'e':
    case 'c': {
      if (length === 1) return (f) => String(localWeekday(f));
      if (length === 2) return (f) => pad(localWeekday(f), 2);
      const names = weekdayNames(length, letter === 'e' ? 'formatting' : 'standalone');
      return (f) => names[f.weekday];
    }
    case 'H':
      return (f) => pad(f.hours, length);
    case 'h':
      return (f) => pad(f.hours % 12 || 12, length);
    case 'm':
      return (f) => pad(f.minutes, length);
    case 's':
      return (f) => pad(f.seconds, length);
    default:
      return null;
  }
}

// The tokenisation of date-fns' format.
const TOKENS = /[yYQqMLwIdDecihHKkms]o|(\w)\1*|''|'(''|[^'])+('|$)|./g;
const LONG_TOKENS = /P+p+|P+|p+|''|'(''|[^'])+('|$)|./g;
const ESCAPED = /^'([^]*?)'?$/;
const LATIN = /[a-zA-Z]/;

/** The pattern as parts, or null when some token is left to date-fns (ordinals, long formats, eras...). */
function compile(pattern: string): Part[] | null {
  for (const chunk of pattern.match(LONG_TOKENS) ?? []) {
    if (chunk[0] === 'p' || chunk[0] === 'P') return null;
  }
  const parts: Part[] = [];
  for (const chunk of pattern.match(TOKENS) ?? []) {
    let part: Part | null;
    if (chunk === "''") part = "'";
    else if (chunk[0] === "'") part = (ESCAPED.exec(chunk)?.[1] ?? chunk).replace(/''/g, "'");
    else if (LATIN.test(chunk[0])) part = tokenPart(chunk);
    else part = chunk;
    if (part === null) return null;
    const previous = parts[parts.length - 1];
    if (typeof part === 'string' && typeof previous === 'string') parts[parts.length - 1] = previous + part;
    else parts.push(part);
  }
  return parts;
}

/** Compiled patterns; null marks a pattern left to date-fns. */
const compiled = new Map<string, Part[] | null>();
const MAX_PATTERNS = 200;

function compiledPattern(pattern: string): Part[] | null {
  let parts = compiled.get(pattern);
  if (parts === undefined) {
    if (compiled.size >= MAX_PATTERNS) compiled.clear();
    parts = compile(pattern);
    compiled.set(pattern, parts);
  }
  return parts;
}

/**
 * The Paris wall-clock reading of an instant, formatted with a Unicode date
 * pattern in French (date-fns' `format` with its `fr` locale, same texts).
 * Patterns are compiled once; the tokens the app uses are written here
 * directly, any other goes through date-fns on a UTCDate holding the reading.
 */
export function formatBaguette(date: Date, pattern: string): string {
  const ms = date.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('Invalid time value');
  const wallMs = ms + parisOffsetMs(ms);
  const parts = compiledPattern(pattern);
  if (parts === null) return format(new UTCDate(wallMs), pattern, { locale: fr });
  const fields = scratch;
  readWall(wallMs, fields);
  let text = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    text += typeof part === 'string' ? part : part(fields);
  }
  return text;
}

/**
 * French text of a duration for the listed units only, in their order: "2 ans
 * 3 mois", "1 jour"; absent and zero units are left out.
 */
export function formatDurationBaguette(duration: Duration, units: readonly DurationUnit[]): string {
  return formatDuration(duration, { format: [...units], locale: fr });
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
