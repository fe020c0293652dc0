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
