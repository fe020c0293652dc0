import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';

// The base-state file is "v1:" followed by base64(nonce || ciphertext+tag):
// XChaCha20-Poly1305 with a fresh random 24-byte nonce per write, over the
// record's JSON. The key is 32 random bytes made once and kept, as hex, in the
// device's secure key store.

export const BASE_STATE_KEY_NAME = 'velvio.base-state-key';

const PREFIX = 'v1:';
const KEY_LENGTH = 32;
const NONCE_LENGTH = 24;
const TAG_LENGTH = 16;
/** Binds every ciphertext to this file and format version. */
const ASSOCIATED_DATA = asciiBytes('velvio-base-state/v1');

export interface KeyStore {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
}

export interface BaseStateCipher {
  /** The record as text; rejects for a value JSON cannot hold (undefined, a function...). */
  encrypt(record: unknown): Promise<string>;
  /** The record back; rejects for any text it cannot open (other key, altered, not ours). */
  decrypt(text: string): Promise<unknown>;
}

export interface BaseStateCipherDeps {
  keyStore: KeyStore;
  randomBytes: (count: number) => Uint8Array;
}

export function createBaseStateCipher({ keyStore, randomBytes }: BaseStateCipherDeps): BaseStateCipher {
  let key: Promise<Uint8Array> | null = null;

  async function loadOrCreateKey(): Promise<Uint8Array> {
    const stored = await keyStore.getItem(BASE_STATE_KEY_NAME);
    if (stored !== null && /^[0-9a-f]{64}$/i.test(stored)) {
      return hexToBytes(stored);
    }
    // None yet, or not a key of ours: make a new one. Whatever was written with
    // the old one can no longer be opened, which reads as "no file".
    const fresh = randomBytes(KEY_LENGTH);
    if (!(fresh instanceof Uint8Array) || fresh.length !== KEY_LENGTH) {
      throw new Error('The random source gave no key.');
    }
    await keyStore.setItem(BASE_STATE_KEY_NAME, bytesToHex(fresh));
    return fresh;
  }

  function currentKey(): Promise<Uint8Array> {
    if (key === null) {
      const loading = loadOrCreateKey();
      key = loading;
      // A failed load (key store unavailable) is tried again next time.
      loading.catch(() => {
        if (key === loading) key = null;
      });
    }
    return key;
  }

  return {
    async encrypt(record) {
      const json = JSON.stringify(record) as string | undefined;
      if (json === undefined) throw new Error('This value cannot be stored.');
      const secret = await currentKey();
      const nonce = randomBytes(NONCE_LENGTH);
      if (!(nonce instanceof Uint8Array) || nonce.length !== NONCE_LENGTH) {
        throw new Error('The random source gave no nonce.');
      }
      const sealed = xchacha20poly1305(secret, nonce, ASSOCIATED_DATA).encrypt(asciiBytes(asciiJson(json)));
      const out = new Uint8Array(NONCE_LENGTH + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_LENGTH);
      return PREFIX + bytesToBase64(out);
    },

    async decrypt(text) {
      if (typeof text !== 'string' || !text.startsWith(PREFIX)) {
        throw new Error('Not a base-state text.');
      }
      const bytes = base64ToBytes(text.slice(PREFIX.length));
      if (bytes.length < NONCE_LENGTH + TAG_LENGTH) throw new Error('Not a base-state text.');
      const secret = await currentKey();
      const nonce = bytes.subarray(0, NONCE_LENGTH);
      // Throws when the key differs or a single byte was changed.
      const opened = xchacha20poly1305(secret, nonce, ASSOCIATED_DATA).decrypt(bytes.subarray(NONCE_LENGTH));
      return JSON.parse(bytesToAscii(opened)) as unknown;
    },
  };
}

// --- text and byte helpers (no TextEncoder/TextDecoder, which Hermes lacked for a long time) ---

/** JSON with every non-ASCII character written as a \uXXXX escape; JSON.parse reads it back unchanged. */
function asciiJson(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function bytesToAscii(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x2000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUES: Record<string, number> = {};
for (let i = 0; i < BASE64_ALPHABET.length; i++) BASE64_VALUES[BASE64_ALPHABET[i]] = i;

function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : '=';
  }
  return out;
}

/** Strict: padded standard base64 only; anything else throws. */
function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('Not base64.');
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const quad =
      (BASE64_VALUES[text[i]] << 18) |
      (BASE64_VALUES[text[i + 1]] << 12) |
      ((BASE64_VALUES[text[i + 2]] ?? 0) << 6) |
      (BASE64_VALUES[text[i + 3]] ?? 0);
    if (at < bytes.length) bytes[at++] = (quad >> 16) & 255;
    if (at < bytes.length) bytes[at++] = (quad >> 8) & 255;
    if (at < bytes.length) bytes[at++] = quad & 255;
  }
  return bytes;
}
