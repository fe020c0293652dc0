/**
 * Push registration: after each sign-in and each signed-in start the device's
 * push token and installation id are posted to the API, and the Caregiver
 * record it answers replaces the one in the base state; at sign-out the
 * installation id is unregistered. No screen is involved and nothing is retried.
 */
import type { Observable, Subscription } from '../core/rx';
import { auth, type ApiClient } from '../core/api';
import type { BaseState, Caregiver, CaregiverAndToken } from '../core/baseState';
import { optionalTextValue, textValueOrEmpty, textListValue, requireNonEmptyTextValue } from '../core/fields';
import { consoleLog, type LogLine } from '../core/log';
import type { PushPlatform } from '../platform/pushToken';
import { getPushTokenOrNull } from './pushTokenOrNull';

export { getPushTokenOrNull };

/** "place" → "zipcode": its first two characters, or the empty text without one. */
export function departmentFromPlace(place: unknown): string {
  if (typeof place !== 'object' || place === null) return '';
  const zipcode: unknown = (place as Record<string, unknown>).zipcode;
  if (typeof zipcode === 'string') return zipcode.slice(0, 2);
  if (typeof zipcode === 'number') return String(zipcode).slice(0, 2);
  return '';
}

/**
 * The register-token answer as a Caregiver record: texts that are missing or
 * not texts read as "", `featureFlags` keeps its texts (left out when missing
 * or not a list), `modalId` is a text or null (left out when missing). Fails
 * on an answer that is not an object or has no uuid text.
 */
export function caregiverReader(json: unknown): Caregiver {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('The register-token answer is not an object.');
  }
  const o = json as Record<string, unknown>;
  const caregiver: Caregiver = {
    department: departmentFromPlace(o.place),
    firstName: textValueOrEmpty(o.firstName),
    lastName: textValueOrEmpty(o.lastName),
    status: textValueOrEmpty(o.status),
    uuid: requireNonEmptyTextValue(o.uuid, 'uuid'),
  };
  if (Array.isArray(o.featureFlags)) caregiver.featureFlags = textListValue(o.featureFlags);
  if ('modalId' in o) caregiver.modalId = optionalTextValue(o.modalId);
  return caregiver;
}

interface PushRegistrationDeps {
  baseState$: Observable<BaseState>;
  setCaregiverAndToken: (value: CaregiverAndToken | null) => void;
  api: Pick<ApiClient, 'urls' | 'jsonPost'>;
  push: PushPlatform;
  getInstallationId: () => Promise<string>;
  log?: LogLine;
}

/**
 * How long the sign-out's unregistration waits for a registration still under
 * way (the API's own time limit) before it goes out anyway.
 */
const REGISTRATION_WAIT_MS = 5000;

/** One signed-in stretch, from sign-in (or a signed-in start) to sign-out. */
interface Session {
  token: string;
  /** The id read when the stretch began: the sign-out reset deletes its file before it is unregistered. */
  installationId: Promise<string>;
  /** Settles when the registration has ended, whatever its outcome. */
  registered: Promise<void>;
  over: boolean;
  /** Set once the unregistration goes out: a registration still behind it then never posts. */
  unregistering: boolean;
}

/** Settles when `work` does, or after `ms` at the latest. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

const ignore = (): void => undefined;

/**
 * Follows the base state as pairs of consecutive values: (none or signed out)
 * → signed in registers, signed in → signed out unregisters, anything else
 * does nothing. A registration that ends after its sign-in is over (signed out,
 * or signed in again) leaves the base state alone.
 */
export function startPushRegistration(deps: PushRegistrationDeps): Subscription {
  const { api, push } = deps;
  const log = deps.log ?? consoleLog;
  let latest: BaseState | null = null;
  let session: Session | null = null;

  async function askPermissionIfAllowed(): Promise<void> {
    const permission = await push.getNotificationPermission();
    if (!permission.granted && permission.canAskAgain) {
      // Whatever the caregiver answers, the registration goes on.
      await push.requestNotificationPermission();
    }
  }

  async function register(current: Session): Promise<'applied' | 'stale'> {
    await askPermissionIfAllowed();
    const token = await getPushTokenOrNull(push);
    const installationId = await current.installationId;
    // Held up past the sign-out's wait: the device is being unregistered, so no late registration follows it.
    if (current.unregistering) return 'stale';
    const response = await api.jsonPost(api.urls.registerPushToken, { token, installationId }, auth(current.token));
    const caregiver = caregiverReader(await response.json());
    // Only while the base state still holds the sign-in this registration was made for.
    if (current.over || latest?.caregiverAndToken?.token !== current.token) return 'stale';
    deps.setCaregiverAndToken({ caregiver, token: current.token });
    return 'applied';
  }

  function startSession(token: string): void {
    log('registerPushToken start');
    // Read at once and kept: the unregistration needs this very id after the reset deleted its file.
    const installationId = new Promise<string>((resolve) => resolve(deps.getInstallationId()));
    installationId.catch(ignore); // reported through the registration below
    const current: Session = {
      token,
      installationId,
      registered: Promise.resolve(),
      over: false,
      unregistering: false,
    };
    session = current;
    current.registered = register(current).then(
      (outcome) =>
        log(
          outcome === 'applied'
            ? 'registerPushToken resolved'
            : 'registerPushToken resolved (sign-in over: record not applied)',
        ),
      () => log('registerPushToken rejected'),
    );
  }

  async function unregister(ended: Session): Promise<void> {
    // After the registration's own call, so that the API never sees the two in the wrong order;
    // but a registration that hangs (a push-token call that never answers) must not keep the
    // old caregiver's device registered: past the API's time limit the unregistration goes out.
    await atMost(ended.registered, REGISTRATION_WAIT_MS);
    ended.unregistering = true;
    const installationId = await ended.installationId.catch(() => deps.getInstallationId());
    await api.jsonPost(api.urls.unregisterPushDeviceId, { installationId });
  }

  function endSession(): void {
    const ended = session;
    session = null;
    if (ended === null) return;
    ended.over = true;
    unregister(ended).then(
      () => log('unregisterPushDeviceIdApi resolved'),
      () => log('unregisterPushDeviceIdApi rejected'),
    );
  }

  return deps.baseState$.subscribe((state) => {
    const wasIn = latest?.caregiverAndToken != null;
    const isIn = state.caregiverAndToken !== null;
    latest = state;
    if (!wasIn && state.caregiverAndToken !== null) startSession(state.caregiverAndToken.token);
    else if (wasIn && !isIn) endSession();
  });
}
