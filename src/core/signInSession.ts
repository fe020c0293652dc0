/**
 * What the file-backed stores (planning, collaborators) keep for one sign-in,
 * and the guards that keep their streams alive whatever a value holds.
 */
import { catchError, switchMap, take, type MonoTypeOperatorFunction, type Observable } from './rx';
import type { CaregiverAndToken } from './baseState';
import { createLatestWriter, type LatestWriter } from './latestWriter';

/** Where a store sends what should never happen (the crash-reporting service). */
export interface StoreReporter {
  captureError(error: unknown): void;
}

export const silentReporter: StoreReporter = { captureError: () => undefined };

/**
 * What tells one sign-in from another: the token and the caregiver's uuid.
 * Never throws, whatever the record holds (a uuid that is not a text counts as none).
 */
export function signInKey(signedIn: CaregiverAndToken): string {
  const uuid: unknown = signedIn.caregiver?.uuid;
  const token: unknown = signedIn.token;
  return `${typeof uuid === 'string' ? uuid : ''}\u0000${typeof token === 'string' ? token : ''}`;
}

export interface SignInSession<T> {
  /** The cache file's writer for this sign-in. */
  readonly writer: LatestWriter;
  /** The last good value published in this sign-in, or null before the first one. */
  lastGood: T | null;
}

/**
 * One session per sign-in. A new base-state value of the same sign-in (the
 * caregiver record refreshed after push registration, the app marked outdated)
 * keeps the session: its cycle waits for the writer before it reads the file,
 * so it never finds the file missing while the first write is still running,
 * and it can fall back on the sign-in's last good value. Another sign-in, or
 * signing out, drops what still waits to be written; and every write carries
 * the managed folder's life taken when the session began, so that nothing
 * lands after the sign-out's wipe whatever the order of events.
 */
export interface SignInSessions<T> {
  forSignIn(signedIn: CaregiverAndToken): SignInSession<T>;
  end(): void;
}

export function createSignInSessions<T>(
  write: (text: string, folderLife: number) => Promise<void>,
  onWriteError: (error: unknown) => void,
  folderLife: () => number,
): SignInSessions<T> {
  let current: { key: string; session: SignInSession<T> } | null = null;
  return {
    forSignIn(signedIn) {
      const key = signInKey(signedIn);
      if (current === null || current.key !== key) {
        current?.session.writer.cancel();
        const life = folderLife();
        const writer = createLatestWriter((text) => write(text, life), onWriteError);
        current = { key, session: { writer, lastGood: null } };
      }
      return current.session;
    },
    end() {
      current?.session.writer.cancel();
      current = null;
    },
  };
}

/**
 * The text `serialise` makes, or null when it throws (a cycle, a member whose
 * `toJSON` throws, nesting too deep for the stack); the failure is reported
 * and the caller simply leaves the file as it was.
 */
export function textOrNull(serialise: () => string, reporter: StoreReporter): string | null {
  try {
    return serialise();
  } catch (error) {
    reporter.captureError(error);
    return null;
  }
}

/**
 * The last guard of a store's stream: an error that got this far is reported,
 * and the stream starts over at the next value of `restart$()` (the store's
 * retry trigger) instead of ending with the store's state and schedule.
 */
export function restartOnError<T>(
  reporter: StoreReporter,
  restart$: () => Observable<unknown>,
): MonoTypeOperatorFunction<T> {
  return catchError((error: unknown, caught: Observable<T>) => {
    reporter.captureError(error);
    return restart$().pipe(
      take(1),
      switchMap(() => caught),
    );
  });
}

/**
 * Whether a failed fetch or read deserves a crash report. The expected ones do
 * not: an API failure value, a token asked for while signed out, an answer that
 * is not JSON, a payload a reader refused (its error's name ends in "ReadError").
 */
export function isUnexpectedFailure(error: unknown): boolean {
  return error instanceof Error && !(error instanceof SyntaxError) && !error.name.endsWith('ReadError');
}
