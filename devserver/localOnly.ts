/**
 * The /__dev/ controls (and their page) belong to this machine: they hand out sign-in
 * links and change the stand-in. With `VELVIO_LAN=1` the stand-in listens on the local
 * network for a phone, which needs the API, never the controls. A control request must
 * come over a loopback socket and name the stand-in by a loopback name (or the LAN
 * address it was started for) in its Host header, so that a web page whose own name was
 * made to point at 127.0.0.1 (DNS rebinding) is still refused.
 */
import { isIP } from 'node:net';

/** Whether a socket's remote address is this machine's loopback (IPv4 127/8, ::1, or their mapped forms). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  if (plain === '::1') return true;
  return isIP(plain) === 4 && plain.startsWith('127.');
}

/** The host name of a Host header, without its port and in lower case; null when it is not one. */
function hostName(host: string | undefined): string | null {
  if (host === undefined) return null;
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(host.trim());
  return match === null ? null : match[1].toLowerCase();
}

/** Whether a Host header names the stand-in as seen from this machine, or by its LAN address. */
export function isLocalHost(host: string | undefined, lanAddress: string | null): boolean {
  const name = hostName(host);
  if (name === null) return false;
  if (name === 'localhost' || name === '[::1]') return true;
  if (isIP(name) === 4 && name.startsWith('127.')) return true;
  return lanAddress !== null && name === lanAddress.toLowerCase();
}

/** Whether `origin` is the page's own origin on the stand-in, as named by the request's Host. */
function isOwnOrigin(origin: string, host: string | undefined): boolean {
  return host !== undefined && origin.toLowerCase() === `http://${host.trim().toLowerCase()}`;
}

type ControlRefusal = 'peer' | 'host' | 'origin';

/**
 * Why a control request is refused, or null when it may go on. `origin` is its Origin header
 * (null when none); `appOrigin` says whether it is one of the app's web origins.
 */
export function controlRefusal(
  remoteAddress: string | undefined,
  host: string | undefined,
  origin: string | null,
  appOrigin: (origin: string) => boolean,
  lanAddress: string | null,
): ControlRefusal | null {
  if (!isLoopbackAddress(remoteAddress)) return 'peer';
  if (!isLocalHost(host, lanAddress)) return 'host';
  if (origin !== null && !appOrigin(origin) && !isOwnOrigin(origin, host)) return 'origin';
  return null;
}

export const REFUSAL_MESSAGES: Record<ControlRefusal, string> = {
  peer: 'Les contrôles /__dev/ ne répondent qu’à cette machine',
  host: 'Nom d’hôte non autorisé pour les contrôles /__dev/',
  origin: 'Origine non autorisée pour les contrôles /__dev/',
};
