/**
 * ISO 8601 instants as the API writes them, read without the platform's
 * parser where it can be done here (the API's own form first).
 */
import { parseISO } from 'date-fns/parseISO';

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** Other date-times with "Z" or an offset (seconds and fractions optional), read without the platform's parser. */
function readIsoInstant(text: string): Date | null {
  const m = ISO_INSTANT.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = Number(m[4]);
  const minutes = Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000 + 1e-6);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return new Date(NaN);
  if (hours > 23 || minutes > 59 || seconds > 59) return new Date(NaN);
  let offsetMinutes = 0;
  if (m[8] === undefined) {
    const oh = Number(m[10]);
    const om = Number(m[11]);
    if (oh > 23 || om > 59) return new Date(NaN);
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
  // Date.UTC maps years 0 to 99 onto 1900 to 1999.
  const instant = new Date(utc);
  if (year < 100) instant.setUTCFullYear(year);
  return new Date(instant.getTime() - offsetMinutes * 60_000);
}

const ZERO = 48;

/** The number written with `count` decimal digits at `at`, or -1. */
function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let k = 0; k < count; k++) {
    const d = text.charCodeAt(at + k) - ZERO;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/** "YYYY-MM-DDTHH:MM:SSZ" and "YYYY-MM-DDTHH:MM:SS.sssZ", as the API and `toISOString` write them. */
function readCanonicalInstant(text: string): Date | null {
  const length = text.length;
  if (length !== 24 && length !== 20) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(length - 1) !== 90 ||
    (length === 24 && text.charCodeAt(19) !== 46)
  ) {
    return null;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hours = digits(text, 11, 2);
  const minutes = digits(text, 14, 2);
  const seconds = digits(text, 17, 2);
  const ms = length === 24 ? digits(text, 20, 3) : 0;
  if ((year | month | day | hours | minutes | seconds | ms) < 0 || year < 100) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return new Date(NaN);
  if (hours > 23 || minutes > 59 || seconds > 59) return new Date(NaN);
  return new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms));
}

/**
 * An ISO 8601 text as an instant. Anything else (another date format, a
 * number, null) gives an invalid date, never an error.
 */
export function isoDateReader(text: unknown): Date {
  if (typeof text !== 'string') return new Date(NaN);
  // The API's own form first; the other ISO 8601 forms go through date-fns.
  return readCanonicalInstant(text) ?? readIsoInstant(text) ?? parseISO(text);
}
