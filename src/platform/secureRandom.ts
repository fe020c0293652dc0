import * as Crypto from 'expo-crypto';

/** The platform's secure random source: phones through expo-crypto (the browser's twin is secureRandom.web.ts). */
export const secureRandom = {
  /** `count` random bytes. */
  bytes: (count: number): Uint8Array => Crypto.getRandomBytes(count),
  /** A version-4 UUID from the platform; throws where it has none. */
  uuid: (): string => Crypto.randomUUID(),
};
