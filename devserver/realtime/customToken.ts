/**
 * Custom tokens for the auth emulator: a JWT whose `uid` is the caregiver's
 * uuid. The emulator checks no signature, so none is made (a local stand-in
 * only; the company's server signs them with its service account).
 */
const IDENTITY_TOOLKIT_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const ISSUER = 'velvio-stand-in@demo-velvio.iam.gserviceaccount.com';

const part = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');

export function makeCustomToken(uid: string, nowMs: number, claims?: Record<string, unknown>): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = {
    iss: ISSUER,
    sub: ISSUER,
    aud: IDENTITY_TOOLKIT_AUDIENCE,
    iat,
    exp: iat + 3600,
    uid,
    ...(claims === undefined ? {} : { claims }),
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}
