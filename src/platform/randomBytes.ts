import { secureRandom } from './secureRandom';

/** `count` bytes from the platform's secure random source (phones and web). */
export function randomBytes(count: number): Uint8Array {
  return secureRandom.bytes(count);
}
