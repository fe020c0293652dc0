/**
 * The updates of the base state: they wait for their turn while the restore
 * runs and while a sign-in is being written, and are then applied in the
 * order they were asked for. A sign-in (a caregiver and token while nobody is
 * signed in) holds the updates after it until its record is in the file, or
 * given up.
 */
import type { BaseState } from './baseState';

export type BaseStateUpdate = Partial<Pick<BaseState, 'caregiverAndToken' | 'deprecated'>>;

/** How long a sign-in may wait for its record to be written before it is given up. */
export const SIGN_IN_SAVE_LIMIT_MS = 10_000;

/** The record after `update`; null when it is no news (a repeated deprecation). */
export function nextBaseState(current: BaseState, update: BaseStateUpdate): BaseState | null {
  if (update.caregiverAndToken === undefined && update.deprecated === true && current.deprecated) return null;
  return { ...current, ...update };
}

/** Whether `update` signs somebody in: it names a caregiver while nobody is signed in. */
export const isSignInUpdate = (current: BaseState, update: BaseStateUpdate): boolean =>
  Boolean(update.caregiverAndToken) && current.caregiverAndToken === null;

/** The caller of one update, told once it has been applied (or the sign-in given up). */
export interface AskedUpdate {
  resolve: () => void;
  reject: (error: unknown) => void;
}

interface Queued extends AskedUpdate {
  update: BaseStateUpdate;
}

export interface BaseStateUpdates {
  /** Settles once the update is applied; a sign-in's fails when its record could not be written. */
  enqueue(update: BaseStateUpdate): Promise<void>;
  /** Lets the updates run (the restore has ended, a sign-in has ended). */
  release(): void;
}

export interface BaseStateUpdatesDeps {
  /** The latest published record; null before the restore. */
  latest: () => BaseState | null;
  apply: (update: BaseStateUpdate) => void;
  /** Writes the sign-in's `record`, tells `asked`, then calls `release`. */
  signIn: (record: BaseState, asked: AskedUpdate) => void;
}

export function createBaseStateUpdates({ latest, apply, signIn }: BaseStateUpdatesDeps): BaseStateUpdates {
  const queue: Queued[] = [];
  let held = true; // until the restore has ended

  function drain(): void {
    for (let current = latest(); !held && current !== null && queue.length > 0; current = latest()) {
      const next = queue.shift() as Queued;
      if (isSignInUpdate(current, next.update)) {
        held = true;
        signIn({ ...current, ...next.update }, next);
        return;
      }
      apply(next.update);
      next.resolve();
    }
  }

  return {
    enqueue(update) {
      const done = new Promise<void>((resolve, reject) => queue.push({ update, resolve, reject }));
      done.catch(() => undefined); // a caller that does not listen is no unhandled failure
      drain();
      return done;
    },
    release() {
      held = false;
      drain();
    },
  };
}

/**
 * Hands `persist` the outcome callback of one sign-in's write, and calls
 * `finish` once: with null when the record is in the file, else with the
 * failure, or with a time-out error (reported) when the write has not ended
 * within `SIGN_IN_SAVE_LIMIT_MS`.
 */
export function saveWithinLimit(
  persist: (settle: (error: unknown) => void) => void,
  finish: (error: unknown) => void,
  crash?: { captureError(error: unknown): void },
): void {
  let ended = false;
  const end = (error: unknown): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    finish(error);
  };
  const timer = setTimeout(() => {
    const error = new Error(`The sign-in was not saved within ${SIGN_IN_SAVE_LIMIT_MS} ms.`);
    crash?.captureError(error); // a failed write is reported where it fails; a write that hangs, here
    end(error);
  }, SIGN_IN_SAVE_LIMIT_MS);
  persist(end);
}
