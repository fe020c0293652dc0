/**
 * What the stores (planning, collaborators, chat, questionnaires) keep for one sign-in,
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

export interface SignInSession<T, P = undefined> {
  /** The cache file's writer for this sign-in. */
  readonly writer: LatestWriter;
  /** The last good value published in this sign-in, or null before the first one. */
  lastGood: T | null;
  /** What else the store keeps for this sign-in (made by the `begin` option; undefined without it). */
  readonly parts: P;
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
export interface SignInSessions<T, P = undefined> {
  forSignIn(signedIn: CaregiverAndToken): SignInSession<T, P>;
  /** The session under way: null before the first sign-in and once it has ended. */
  current(): SignInSession<T, P> | null;
  end(): void;
}

export interface SignInKeyOption {
  /**
   * How one sign-in is told from another (`signInKey` unless given: a new
   * token starts a new session). A store whose list outlives a new token of
   * the same caregiver keys on her uuid alone.
   */
  key?: (signedIn: CaregiverAndToken) => string;
}

export interface SignInPartsOptions<P> extends SignInKeyOption {
  /** Makes what else the store keeps for a sign-in, as its session begins, with the folder's life of that sign-in. */
  begin: (signedIn: CaregiverAndToken, folderLife: number) => P;
  /** As a session ends (another sign-in, `end`), once its writer has dropped what waited. */
  finish?: (parts: P) => void;
}

export function createSignInSessions<T>(
  write: (text: string, folderLife: number) => Promise<void>,
  onWriteError: (error: unknown) => void,
  folderLife: () => number,
  options?: SignInKeyOption,
): SignInSessions<T>;
export function createSignInSessions<T, P>(
  write: (text: string, folderLife: number, parts: P) => Promise<void>,
  onWriteError: (error: unknown) => void,
  folderLife: () => number,
  options: SignInPartsOptions<P>,
): SignInSessions<T, P>;
export function createSignInSessions<T, P>(
  write: (text: string, folderLife: number, parts: P) => Promise<void>,
  onWriteError: (error: unknown) => void,
  folderLife: () => number,
  options: SignInKeyOption & Partial<SignInPartsOptions<P>> = {},
): SignInSessions<T, P> {
  const keyOf = options.key ?? signInKey;
  let current: { key: string; session: SignInSession<T, P> } | null = null;
  function end(): void {
    if (current === null) return;
    const ended = current.session;
    current = null;
    ended.writer.cancel();
    options.finish?.(ended.parts);
  }
  return {
    forSignIn(signedIn) {
      const key = keyOf(signedIn);
      if (current === null || current.key !== key) {
        end();
        const life = folderLife();
        // Without `begin` (the first overload) there are no parts: P is undefined.
        const parts = (options.begin === undefined ? undefined : options.begin(signedIn, life)) as P;
        const writer = createLatestWriter((text) => write(text, life, parts), onWriteError);
        current = { key, session: { writer, lastGood: null, parts } };
      }
      return current.session;
    },
    current: () => current?.session ?? null,
    end,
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
