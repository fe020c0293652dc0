import * as Application from 'expo-application';
import { operatingSystem } from './appInfo';
import { secureRandom } from './secureRandom';

/** What the installation id is made from. */
export interface InstallationIdPlatform {
  /** "android", "ios", "web", ... */
  readonly operatingSystem: string;
  /** The device's Android ID (Android only). */
  getAndroidId(): string;
  /** A new random version-4 UUID. */
  randomUUID(): string;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version-4 UUID built from 16 random bytes (RFC 4122, section 4.4). */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('A version-4 UUID needs 16 random bytes.');
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function randomUUID(): string {
  // A browser page served over plain http (a phone on the local network) has no
  // crypto.randomUUID; its random bytes are still there.
  try {
    const id: unknown = secureRandom.uuid();
    if (typeof id === 'string' && UUID_V4.test(id)) return id.toLowerCase();
  } catch {
    // fall through to the bytes
  }
  return uuidV4FromBytes(secureRandom.bytes(16));
}

export const installationIdPlatform: InstallationIdPlatform = {
  operatingSystem,
  getAndroidId: () => Application.getAndroidId(),
  randomUUID,
};
