/**
 * Small field readers shared by every reader of API or file JSON.
 *
 * Rule of the house: a reader hands on only values of the type it promises.
 * - `optional…`: a missing or wrong-typed member reads as absent (null, or the
 *   given fallback).
 * - `require…`: a missing or wrong-typed member throws a `FieldReadError`; the
 *   caller drops that record (in a list, see `readEach`) or fails the one read.
 * - `…Value`: the same checks on a value already taken from its record
 *   (`requireTextValue(json.uuid, 'uuid')`, `optionalTextValue(json.phone)`).
 * Nothing here is slower than a `typeof` per member, so readers stay linear.
 */
import { isRecord, type JsonRecord } from './json';

export class FieldReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FieldReadError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;
  throw new FieldReadError(`"${key}" should be ${expected}, got ${got}`);
}

/** The value itself when it is an object, else a `FieldReadError`. */
export function requireRecord(value: unknown, what = 'value'): JsonRecord {
  if (!isRecord(value)) fail(what, 'an object', value);
  return value;
}

/** `record[key]` when it is an object, else null. */
export function optionalRecord(record: JsonRecord, key: string): JsonRecord | null {
  const value = record[key];
  return isRecord(value) ? value : null;
}

export function requireText(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** A text member; anything else (missing, null, a number, an object) is null. */
export function optionalText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

/** A text member that must not be empty (ids, keys). */
export function requireNonEmptyText(record: JsonRecord, key: string): string {
  const value = requireText(record, key);
  if (value === '') fail(key, 'a non-empty text', value);
  return value;
}

export function requireNumber(record: JsonRecord, key: string): number {
  const value = record[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optionalNumber(record: JsonRecord, key: string): number | null {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function requireBoolean(record: JsonRecord, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') fail(key, 'true or false', value);
  return value;
}

export function optionalBoolean(record: JsonRecord, key: string): boolean | null {
  const value = record[key];
  return typeof value === 'boolean' ? value : null;
}

/** A text or a finite number (identifiers that some endpoints send either way). */
export function requireTextOrNumber(record: JsonRecord, key: string): string | number {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(key, 'a text or a number', value);
}

export function requireList(record: JsonRecord, key: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

/** A list member, or an empty list when it is missing or not a list. */
export function optionalList(record: JsonRecord, key: string): unknown[] {
  const value = record[key];
  return Array.isArray(value) ? value : [];
}

/** The texts of a list member, other elements left out; empty when not a list. */
export function textList(record: JsonRecord, key: string): string[] {
  const value = record[key];
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const item of value) if (typeof item === 'string') texts.push(item);
  return texts;
}

/**
 * Reads every element of a list, dropping those whose reader throws a
 * `FieldReadError` (or which are not objects). Other errors are bugs and go on.
 * `onDrop` hears of each dropped element (to report it once, say).
 */
export function readEach<T>(
  items: readonly unknown[],
  read: (item: JsonRecord, index: number) => T,
  onDrop?: (error: FieldReadError, index: number) => void,
): T[] {
  const length = items.length;
  const out = new Array<T>(length);
  let kept = 0;
  for (let index = 0; index < length; index += 1) {
    const item = items[index];
    try {
      // The element's name is only made for the error; the check is `isRecord`'s, written out for the hot loop.
      const record = typeof item === 'object' && item !== null && !Array.isArray(item);
      out[kept] = read(record ? (item as JsonRecord) : requireRecord(item, `element ${index}`), index);
      kept += 1;
    } catch (error) {
      if (!(error instanceof FieldReadError)) throw error;
      onDrop?.(error, index);
    }
  }
  out.length = kept;
  return out;
}

// ---------------------------------------------------------------------------
// The same checks on a value already taken from its record. Readers of large
// payloads (the planning) take each member by name (`json.firstName`), which
// the engine reads much faster than a member named by a variable.

/** The value when it is a text, else null. */
export function optionalTextValue(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a text, else "" (records that keep a text in any case). */
export function textValueOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The texts of a list, other elements left out; empty when not a list. Always a new list. */
export function textListValue(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const length = value.length;
  let k = 0;
  while (k < length && typeof value[k] === 'string') k++;
  if (k === length) return value.slice() as string[];
  const texts = value.slice(0, k) as string[];
  for (; k < length; k++) if (typeof value[k] === 'string') texts.push(value[k] as string);
  return texts;
}

/** The value when it is a text, else a `FieldReadError` naming `key`. */
export function requireTextValue(value: unknown, key: string): string {
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

/** The value when it is a non-empty text (ids, keys), else a `FieldReadError` naming `key`. */
export function requireNonEmptyTextValue(value: unknown, key: string): string {
  if (typeof value !== 'string' || value === '') fail(key, 'a non-empty text', value);
  return value;
}

/** The value when it is a text or a finite number, else a `FieldReadError` naming `key`. */
export function requireTextOrNumberValue(value: unknown, key: string): string | number {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return fail(key, 'a text or a number', value);
}
