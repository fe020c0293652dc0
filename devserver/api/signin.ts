/**
 * Sign-in by SMS link. request-code "texts" a link carrying a fresh code to a known
 * number (the text lands in the outbox, `GET /__dev/sms`); exchange-code trades the
 * code, once and within 15 minutes, for a bearer token and the caregiver.
 * Codes and tokens are never written to the console.
 */
import { randomBytes } from 'node:crypto';
import { apiError, isRecord, json, type Reply } from '../http';
import { makeCustomToken } from '../realtime/customToken';
import type { DevCaregiver } from '../model';
import { apiRoute, type RequestContext, type Route } from '../router';
import { issueToken, type DevState } from '../state';
import { signInCaregiverWire } from '../wire';

export const AUTH_CODE_TTL_MS = 15 * 60 * 1000;

/** Phones are compared without their spaces: "06 12 34 56 78" is "0612345678". */
function normalisePhone(phone: string): string {
  return phone.replace(/\s+/g, '');
}

function caregiverForPhone(state: DevState, phone: string): DevCaregiver | null {
  const wanted = normalisePhone(phone);
  if (wanted === '') return null;
  return state.data.caregivers.find((c) => normalisePhone(c.phone) === wanted) ?? null;
}

/** The app's link with the code added to its query (before any fragment). */
export function signInLink(linkingURI: string, code: string): string {
  const hash = linkingURI.indexOf('#');
  const base = hash === -1 ? linkingURI : linkingURI.slice(0, hash);
  const fragment = hash === -1 ? '' : linkingURI.slice(hash);
  const separator = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${separator}code=${encodeURIComponent(code)}${fragment}`;
}

function smsText(link: string): string {
  return `Velvio Pro : voici votre lien de connexion, valable 15 minutes : ${link}`;
}

/**
 * The schemes of a link back into the app: its web build (http, https), its own
 * scheme "kova", and Expo Go's while developing on a phone ("exp", "exps"). Any
 * other ("javascript:", "data:"...) would be texted as a link that is not the app's.
 */
const LINKING_URI_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'kova:', 'exp:', 'exps:']);

/** A link the app can open: an absolute address with one of its schemes, no spaces or control characters. */
function isLinkingUri(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2000 || /[\s\x00-\x1f\x7f]/.test(value)) return false;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(value)) return false;
  try {
    return LINKING_URI_SCHEMES.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

function dropExpiredCodes(state: DevState, nowMs: number): void {
  for (const [code, entry] of state.authCodes) {
    if (nowMs - Date.parse(entry.issuedAt) >= AUTH_CODE_TTL_MS) state.authCodes.delete(code);
  }
}

async function requestCode(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  if (!isRecord(body) || typeof body.phone !== 'string') {
    return apiError(400, 'Attendu : { "phone": texte, "linkingURI": texte }', { status_code: 400 });
  }
  if (!isLinkingUri(body.linkingURI)) {
    return apiError(400, 'linkingURI : un lien absolu vers l’application', { status_code: 400 });
  }
  const caregiver = caregiverForPhone(ctx.state, body.phone);
  if (caregiver === null) {
    return apiError(404, 'Numéro de téléphone inconnu', { status_code: 404 });
  }
  const now = ctx.now();
  dropExpiredCodes(ctx.state, now.getTime());
  const code = randomBytes(18).toString('base64url');
  ctx.state.authCodes.set(code, { caregiverUuid: caregiver.uuid, issuedAt: now.toISOString() });
  const link = signInLink(body.linkingURI, code);
  ctx.state.sms.push({ to: body.phone, text: smsText(link), link, sentAt: now.toISOString() });
  return json(200, { status: 200, message: 'SMS envoyé' });
}

async function exchangeCode(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  if (!isRecord(body) || typeof body.code !== 'string' || body.code === '') {
    return apiError(400, 'Attendu : { "code": texte }');
  }
  const { state } = ctx;
  const entry = state.authCodes.get(body.code);
  // Single use: whatever the outcome, the code is gone.
  if (entry !== undefined) state.authCodes.delete(body.code);
  const fresh = entry !== undefined && ctx.now().getTime() - Date.parse(entry.issuedAt) < AUTH_CODE_TTL_MS;
  const caregiver = fresh ? state.data.caregivers.find((c) => c.uuid === entry.caregiverUuid) : undefined;
  if (caregiver === undefined) {
    return apiError(401, 'Code de connexion inconnu, déjà utilisé ou expiré');
  }
  const token = issueToken(state, caregiver.uuid);
  return json(200, { message: { token, caregiver: signInCaregiverWire(caregiver) } });
}

/** A custom token of the realtime service for the signed-in caregiver (their uuid as `uid`; the real clock: the emulator checks it). */
function firebaseToken(ctx: RequestContext): Reply {
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) return apiError(401, 'Authentification requise');
  return json(200, { message: { token: makeCustomToken(caregiver.uuid, Date.now()) } });
}

export const signinRoutes: Route[] = [
  apiRoute('requestAuthCode', 'POST', '/caregivers/auth/request-code', false, requestCode),
  apiRoute('exchangeAuthCode', 'POST', '/caregivers/auth/exchange-code', false, exchangeCode),
  apiRoute('firebaseToken', 'GET', '/caregivers/auth/firebase', true, firebaseToken),
];
