import { withTimeLimit } from './timeout';

export const STARTUP_TIMEOUT_MS = 10000;
export const BASE_STATE_TIMEOUT_MESSAGE =
  'The base state took longer than 10s to restore, there might be a problem with the filesystem.';
export const FONTS_TIMEOUT_MESSAGE = 'The fonts took longer than 10s to restore, there might be a problem.';

/** Races the work against a 10 s time-out that fails with an error carrying `message`. */
export function withStartupTimeout<T>(work: Promise<T>, message: string): Promise<T> {
  return withTimeLimit(work, STARTUP_TIMEOUT_MS, message);
}

/**
 * The two start-up waits, side by side: the first base state and the fonts.
 * Succeeds when both do; the first failure decides otherwise.
 */
export function waitForStartup(firstBaseState: Promise<unknown>, fonts: Promise<unknown>): Promise<void> {
  return Promise.all([
    withStartupTimeout(firstBaseState, BASE_STATE_TIMEOUT_MESSAGE),
    withStartupTimeout(fonts, FONTS_TIMEOUT_MESSAGE),
  ]).then(() => undefined);
}
