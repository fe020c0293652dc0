/** The seeded timetable: the visits of a caregiver's day, night watches, badge states; the planning's span. */
import { createRandom, type Random } from '../random';
import {
  addDays,
  formatCalendarDate,
  parisInstant,
  parisOffsetMinutes,
  weekday,
  type CalendarDate,
} from '../parisDate';
import type { DevCaregiver, PicoState, WirePico } from '../model';
import { CaregiverSpec } from './people';

export const DEFAULT_SEED = 20260101;
export const PLANNING_DAYS = 45;
export const PICO_HISTORY_DAYS = 60;

// ---------------------------------------------------------------------------------------
// Timetable

interface Slot {
  start: [number, number];
  end: [number, number];
  /** The end falls on the next calendar day. */
  nextDay?: boolean;
}

const DAY_SLOTS: Slot[] = [
  { start: [7, 30], end: [8, 30] },
  { start: [8, 45], end: [10, 15] },
  { start: [10, 30], end: [12, 0] },
  { start: [12, 0], end: [13, 0] },
  { start: [14, 0], end: [15, 30] },
  { start: [16, 0], end: [17, 0] },
  { start: [17, 30], end: [18, 30] },
  { start: [19, 0], end: [20, 0] },
];
const NIGHT_SLOT: Slot = { start: [21, 0], end: [7, 0], nextDay: true };
const LATE_SLOT: Slot = { start: [22, 30], end: [0, 30], nextDay: true };
const SLOT_NIGHT = 8;
const SLOT_LATE = 9;

export function hashKey(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  const text = parts.join('|');
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function dayNumber(date: CalendarDate): number {
  return Math.round(Date.UTC(date.year, date.month - 1, date.day) / 86400000);
}

/** A day on which Paris clocks go forward or back (the offset at midnight differs from the one at noon). */
export function isClockChangeDay(date: CalendarDate): boolean {
  return parisOffsetMinutes(parisInstant(date, 0, 0)) !== parisOffsetMinutes(parisInstant(date, 12, 0));
}

/**
 * Night watches: every other Friday for each caregiver, the night in which the clocks change,
 * plus a few at random.
 */
function hasNightWatch(seed: number, caregiverIndex: number, date: CalendarDate): boolean {
  if (isClockChangeDay(addDays(date, 1))) return true;
  if (weekday(date) === 5 && (Math.floor(dayNumber(date) / 7) + caregiverIndex) % 2 === 0) return true;
  return createRandom(hashKey(seed, 'night', caregiverIndex, formatCalendarDate(date))).chance(0.12);
}

interface ScheduledVisit {
  slot: number;
  start: Date;
  end: Date;
  proclientIndex: number;
  ximiId: number;
  rng: Random;
}

/** One caregiver's visits of one calendar date (those starting that day). */
export function visitsOfDay(
  seed: number,
  caregiverIndex: number,
  spec: CaregiverSpec,
  date: CalendarDate,
): ScheduledVisit[] {
  const rng = createRandom(hashKey(seed, 'day', caregiverIndex, formatCalendarDate(date)));
  const wd = weekday(date);
  const weekend = wd === 0 || wd === 6;
  const afterNight = hasNightWatch(seed, caregiverIndex, addDays(date, -1));
  const night = hasNightWatch(seed, caregiverIndex, date);
  const late = !night && rng.chance(0.1);

  const candidates = DAY_SLOTS.map((_, i) => i).filter(
    (i) => !(afterNight && i === 0) && !(night && i === DAY_SLOTS.length - 1),
  );
  // Every day has a visit, weekends (and so the days the clocks change) included: today's
  // planning is never empty, whatever day the stand-in starts on.
  const count = Math.min(candidates.length, weekend ? rng.int(1, 2) : rng.int(3, 5));
  const chosen: number[] = [];
  while (chosen.length < count) {
    const i = rng.pick(candidates);
    if (!chosen.includes(i)) chosen.push(i);
  }
  chosen.sort((a, b) => a - b);
  const occasional =
    spec.occasionalClient !== undefined && chosen.length > 0 && dayNumber(date) % 9 === 4
      ? chosen[chosen.length - 1]
      : null;
  if (night) chosen.push(SLOT_NIGHT);
  if (late) chosen.push(SLOT_LATE);

  return chosen.map((slotIndex) => {
    const slot = slotIndex === SLOT_NIGHT ? NIGHT_SLOT : slotIndex === SLOT_LATE ? LATE_SLOT : DAY_SLOTS[slotIndex];
    const clients = spec.clients;
    const picked = slotIndex === SLOT_NIGHT ? clients[0] : rng.pick(clients);
    const proclientIndex =
      slotIndex === occasional && spec.occasionalClient !== undefined ? spec.occasionalClient : picked;
    return {
      slot: slotIndex,
      start: parisInstant(date, slot.start[0], slot.start[1]),
      end: parisInstant(slot.nextDay ? addDays(date, 1) : date, slot.end[0], slot.end[1]),
      proclientIndex,
      ximiId: dayNumber(date) * 100 + caregiverIndex * 10 + slotIndex,
      rng: createRandom(hashKey(seed, 'visit', caregiverIndex, formatCalendarDate(date), slotIndex)),
    };
  });
}

const PICO_STATES: [PicoState, number][] = [
  ['VALID', 0.8],
  ['NO_INTERVENTION', 0.06],
  ['NO_BADGE', 0.04],
  ['INVALID', 0.05],
  ['STRING_CODE', 0.02],
  ['MALFORMED_CODE', 0.03],
];

function drawPicoState(rng: Random): PicoState {
  let r = rng.next();
  for (const [state, p] of PICO_STATES) {
    if (r < p) return state;
    r -= p;
  }
  return 'VALID';
}

export function picoFor(visit: ScheduledVisit, caregiver: DevCaregiver, proclientUuid: string, at: Date): WirePico {
  const { rng } = visit;
  const state = drawPicoState(rng);
  const matched = state === 'VALID';
  const code =
    state === 'MALFORMED_CODE'
      ? null
      : state === 'STRING_CODE'
        ? `${rng.int(1, 9)}${'abcdez'[rng.int(0, 5)]}${rng.int(10, 99)}`
        : String(rng.int(0, 9999)).padStart(4, '0');
  return {
    uuid: rng.uuid(),
    proclientUuid: matched || state === 'NO_INTERVENTION' ? proclientUuid : null,
    caregiverUuid: caregiver.uuid,
    createdAt: at.toISOString(),
    code,
    state,
    ximiInterventionId: matched ? visit.ximiId : null,
    type: rng.chance(0.25) ? 'text_message' : 'application',
  };
}
