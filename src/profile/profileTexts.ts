/** The texts of the Profil tab that are computed from the profile. */
import { isoDateReader } from '../core/isoInstant';
import { durationToNow, formatBaguette, formatDurationBaguette } from '../core/parisTime';

export const NOT_PROVIDED = 'Non renseigné';
const SENIORITY_PREFIX = 'Nous travaillons ensemble depuis';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A birthday as "dd/MM/yyyy". A calendar date is written as it is (no time
 * zone can move it to another day); a date-time is read in Paris time. Null
 * for a text that is not a date.
 */
export function birthdayText(birthday: string | null): string | null {
  if (birthday === null) return null;
  const dateOnly = DATE_ONLY.exec(birthday);
  if (dateOnly !== null) {
    const [, year, month, day] = dateOnly;
    const check = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
    if (check.getUTCMonth() !== Number(month) - 1 || check.getUTCDate() !== Number(day)) return null;
    return `${day}/${month}/${year}`;
  }
  const instant = isoDateReader(birthday);
  return Number.isNaN(instant.getTime()) ? null : formatBaguette(instant, 'dd/MM/yyyy');
}

/**
 * "Nous travaillons ensemble depuis 2 ans 3 mois 5 jours", from the date of
 * joining to now in years, months and days. Null without a readable date, for
 * a date still to come, and while the time counts less than one day.
 */
export function seniorityLine(onboardedAt: string | null, now: Date): string | null {
  if (onboardedAt === null) return null;
  const start = isoDateReader(onboardedAt);
  if (Number.isNaN(start.getTime()) || start.getTime() > now.getTime()) return null;
  const duration = durationToNow(start, now);
  if (!duration.years && !duration.months && !duration.days) return null;
  return `${SENIORITY_PREFIX} ${formatDurationBaguette(duration, ['years', 'months', 'days'])}`;
}
