/**
 * Telegestion badges: every seeded client has one, showing a 4-digit code that changes
 * every 60 s. The code is an HMAC-SHA256 of the minute's number under the badge's secret
 * (truncated like an HOTP code); the secret is derived from the seed and the client, so
 * the codes are the same for the same seed and the same minute. A code is live during its
 * own minute and the next one, so that a code typed just before the change still counts.
 */
import { createHmac } from 'node:crypto';
import type { DevCaregiver, PicoState, SeedData, WireIntervention, WireProclient } from './model';
import { formatCalendarDate, parisCalendarDate } from './parisDate';

const BADGE_PERIOD_MS = 60_000;
const BADGE_CODE_LENGTH = 4;

/** The number of the 60-second window that holds `now`. */
export function badgeWindow(now: Date): number {
  return Math.floor(now.getTime() / BADGE_PERIOD_MS);
}

/** The badge's own key; only the stand-in knows it. */
export function badgeSecret(seed: number, proclientUuid: string): Buffer {
  return createHmac('sha256', `velvio-badge|${seed}`).update(proclientUuid).digest();
}

/** The code a badge shows during `window`. */
export function badgeCode(secret: Buffer, window: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(window));
  const mac = createHmac('sha256', secret).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 10 ** BADGE_CODE_LENGTH).padStart(BADGE_CODE_LENGTH, '0');
}

interface LiveCodes {
  current: string;
  previous: string;
}

export function liveCodes(seed: number, proclientUuid: string, now: Date): LiveCodes {
  const secret = badgeSecret(seed, proclientUuid);
  const window = badgeWindow(now);
  return { current: badgeCode(secret, window), previous: badgeCode(secret, window - 1) };
}

const parisDay = (iso: string): string => formatCalendarDate(parisCalendarDate(new Date(iso)));

/** The caregiver's interventions at this client that start or end on today's Paris date. */
function interventionsToday(
  data: SeedData,
  caregiverUuid: string,
  proclientUuid: string,
  now: Date,
): WireIntervention[] {
  const today = formatCalendarDate(parisCalendarDate(now));
  return data.interventions.filter(
    (i) =>
      i.caregiverUuid === caregiverUuid &&
      i.proclientUuid === proclientUuid &&
      (parisDay(i.start) === today || parisDay(i.end) === today),
  );
}

/** How far `now` is from the intervention's time span (0 inside it). */
function distance(intervention: WireIntervention, now: Date): number {
  const t = now.getTime();
  const start = new Date(intervention.start).getTime();
  const end = new Date(intervention.end).getTime();
  if (t < start) return start - t;
  if (t > end) return t - end;
  return 0;
}

/** The verdict on a code and what it was matched to. */
interface Judgement {
  state: PicoState;
  proclientUuid: string | null;
  ximiInterventionId: number | null;
}

/**
 * A code as the server judges it, for `caregiver` at `now`:
 * - anything but digits: STRING_CODE; digits but not four of them (or no code): MALFORMED_CODE;
 * - the live code of a badge whose client the caregiver visits today: VALID, with that
 *   client and the visit of the day nearest in time;
 * - the live code of another badge: NO_INTERVENTION, with the badge's client;
 * - the live code of a badge the company's records do not know: NO_BADGE, with no client;
 * - no badge shows it: INVALID.
 */
export function judgeCode(
  data: SeedData,
  seed: number,
  caregiver: DevCaregiver,
  code: string | null,
  now: Date,
): Judgement {
  if (code !== null && /[^0-9]/.test(code))
    return { state: 'STRING_CODE', proclientUuid: null, ximiInterventionId: null };
  if (code === null || code.length !== BADGE_CODE_LENGTH) {
    return { state: 'MALFORMED_CODE', proclientUuid: null, ximiInterventionId: null };
  }
  const showingAny = data.proclients.filter((p) => {
    const live = liveCodes(seed, p.uuid, now);
    return live.current === code || live.previous === code;
  });
  const showing = showingAny.filter((p) => !data.unknownBadgeProclientUuids.includes(p.uuid));
  // Two badges may show the same code: the one of a client visited today wins.
  for (const client of showing) {
    const visits = interventionsToday(data, caregiver.uuid, client.uuid, now);
    if (visits.length > 0) {
      const nearest = visits.reduce((best, v) => (distance(v, now) < distance(best, now) ? v : best));
      return { state: 'VALID', proclientUuid: client.uuid, ximiInterventionId: nearest.ximiId };
    }
  }
  if (showing.length > 0) return { state: 'NO_INTERVENTION', proclientUuid: showing[0].uuid, ximiInterventionId: null };
  if (showingAny.length > 0) return { state: 'NO_BADGE', proclientUuid: null, ximiInterventionId: null };
  return { state: 'INVALID', proclientUuid: null, ximiInterventionId: null };
}

function civility(gender: string): string {
  return gender === 'female' ? 'Mme.' : gender === 'male' ? 'M.' : 'M./Mme.';
}

interface BadgeView {
  proclientUuid: string;
  /** First and last names. */
  name: string;
  /** As the app names the client: civility, first and last names. */
  identity: string;
  code: string;
  /** The code of the minute before, still accepted. */
  previousCode: string;
  /** For each caregiver (by key): whether they visit this client today in Paris. */
  interventionToday: Record<string, boolean>;
  /** Whether the planning answer carries the client's record (the app names its clients from it). */
  inPlanningAnswer: boolean;
  /** Whether the company's records know the badge; the codes of an unknown one answer NO_BADGE. */
  known: boolean;
}

/** What `GET /__dev/badges` shows: every badge's code now, for tests and demos. */
export function badgesSummary(data: SeedData, seed: number, now: Date): Record<string, unknown> {
  const window = badgeWindow(now);
  const badges: BadgeView[] = data.proclients.map((p: WireProclient) => {
    const live = liveCodes(seed, p.uuid, now);
    return {
      proclientUuid: p.uuid,
      name: `${p.firstName} ${p.lastName}`,
      identity: `${civility(p.gender)} ${p.firstName} ${p.lastName}`,
      code: live.current,
      previousCode: live.previous,
      interventionToday: Object.fromEntries(
        data.caregivers.map((c) => [c.key, interventionsToday(data, c.uuid, p.uuid, now).length > 0]),
      ),
      inPlanningAnswer: !data.planningMissingProclientUuids.includes(p.uuid),
      known: !data.unknownBadgeProclientUuids.includes(p.uuid),
    };
  });
  return {
    today: formatCalendarDate(parisCalendarDate(now)),
    periodMs: BADGE_PERIOD_MS,
    changesAt: new Date((window + 1) * BADGE_PERIOD_MS).toISOString(),
    badges,
  };
}
