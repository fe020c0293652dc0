/**
 * What readers left out or read as absent (a record dropped, a place that
 * cannot be read), sent to crash reporting once each: a planning fetched every
 * ten minutes and read again at each start would otherwise send the same
 * report for ever.
 */
import type { CrashReporter } from '../platform/crashReporting';

/** Distinct faults remembered; past this many, the oldest is forgotten. */
export const READ_FAULTS_REMEMBERED = 200;

export type ReadFaultReporter = (fault: Error) => void;

/** Reports each distinct fault (by name and message) once; never throws. */
export function createReadFaultReporter(
  crash: Pick<CrashReporter, 'captureError'> | undefined,
  remembered = READ_FAULTS_REMEMBERED,
): ReadFaultReporter {
  const seen = new Set<string>();
  return (fault) => {
    const key = `${fault.name}: ${fault.message}`;
    if (seen.has(key)) return;
    seen.add(key);
    if (seen.size > remembered) seen.delete(seen.values().next().value as string);
    try {
      crash?.captureError(fault);
    } catch {
      // Crash reporting never breaks a reader.
    }
  };
}

/** Hears of what a reader left out or read as absent (a record dropped, a place that cannot be read). */
export type ReadFaultListener = (fault: Error) => void;
