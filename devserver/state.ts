/** Everything the stand-in keeps while it runs; `resetState` brings back the seed. */
import { randomBytes } from 'node:crypto';
import type { DevCaregiver, SeedData } from './model';
import { generateSeedData } from './seed';
import type { Fault } from './faults';

interface SmsMessage {
  to: string;
  text: string;
  /** The sign-in link the text carries. */
  link: string;
  sentAt: string;
}

interface AuthCode {
  caregiverUuid: string;
  issuedAt: string;
}

export interface CrashItem {
  type: string;
  header: Record<string, unknown>;
  /** Parsed JSON, the text when it is not JSON, or `{ bytes }` for binary attachments. */
  payload: unknown;
}

export interface CrashReport {
  kind: 'envelope' | 'store';
  projectId: string;
  receivedAt: string;
  header: Record<string, unknown>;
  items: CrashItem[];
}

interface AnalyticsEvent {
  receivedAt: string;
  event: Record<string, unknown>;
}

export interface RequestLogEntry {
  at: string;
  method: string;
  /** Path only: queries are left out so that nothing secret is kept. */
  path: string;
  /** The route's pattern, or null when no route matched. */
  route: string | null;
  authorization: boolean;
  userAgent: string | null;
  /** Status line sent, or "dropped" / "pending". */
  status: number | 'dropped' | 'pending';
}

export interface DevState {
  seed: number;
  data: SeedData;
  /** token → caregiver uuid; holds the seeded dev tokens and every token issued since. */
  tokens: Map<string, string>;
  /** sign-in code → who it signs in; filled by the sign-in endpoints. */
  authCodes: Map<string, AuthCode>;
  sms: SmsMessage[];
  analytics: AnalyticsEvent[];
  crashes: CrashReport[];
  requests: RequestLogEntry[];
  /** Keyed by the fault's path ("*" for every API endpoint). */
  faults: Map<string, Fault>;
  deprecated: boolean;
  /** Whether the planning answer names the client of its first visit with an object instead of a text. */
  hostilePlanning: boolean;
  /** Whether each seeded caregiver has a fixed token (tests); otherwise tokens come only from sign-in. */
  devTokens: boolean;
  /** How long the profile update waits before it answers (`/__dev/profile/delay`); null: at once. */
  profilePostDelay: { ms: number; remaining: number | null } | null;
}

const REQUEST_LOG_SIZE = 200;

export function createState(seed: number, now: Date, devTokens = false): DevState {
  const state: DevState = {
    seed,
    data: generateSeedData(seed, now),
    tokens: new Map(),
    authCodes: new Map(),
    sms: [],
    analytics: [],
    crashes: [],
    requests: [],
    faults: new Map(),
    deprecated: false,
    hostilePlanning: false,
    devTokens,
    profilePostDelay: null,
  };
  seedTokens(state);
  return state;
}

function seedTokens(state: DevState): void {
  if (!state.devTokens) return;
  for (const c of state.data.caregivers) state.tokens.set(c.devToken, c.uuid);
}

/** Back to the seed (made again for the current Paris day); the state object itself stays. */
export function resetState(state: DevState, now: Date, seed: number = state.seed): void {
  state.seed = seed;
  state.data = generateSeedData(seed, now);
  state.tokens.clear();
  seedTokens(state);
  state.authCodes.clear();
  state.sms.length = 0;
  state.analytics.length = 0;
  state.crashes.length = 0;
  state.requests.length = 0;
  state.faults.clear();
  state.deprecated = false;
  state.profilePostDelay = null;
  state.hostilePlanning = false;
}

export function caregiverForToken(state: DevState, token: string): DevCaregiver | null {
  const uuid = state.tokens.get(token);
  if (uuid === undefined) return null;
  return state.data.caregivers.find((c) => c.uuid === uuid) ?? null;
}

/** A fresh bearer token for `caregiverUuid`. */
export function issueToken(state: DevState, caregiverUuid: string): string {
  const token = randomBytes(24).toString('base64url');
  state.tokens.set(token, caregiverUuid);
  return token;
}

/** Drops the oldest elements of `list` past `max`. */
export function keepNewest(list: unknown[], max: number): void {
  if (list.length > max) list.splice(0, list.length - max);
}

export function logRequest(state: DevState, entry: RequestLogEntry): void {
  state.requests.push(entry);
  if (state.requests.length > REQUEST_LOG_SIZE) state.requests.splice(0, state.requests.length - REQUEST_LOG_SIZE);
}

/** What `GET /__dev/state` shows: counts and names, never tokens or codes. */
export function stateSummary(state: DevState): Record<string, unknown> {
  const d = state.data;
  return {
    seed: state.seed,
    today: d.today,
    deprecated: state.deprecated,
    caregivers: d.caregivers.map((c) => ({
      key: c.key,
      uuid: c.uuid,
      firstName: c.firstName,
      lastName: c.lastName,
      phone: c.phone,
      modalId: c.modalId,
      interventions: d.interventions.filter((i) => i.caregiverUuid === c.uuid).length,
      picos: d.picos.filter((p) => p.caregiverUuid === c.uuid).length,
      qaBatches: d.qaBatches.filter((b) => b.caregiverUuid === c.uuid).length,
    })),
    proclients: d.proclients.length,
    proclientContacts: d.proclientContacts.length,
    missionInstructions: d.missionInstructions.length,
    collaborators: d.collaborators.length,
    webViews: d.webViews.length,
    modals: d.modals.map((m) => m.id),
    issuedTokens: state.tokens.size - d.caregivers.length,
    pendingAuthCodes: state.authCodes.size,
    sms: state.sms.length,
    analyticsEvents: state.analytics.length,
    crashReports: state.crashes.length,
    faults: [...state.faults.values()],
  };
}
