/**
 * The place format ("placeJson"): JSON text whose "payload" is the Base64 of
 * the UTF-8 JSON text of the place, as the planning, the profile and the
 * badge codes carry it. Base64 and UTF-8 are decoded here.
 */
import { isRecord, type JsonRecord } from './json';

/** A place text that cannot be read (its envelope, its Base64, its UTF-8 or its JSON). */
export class PlaceReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlaceReadError';
  }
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
// Base64 and UTF-8, done here: `atob` (where there is one) gives Latin-1
// characters, which breaks every accented address.

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES = (() => {
  const table = new Int16Array(256).fill(-1);
  for (let i = 0; i < BASE64_ALPHABET.length; i++) table[BASE64_ALPHABET.charCodeAt(i)] = i;
  return table;
})();
const BLANKS = /[\t\n\f\r ]/;

/** Standard Base64 (padding optional, ASCII blanks ignored) to bytes; throws `PlaceReadError` on anything else. */
export function decodeBase64(text: string): Uint8Array {
  const bytes = decodeBase64Strict(text);
  if (bytes !== null) return bytes;
  // Only now look for blanks (line breaks of some encoders), which are left out.
  const clean = BLANKS.test(text) ? text.replace(/[\t\n\f\r ]+/g, '') : null;
  const again = clean === null ? null : decodeBase64Strict(clean);
  if (again === null) throw new PlaceReadError('A text that is not Base64');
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
      throw new PlaceReadError('Text that is not UTF-8');
    }
    if (i + size > length) throw new PlaceReadError('Text that is not UTF-8');
    for (let k = 1; k < size; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new PlaceReadError('Text that is not UTF-8');
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      throw new PlaceReadError('Text that is not UTF-8');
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
      throw new PlaceReadError('Text that is not UTF-8');
    }
  };
}

const utf8Decode: Utf8Decode = platformUtf8Decoder() ?? decodeUtf8Here;

/** Strict UTF-8 to text: a malformed, overlong or surrogate sequence throws `PlaceReadError`. */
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
  place.url =
    place.fullAddress === '' ? null : `${MAPS_SEARCH_URL}?api=1&query=${encodeURIComponent(place.fullAddress)}`;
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
    throw new PlaceReadError('A "placeJson" that is not JSON');
  }
  if (!isRecord(outer) || typeof outer.payload !== 'string') {
    throw new PlaceReadError('A "placeJson" without a "payload" text');
  }
  return outer.payload;
}

/** The place object decoded from a "payload" text; throws `PlaceReadError` when it is not one. */
export function decodePlacePayload(payload: string): Place {
  let decoded: unknown;
  try {
    decoded = JSON.parse(decodeUtf8(decodeBase64(payload)));
  } catch (error) {
    if (error instanceof PlaceReadError) throw error;
    throw new PlaceReadError('A place payload that is not JSON');
  }
  if (!isRecord(decoded)) throw new PlaceReadError('A place payload that is not an object');
  return makePlace(decoded);
}

/**
 * The place format: JSON text whose "payload" is the Base64 of the UTF-8 JSON
 * text of the place. Null gives no place; a value that is absent (undefined)
 * or not a place text throws a `PlaceReadError`.
 */
export function safeExtractPlaceJson(placeJson: unknown): Place | null {
  if (placeJson === null) return null;
  return decodePlacePayload(placePayload(placeText(placeJson)));
}

function placeText(placeJson: unknown): string {
  if (typeof placeJson === 'string') return placeJson;
  throw new PlaceReadError(
    placeJson === undefined ? 'A "placeJson" member is missing' : 'A "placeJson" that is not a text',
  );
}

/** Standard Base64 without blanks, padding optional: what the API writes. */
const PLAIN_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/**
 * The payload of a place text whose envelope holds: a "payload" text in
 * Base64. Null for a null place text; throws `PlaceReadError` for one that
 * is absent or broken.
 */
export function checkedPlacePayload(placeJson: unknown): string | null {
  if (placeJson === null) return null;
  const payload = placePayload(placeText(placeJson));
  // Blanks (line breaks of some encoders) and other rare forms take the full decoder, which also judges them.
  if (!PLAIN_BASE64.test(payload)) decodeBase64(payload);
  return payload;
}
