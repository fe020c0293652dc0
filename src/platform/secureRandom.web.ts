// The browser's Web Crypto, used directly: expo-crypto's web build brings its AES code
// (and @noble/ciphers) with it, which the start evaluated only to get random bytes.

/** The largest count expo-crypto's getRandomBytes takes (and so the phones). */
const MAX_BYTES = 1024;

export const secureRandom = {
  /** `count` random bytes (0 to 1024, as on phones). */
  bytes(count: number): Uint8Array {
    if (!Number.isFinite(count) || count < 0 || count > MAX_BYTES)
      throw new TypeError(`randomBytes: ${count} is not a count of bytes from 0 to ${MAX_BYTES}.`);
    return globalThis.crypto.getRandomValues(new Uint8Array(Math.floor(count)));
  },
  /** A version-4 UUID; throws where the page has none (plain http but on localhost). */
  uuid(): string {
    return globalThis.crypto.randomUUID();
  },
};
