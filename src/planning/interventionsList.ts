/**
 * The pure steps of the interventions list: days in Paris time with the
 * running number of their first row, the words "Aujourd'hui" and "Demain",
 * and when the data shown counts as outdated.
 */
import { groupInterventionsByDay, type InterventionDay, type InterventionEnriched } from './planningEnrichment';
import { startOfDayBaguette } from '../core/parisTime';

export type { InterventionDay } from './planningEnrichment';

/** The data is outdated from this many whole minutes on, plus one (31 minutes). */
export const OUTDATED_AFTER_MINUTES = 30;
/** The first check after the list shows or gets a new `populatedAt`, then the period between checks. */
export const OUTDATED_FIRST_CHECK_MS = 3_000;
export const OUTDATED_CHECK_PERIOD_MS = 60_000;

const HOUR_MS = 3_600_000;

/** The interventions by Paris day, days in the order they first occur, each in planning order. */
export function dayByDayInterventions(interventionsEnriched: readonly InterventionEnriched[]): InterventionDay[] {
  return groupInterventionsByDay(interventionsEnriched, startOfDayBaguette);
}

export interface NumberedDay extends InterventionDay {
  /** The running number of the day's first row: rows are counted from 1 across the whole list. */
  firstNumber: number;
}

export function numberDays(days: readonly InterventionDay[]): NumberedDay[] {
  let next = 1;
  return days.map((day) => {
    const numbered = { ...day, firstNumber: next };
    next += day.interventionsEnrichedSorted.length;
    return numbered;
  });
}

/** Whole minutes since `populatedAt`, rounded toward zero, above 30. */
export function isPlanningOutdated(populatedAt: Date, now: Date): boolean {
  return Math.trunc((now.getTime() - populatedAt.getTime()) / 60_000) > OUTDATED_AFTER_MINUTES;
}

export type RelativeDay = "Aujourd'hui" | 'Demain';

/** "Aujourd'hui" for today's day, "Demain" for tomorrow's (Paris days), null otherwise. */
export function relativeDayLabel(dayStart: Date, now: Date): RelativeDay | null {
  const today = startOfDayBaguette(now);
  // 36 hours after midnight is always within the next day, whatever its length (23 to 25 hours).
  const tomorrow = startOfDayBaguette(new Date(today.getTime() + 36 * HOUR_MS));
  const day = startOfDayBaguette(dayStart).getTime();
  if (day === today.getTime()) return "Aujourd'hui";
  if (day === tomorrow.getTime()) return 'Demain';
  return null;
}

/**
 * The smallest heights (px, in the browser) of what the list draws: a day's header, an
 * intervention's card (no address), the questionnaire cards above the first day, and the
 * header bar and tab bar around the list. Real ones are as tall or taller (longer texts, larger
 * letters), so a count made with them never leaves the screen short.
 */
export const FIRST_FRAME_HEIGHTS = { dayHeader: 46, card: 150, qaCards: 200, around: 110 } as const;

/**
 * How many entries of the list to draw before its first frame so that `height` px are covered:
 * each day counts its header, its cards and its footer (drawn empty), as the list counts them;
 * the entry that crosses the bottom edge is drawn too. At least one; all of them when the
 * days do not fill the height.
 */
export function entriesToFill(cardsPerDay: readonly number[], height: number): number {
  const { dayHeader, card } = FIRST_FRAME_HEIGHTS;
  let entries = 0;
  let covered = 0;
  for (const cards of cardsPerDay) {
    entries += 1;
    covered += dayHeader;
    if (covered >= height) return entries;
    const cardsToFill = Math.ceil((height - covered) / card);
    if (cardsToFill <= cards) return entries + cardsToFill;
    entries += cards + 1;
    covered += cards * card;
  }
  return Math.max(1, entries);
}
