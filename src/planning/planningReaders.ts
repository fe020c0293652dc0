/**
 * The planning payload as the app reads it: the four lists of
 * "/2/compound/kova/my-planning", the place format ("placeJson") and ISO dates.
 *
 * Readers copy the members they know, each checked for its type (see
 * `src/core/fields.ts`). An element that cannot be read is left out of its
 * list and a place that cannot be read is no place; only a payload that is
 * not an object of four lists throws a `PlanningReadError`, so that the one
 * fetch that brought it fails and the data already shown stays.
 */
import { parseISO } from 'date-fns/parseISO';
import * as fields from '../core/fields';
import { isRecord, type JsonRecord } from '../core/json';

// Taken once: they run for every member of every record, and some module
// systems (the benchmark's among them) read each imported name through an accessor.
const { asText, asTextOrEmpty, asTexts, mustBeNonEmptyText, mustBeText, mustBeTextOrNumber, readEach } = fields;

export class PlanningReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanningReadError';
  }
}

// ---------------------------------------------------------------------------
// Records

/** An intervention's identifier, compared for equality only. */
export type XimiId = string | number;

export interface Intervention {
  start: Date;
  end: Date;
  caregiverUuid: string;
  /** The uuid of the client visited. */
  proclientUuid: string;
  ximiId: XimiId;
}

export interface MissionInstruction {
  about: string | null;
  homeAccess: string | null;
  missionDetails: string | null;
  /** The uuid of the client the instruction belongs to. */
  uuid: string;
}

export interface ProclientContact {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  /** A copy of the wire list; empty when the wire has none. */
  phones: string[];
  place: Place | null;
  uuid: string;
  isReferenceContact: boolean;
  /** "relative" and "friend" are the values the mission screen names. */
  relationship: string;
  relationshipMore: string | null;
  /** The client the contact belongs to. */
  proclientUuid: string;
}

export interface PlanningProclient {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  place: Place | null;
  uuid: string;
  /** The e-mail address of the client's sector manager (a collaborator's `mail`). */
  owner: string;
}

export interface CompoundPlanning {
  interventions: Intervention[];
  missionInstructions: MissionInstruction[];
  proclientContacts: ProclientContact[];
  proclients: PlanningProclient[];
}

/**
 * A decoded place: every member the place object holds, plus the three the
 * screens use.
 */
export interface Place {
  route?: string;
  zipcode?: string;
  city?: string;
  [member: string]: unknown;
  /** Route, zipcode and city, the non-empty ones, joined with ", ". */
  fullAddress: string;
  /** Zipcode and city, the non-empty ones, joined with " / ". */
  zipcity: string;
  /** The maps search link for `fullAddress`; null when there is no address to search for. */
  url: string | null;
}

// ---------------------------------------------------------------------------
// ISO dates

const ISO_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))$/;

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
    text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(length - 1) !== 90 ||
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

// ---------------------------------------------------------------------------
// Base64 and UTF-8, done here: `atob` (where there is one) gives Latin-1
// characters, which breaks every accented address.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  return table;
})();
const BLANKS = /[\t\n\f\r ]/;

/** Standard Base64 (padding optional, ASCII blanks ignored) to bytes; throws `PlanningReadError` on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const bytes = decodeBase64Strict(text);
  if (bytes !== null) return bytes;
  // Only now look for blanks (line breaks of some encoders), which are left out.
  const clean = BLANKS.test(text) ? text.replace(/[\t\n\f\r ]+/g, '') : null;
  const again = clean === null ? null : decodeBase64Strict(clean);
  if (again === null) throw new PlanningReadError('A text that is not Base64');
  return again;
}

/** Base64 without blanks; null for a wrong length or a character outside the alphabet. */
function decodeBase64Strict(clean: string): Uint8Array | null {
  let end = clean.length;
  if (end > 0 && clean.charCodeAt(end - 1) === 61 /* = */) end--;
  if (end > 0 && clean.charCodeAt(end - 1) === 61) end--;
  const rest = end % 4;
  if (rest === 1 || (end !== clean.length && clean.length % 4 !== 0)) return null; // a wrong length
  const table = BASE64_VALUES;
  const bytes = new Uint8Array(((end - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let out = 0;
  let i = 0;
  let bad = 0; // any value below 0 (outside the alphabet) or a character past 255 sets its sign bit
  for (const full = end - rest; i < full; i += 4) {
    const ca = clean.charCodeAt(i);
    const cb = clean.charCodeAt(i + 1);
    const cc = clean.charCodeAt(i + 2);
    const cd = clean.charCodeAt(i + 3);
    const a = table[ca & 0xff];
    const b = table[cb & 0xff];
    const c = table[cc & 0xff];
    const d = table[cd & 0xff];
    bad |= a | b | c | d | -((ca | cb | cc | cd) >> 8);
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 0xff;
    bytes[out++] = n & 0xff;
  }
  if (rest > 0) {
    const ca = clean.charCodeAt(i);
    const cb = clean.charCodeAt(i + 1);
    const cc = rest === 3 ? clean.charCodeAt(i + 2) : 65; /* A */
    const a = table[ca & 0xff];
    const b = table[cb & 0xff];
    const c = table[cc & 0xff];
    bad |= a | b | c | -((ca | cb | cc) >> 8);
    const n = (a << 18) | (b << 12) | (c << 6);
    bytes[out++] = n >> 16;
    if (rest === 3) bytes[out++] = (n >> 8) & 0xff;
  }
  return bad < 0 ? null : bytes;
}

type Utf8Decode = (bytes: Uint8Array) => string;

/** Strict UTF-8 to text, done here where the platform has no strict decoder. */
export function decodeUtf8Here(bytes: Uint8Array): string {
  const length = bytes.length;
  const units = new Array<number>(length); // never more UTF-16 units than bytes
  let n = 0;
  let i = 0;
  while (i < length) {
    const b = bytes[i];
    if (b < 0x80) {
      units[n++] = b;
      i += 1;
      continue;
    }
    let code: number;
    let size: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      code = b & 0x1f;
      size = 2;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      code = b & 0x0f;
      size = 3;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      code = b & 0x07;
      size = 4;
      min = 0x10000;
    } else {
      throw new PlanningReadError('Text that is not UTF-8');
    }
    if (i + size > length) throw new PlanningReadError('Text that is not UTF-8');
    for (let k = 1; k < size; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new PlanningReadError('Text that is not UTF-8');
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new PlanningReadError('Text that is not UTF-8');
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += size;
  }
  units.length = n;
  if (n <= 8192) return String.fromCharCode.apply(null, units);
  let text = '';
  for (let from = 0; from < n; from += 8192) text += String.fromCharCode.apply(null, units.slice(from, from + 8192));
  return text;
}

/** The platform's strict decoder where it has one (browsers, Node, recent Hermes). */
function platformUtf8Decoder(): Utf8Decode | null {
  if (typeof TextDecoder !== 'function') return null;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
  try {
    decoder.decode(Uint8Array.of(0xc3, 0x28));
    return null; // lets a broken sequence through: not strict enough
  } catch {
    // strict: use it
  }
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch {
      throw new PlanningReadError('Text that is not UTF-8');
    }
  };
}

const utf8Decode: Utf8Decode = platformUtf8Decoder() ?? decodeUtf8Here;

/** Strict UTF-8 to text: a malformed, overlong or surrogate sequence throws `PlanningReadError`. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8Decode(bytes);
}

// ---------------------------------------------------------------------------
// Places

const MAPS_SEARCH_URL = 'https://www.google.com/maps/search/';

function addressPart(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function joinNonEmpty(separator: string, a: string, b: string, c = ''): string {
  let joined = a;
  if (b !== '') joined = joined === '' ? b : joined + separator + b;
  if (c !== '') joined = joined === '' ? c : joined + separator + c;
  return joined;
}

/** The freshly parsed place object, given its three derived members. */
function makePlace(decoded: JsonRecord): Place {
  const route = addressPart(decoded.route);
  const zipcode = addressPart(decoded.zipcode);
  const city = addressPart(decoded.city);
  const place = decoded as Place;
  place.fullAddress = joinNonEmpty(', ', route, zipcode, city);
  place.zipcity = joinNonEmpty(' / ', zipcode, city);
  place.url = place.fullAddress === '' ? null : `${MAPS_SEARCH_URL}?api=1&query=${encodeURIComponent(place.fullAddress)}`;
  return place;
}

const PAYLOAD_PREFIX = '{"payload":"';
const PAYLOAD_SUFFIX = '"}';

/** The "payload" text of a place text. */
function placePayload(placeJson: string): string {
  // The form the API writes, taken without a JSON parse when nothing in it needs one.
  if (placeJson.startsWith(PAYLOAD_PREFIX) && placeJson.endsWith(PAYLOAD_SUFFIX)) {
    const inner = placeJson.slice(PAYLOAD_PREFIX.length, placeJson.length - PAYLOAD_SUFFIX.length);
    if (!inner.includes('"') && !inner.includes('\\')) return inner;
  }
  let outer: unknown;
  try {
    outer = JSON.parse(placeJson);
  } catch {
    throw new PlanningReadError('A "placeJson" that is not JSON');
  }
  if (!isRecord(outer) || typeof outer.payload !== 'string') {
    throw new PlanningReadError('A "placeJson" without a "payload" text');
  }
  return outer.payload;
}

/** The place object decoded from a "payload" text; throws `PlanningReadError` when it is not one. */
function decodePlacePayload(payload: string): Place {
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeUtf8(decodeBase64(payload)));
  } catch (error) {
    if (error instanceof PlanningReadError) throw error;
    throw new PlanningReadError('A place payload that is not JSON');
  }
  if (!isRecord(decoded)) throw new PlanningReadError('A place payload that is not an object');
  return makePlace(decoded);
}

/**
 * The place format: JSON text whose "payload" is the Base64 of the UTF-8 JSON
 * text of the place. Null gives no place; a value that is absent (undefined)
 * or not a place text throws a `PlanningReadError`.
 */
export function safeExtractPlaceJson(placeJson: unknown): Place | null {
  if (placeJson === null) return null;
  return decodePlacePayload(placePayload(placeText(placeJson)));
}

function placeText(placeJson: unknown): string {
  if (typeof placeJson === 'string') return placeJson;
  throw new PlanningReadError(placeJson === undefined ? 'A "placeJson" member is missing' : 'A "placeJson" that is not a text');
}

/** Standard Base64 without blanks, padding optional: what the API writes. */
const PLAIN_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/**
 * The payload of a place text whose envelope holds: a "payload" text in
 * Base64. Null for a null place text; throws `PlanningReadError` for one that
 * is absent or broken.
 */
function checkedPlacePayload(placeJson: unknown): string | null {
  if (placeJson === null) return null;
  const payload = placePayload(placeText(placeJson));
  // Blanks (line breaks of some encoders) and other rare forms take the full decoder, which also judges them.
  if (!PLAIN_BASE64.test(payload)) decodeBase64(payload);
  return payload;
}

/** Hears of what a reader left out or read as absent (a record dropped, a place that cannot be read). */
export type ReadFaultListener = (fault: Error) => void;

const ignoreFault: ReadFaultListener = () => undefined;

/** Who hears of the places of one kind of record ("A client", "A contact") that cannot be read. */
interface PlaceFaults {
  what: string;
  onFault: ReadFaultListener;
}

function reportPlace(faults: PlaceFaults, error: unknown): void {
  const message = error instanceof Error ? error.message : 'A place that cannot be read';
  faults.onFault(new PlanningReadError(`${faults.what}: ${message}; read as no place`));
}

/** The place text's payload, or null (no place) for one that is absent or broken, which `faults` hears of. */
function placePayloadOrNone(placeJson: unknown, faults: PlaceFaults): string | null {
  if (placeJson === null) return null;
  try {
    return checkedPlacePayload(placeJson);
  } catch (error) {
    if (!(error instanceof PlanningReadError)) throw error;
    reportPlace(faults, error);
    return null;
  }
}

/**
 * Places read when they are first asked for. A planning carries hundreds of
 * places of which a screen shows a few, and decoding them was most of the cost
 * of reading a planning. So the readers check each place text's envelope at
 * once (a broken or truncated one reads as no place), and a record with a
 * place text gets `place` as an own, enumerable accessor (spreading, comparing
 * or writing the record as JSON reads it like any member) that decodes the
 * payload on its first read, once. A payload that then proves not to be a
 * place (Base64 of text that is not the UTF-8 JSON of an object) reads as no
 * place too: no screen fails, and no planning is lost, over one address.
 */
class LazyPlaceRecord {
  #payload: string | null;
  #place: Place | null | undefined = undefined;
  #faults: PlaceFaults;

  /** Without a place text the record's place is null from the start. */
  constructor(placeJson: unknown, faults: PlaceFaults) {
    const payload = placePayloadOrNone(placeJson, faults);
    this.#payload = payload;
    this.#faults = faults;
    if (payload === null) this.#place = null;
  }

  /** Shared by every record, so that they all keep one shape. */
  static readonly placeMember: PropertyDescriptor = {
    enumerable: true,
    configurable: true,
    get(this: LazyPlaceRecord): Place | null {
      return this.#read();
    },
    set(this: LazyPlaceRecord, place: Place | null) {
      this.#payload = null;
      this.#place = place;
    },
  };

  #read(): Place | null {
    if (this.#place === undefined) {
      const payload = this.#payload as string;
      this.#payload = null;
      try {
        this.#place = decodePlacePayload(payload);
      } catch (error) {
        this.#place = null;
        reportPlace(this.#faults, error);
      }
    }
    return this.#place;
  }
}

// ---------------------------------------------------------------------------
// The compound planning
//
// Each member is checked for the type the screens draw: a wrong-typed optional
// member reads as absent (null, or an empty text where the record has no null),
// and an element without the members it cannot do without (its ids, and the
// uuids that join it to its client) is left out of its list.

function listOf(payload: JsonRecord, member: string): unknown[] {
  const list = payload[member];
  if (!Array.isArray(list)) throw new PlanningReadError(`The planning has no "${member}" list`);
  return list;
}

export function interventionReader(json: JsonRecord): Intervention {
  return {
    start: isoDateReader(json.start),
    end: isoDateReader(json.end),
    caregiverUuid: asTextOrEmpty(json.caregiverUuid),
    proclientUuid: mustBeText(json.proclientUuid, 'proclientUuid'),
    ximiId: mustBeTextOrNumber(json.ximiId, 'ximiId'),
  };
}

export function missionInstructionReader(json: JsonRecord): MissionInstruction {
  return {
    about: asText(json.about),
    homeAccess: asText(json.homeAccess),
    missionDetails: asText(json.missionDetails),
    uuid: mustBeNonEmptyText(json.uuid, 'uuid'),
  };
}

// Clients and contacts are objects of their own class (see `LazyPlaceRecord`), with or
// without a place text.

// `place` is the accessor that the constructor defines.
interface ContactRecord {
  place: Place | null;
}
class ContactRecord extends LazyPlaceRecord {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  uuid: string;
  isReferenceContact: boolean;
  relationship: string;
  relationshipMore: string | null;
  proclientUuid: string;

  constructor(json: JsonRecord, uuid: string, proclientUuid: string, faults: PlaceFaults) {
    super(json.placeJson, faults);
    this.addressMore = asText(json.addressMore);
    this.firstName = asTextOrEmpty(json.firstName);
    this.gender = asTextOrEmpty(json.gender);
    this.lastName = asTextOrEmpty(json.lastName);
    this.mail = asText(json.mail);
    this.phones = asTexts(json.phones);
    Object.defineProperty(this, 'place', LazyPlaceRecord.placeMember);
    this.uuid = uuid;
    this.isReferenceContact = json.isReferenceContact === true;
    this.relationship = asTextOrEmpty(json.relationship);
    this.relationshipMore = asText(json.relationshipMore);
    this.proclientUuid = proclientUuid;
  }
}

/** Throws `FieldReadError` without a uuid or a client uuid; a place that cannot be read is no place. */
export function proclientContactReader(json: JsonRecord, onFault: ReadFaultListener = ignoreFault): ProclientContact {
  return readContact(json, { what: 'A contact', onFault });
}

function readContact(json: JsonRecord, faults: PlaceFaults): ProclientContact {
  return new ContactRecord(json, mustBeNonEmptyText(json.uuid, 'uuid'), mustBeText(json.proclientUuid, 'proclientUuid'), faults);
}

// `place` is the accessor that the constructor defines.
interface ProclientRecord {
  place: Place | null;
}
class ProclientRecord extends LazyPlaceRecord {
  addressMore: string | null;
  firstName: string;
  gender: string;
  lastName: string;
  mail: string | null;
  phones: string[];
  uuid: string;
  owner: string;

  constructor(json: JsonRecord, uuid: string, faults: PlaceFaults) {
    super(json.placeJson, faults);
    this.addressMore = asText(json.addressMore);
    this.firstName = asTextOrEmpty(json.firstName);
    this.gender = asTextOrEmpty(json.gender);
    this.lastName = asTextOrEmpty(json.lastName);
    this.mail = asText(json.mail);
    this.phones = asTexts(json.phones);
    Object.defineProperty(this, 'place', LazyPlaceRecord.placeMember);
    this.uuid = uuid;
    this.owner = asTextOrEmpty(json.owner);
  }
}

/** Throws `FieldReadError` without a uuid; a place that cannot be read is no place. */
export function planningProclientReader(json: JsonRecord, onFault: ReadFaultListener = ignoreFault): PlanningProclient {
  return readProclient(json, { what: 'A client', onFault });
}

function readProclient(json: JsonRecord, faults: PlaceFaults): PlanningProclient {
  return new ProclientRecord(json, mustBeNonEmptyText(json.uuid, 'uuid'), faults);
}

function readList<T>(
  payload: JsonRecord,
  member: string,
  read: (json: JsonRecord) => T,
  onFault: ReadFaultListener,
): T[] {
  return readEach(listOf(payload, member), read, (error) =>
    onFault(new PlanningReadError(`An element of "${member}" was left out: ${error.message}`)),
  );
}

/**
 * The four lists of the planning payload, in payload order. Elements that
 * cannot be read are left out and places that cannot be read are no place,
 * both told to `onFault`; throws `PlanningReadError` for a payload that is not
 * an object of four lists.
 */
export function compoundPlanningReader(payload: unknown, onFault: ReadFaultListener = ignoreFault): CompoundPlanning {
  if (!isRecord(payload)) throw new PlanningReadError('The planning is not an object');
  const contactFaults = { what: 'A contact', onFault };
  const clientFaults = { what: 'A client', onFault };
  return {
    interventions: readList(payload, 'interventions', interventionReader, onFault),
    missionInstructions: readList(payload, 'missionInstructions', missionInstructionReader, onFault),
    proclientContacts: readList(payload, 'proclientContacts', (json) => readContact(json, contactFaults), onFault),
    proclients: readList(payload, 'proclients', (json) => readProclient(json, clientFaults), onFault),
  };
}
