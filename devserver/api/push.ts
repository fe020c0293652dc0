/**
 * Push registration of a device. register-token answers the caregiver in its
 * camel-case form (the app takes the département from "place" → "zipcode");
 * unregister-device-id needs no token. Both are kept so that tests can see
 * what the app sent: `GET /__dev/push`.
 */
import { apiError, isRecord, json, type Reply } from '../http';
import type { SeedData } from '../model';
import { apiRoute, type RequestContext, type Route } from '../router';
import type { DevState } from '../state';
import { registerTokenWire } from '../wire';

interface PushRegistration {
  caregiverUuid: string;
  installationId: string;
  /** The device's push token as the app sent it (null when it had none). */
  pushToken: string | null;
  registeredAt: string;
}

interface PushUnregistration {
  installationId: string;
  /** Whether an Authorization header came with the call (the app sends none). */
  authorization: boolean;
  /** Whether a registration of this installation id was still held. */
  wasRegistered: boolean;
  unregisteredAt: string;
}

interface PushLog {
  /** The current registration of each installation id, in the order they were made. */
  registrations: Map<string, PushRegistration>;
  /** Every register-token call, oldest first. */
  registerCalls: PushRegistration[];
  unregistrations: PushUnregistration[];
}

// Kept beside the seed data: a reset makes new data, and with it an empty log.
const logs = new WeakMap<SeedData, PushLog>();

function pushLog(state: DevState): PushLog {
  let log = logs.get(state.data);
  if (log === undefined) {
    log = { registrations: new Map(), registerCalls: [], unregistrations: [] };
    logs.set(state.data, log);
  }
  return log;
}

/** What `GET /__dev/push` shows. */
export function pushLogSummary(state: DevState): Record<string, unknown> {
  const log = pushLog(state);
  return {
    registrations: [...log.registrations.values()],
    registerCalls: log.registerCalls,
    unregistrations: log.unregistrations,
  };
}

export function clearPushLog(state: DevState): void {
  logs.delete(state.data);
}

const MAX_ID_LENGTH = 200;
const MAX_LOG = 200;

function installationIdOf(body: unknown): string | null {
  if (!isRecord(body)) return null;
  const id = body.installationId;
  return typeof id === 'string' && id !== '' && id.length <= MAX_ID_LENGTH ? id : null;
}

function keepLast<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_LOG) list.splice(0, list.length - MAX_LOG);
}

async function registerToken(ctx: RequestContext): Promise<Reply> {
  const body = await ctx.json();
  const installationId = installationIdOf(body);
  const pushToken = isRecord(body) ? body.token : undefined;
  if (installationId === null || !(pushToken === null || typeof pushToken === 'string')) {
    return apiError(400, 'Attendu : { "token": texte ou null, "installationId": texte }');
  }
  const caregiver = ctx.session?.caregiver;
  if (caregiver === undefined) return apiError(401, 'Authentification requise');
  const registration: PushRegistration = {
    caregiverUuid: caregiver.uuid,
    installationId,
    pushToken,
    registeredAt: ctx.now().toISOString(),
  };
  const log = pushLog(ctx.state);
  log.registrations.delete(installationId);
  log.registrations.set(installationId, registration);
  keepLast(log.registerCalls, registration);
  return json(200, registerTokenWire(caregiver));
}

async function unregisterDeviceId(ctx: RequestContext): Promise<Reply> {
  const installationId = installationIdOf(await ctx.json());
  if (installationId === null) return apiError(400, 'Attendu : { "installationId": texte }');
  const log = pushLog(ctx.state);
  const wasRegistered = log.registrations.delete(installationId);
  keepLast(log.unregistrations, {
    installationId,
    authorization: ctx.headers.authorization !== undefined,
    wasRegistered,
    unregisteredAt: ctx.now().toISOString(),
  });
  return json(200, { status: 200, message: wasRegistered ? 'Appareil désinscrit' : 'Appareil inconnu : rien à faire' });
}

export const pushRoutes: Route[] = [
  apiRoute('registerPushToken', 'POST', '/2/caregivers/kova/register-token', true, registerToken),
  apiRoute('unregisterPushDeviceId', 'POST', '/2/caregivers/kova/unregister-device-id', false, unregisterDeviceId),
];
