import { filter, firstValueFrom, ReplaySubject, type Observable } from './rx';
import type { BaseStateCipher } from './baseStateCipher';
import { FILE_NAMES, type ManagedStorage } from './storage';
import { isRecord } from './json';

export interface Caregiver {
  department: string;
  firstName: string;
  lastName: string;
  status: string;
  uuid: string;
  featureFlags?: unknown[];
  modalId?: string | null;
}

export interface CaregiverAndToken {
  caregiver: Caregiver;
  token: string;
}

export interface BaseState {
  /** Null when nobody is signed in. */
  caregiverAndToken: CaregiverAndToken | null;
  /** The app version that last wrote this record. */
  appVersion: string;
  /** True once the API declared this app version outdated. */
  deprecated: boolean;
}

export interface SignedInBaseState extends BaseState {
  caregiverAndToken: CaregiverAndToken;
}

export interface BaseStateStore {
  /** Replays the latest record: first the restored (or default) one, then one per update. */
  readonly baseState$: Observable<BaseState>;
  /** `baseState$` limited to signed-in records. */
  readonly baseStateInside$: Observable<SignedInBaseState>;
  /** The token of the current (or first) record; fails without a reason when signed out. */
  makeTokenPromise(): Promise<string>;
  /**
   * A sign-in (a caregiver and token while nobody is signed in) is published
   * only once its record is in the file: the promise then resolves; it rejects,
   * and nobody is signed in, when the record could not be written (or not within
   * `SIGN_IN_SAVE_LIMIT_MS`). Every other update is published at once, written
   * after, and its promise resolves once it is published.
   */
  setCaregiverAndToken(value: CaregiverAndToken | null): Promise<void>;
  setDeprecated(): void;
  /** Settles once the file holds the latest record (or its last write failed). */
  whenSaved(): Promise<void>;
}

export interface BaseStateStoreDeps {
  /** The version string of the app's manifest. */
  appVersion: string | null | undefined;
  storage: ManagedStorage;
  cipher: BaseStateCipher;
  documentDirectory: string;
  log?: (line: string) => void;
  /** Crash reporting, for writes of the file that fail. */
  crash?: { captureError(error: unknown): void };
  /**
   * When given, the restored record is written back once this settles (the first screen is
   * drawn) rather than at once: it only repeats what the file holds (or the default that a
   * missing file means), so the encryption and the write need not slow the start. A newer
   * record is written at once, and the restored one is then not written at all.
   */
  firstWriteAfter?: () => Promise<void>;
}

/** The first wait before a failed write of the file is tried again; it doubles up to the next constant. */
export const BASE_STATE_RETRY_FIRST_MS = 1000;
export const BASE_STATE_RETRY_MAX_MS = 60_000;
/** How long a sign-in may wait for its record to be written before it is given up. */
export const SIGN_IN_SAVE_LIMIT_MS = 10_000;

type BaseStateUpdate = Partial<Pick<BaseState, 'caregiverAndToken' | 'deprecated'>>;

export function isSignedIn(state: BaseState): state is SignedInBaseState {
  return state.caregiverAndToken !== null;
}

/**
 * The stored fields that make sense, or null for a record that is not ours
 * (a foreign or damaged file then reads as no file at all).
 */
function storedFields(value: unknown): Partial<BaseState> | null {
  if (!isRecord(value)) return null;
  const fields: Partial<BaseState> = {};
  if ('caregiverAndToken' in value) {
    const cat = value.caregiverAndToken;
    if (cat === null) {
      fields.caregiverAndToken = null;
    } else if (isRecord(cat) && isRecord(cat.caregiver) && typeof cat.token === 'string') {
      fields.caregiverAndToken = { caregiver: cat.caregiver as unknown as Caregiver, token: cat.token };
    } else {
      return null;
    }
  }
  if ('appVersion' in value) {
    if (typeof value.appVersion !== 'string') return null;
    fields.appVersion = value.appVersion;
  }
  if ('deprecated' in value) {
    if (typeof value.deprecated !== 'boolean') return null;
    fields.deprecated = value.deprecated;
  }
  return fields;
}

/** The version rule and the default overlay applied to what the file held. */
export function restoredBaseState(stored: unknown, appVersion: string): BaseState {
  const defaults: BaseState = { caregiverAndToken: null, appVersion, deprecated: false };
  const fields = storedFields(stored);
  if (fields === null) return defaults;
  if (fields.appVersion !== appVersion) {
    // Another version (newer or older): keep who is signed in, forget "outdated".
    return { ...defaults, ...fields, deprecated: false, appVersion };
  }
  const cat = fields.caregiverAndToken;
  if (cat != null && cat.caregiver.featureFlags === undefined) {
    fields.caregiverAndToken = { ...cat, caregiver: { ...cat.caregiver, featureFlags: [] } };
  }
  return { ...defaults, ...fields };
}

export function createBaseStateStore(deps: BaseStateStoreDeps): BaseStateStore {
  const { storage, cipher, documentDirectory } = deps;
  const log = deps.log ?? (() => undefined);
  const appVersion = deps.appVersion;
  if (typeof appVersion !== 'string' || appVersion.length === 0) {
    throw new Error(
      'The manifest version is missing (expoConfig.version): starting the app without it is not allowed.',
    );
  }
  const filePath = documentDirectory + FILE_NAMES.baseState;

  const subject = new ReplaySubject<BaseState>(1);
  let latest: BaseState | null = null;

  // Persistence: one write at a time, and while one is in flight only the newest
  // record waits; older ones are dropped, so the file always ends with the latest.
  // A write that fails is reported and tried again, with the newest record: at
  // once when a new value comes, else after a wait that doubles up to a minute.
  // Otherwise a sign-in whose write failed would be gone at the next start.
  // A sign-in's own write is not tried again: its caller hears the outcome.
  interface Job {
    record: BaseState;
    /** Told the outcome of this very record's write (null: written). */
    settle?: (error: unknown) => void;
  }
  let waiting: Job | null = null;
  let writing: Promise<void> | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;

  async function writeAll(): Promise<void> {
    while (waiting !== null) {
      const job = waiting;
      waiting = null;
      try {
        const text = await cipher.encrypt(job.record);
        await storage.writeToCache(filePath, text, true);
        failures = 0;
        job.settle?.(null);
      } catch (error) {
        log(`Base state: write failed: ${describe(error)}`);
        deps.crash?.captureError(error);
        if (job.settle) {
          job.settle(error);
          continue;
        }
        if (waiting === null) {
          waiting = job;
          failures += 1;
          const wait = Math.min(BASE_STATE_RETRY_FIRST_MS * 2 ** (failures - 1), BASE_STATE_RETRY_MAX_MS);
          retryTimer = setTimeout(() => {
            retryTimer = null;
            startWriting();
          }, wait);
          return;
        }
      }
    }
  }

  function startWriting(): void {
    if (writing === null) {
      writing = writeAll().finally(() => {
        writing = null;
        // A value that came while the last failed attempt was ending.
        if (waiting !== null && retryTimer === null) startWriting();
      });
    }
  }

  function persist(record: BaseState, settle?: (error: unknown) => void): void {
    const replaced = waiting;
    waiting = { record, settle };
    if (retryTimer !== null) {
      clearTimeout(retryTimer);
      retryTimer = null;
    }
    replaced?.settle?.(new Error('A newer record was written instead.'));
    startWriting();
  }

  let firstWrite: Promise<void> | null = null;
  /** The sign-in whose record is being written (not yet published). */
  let signingIn: Promise<void> | null = null;

  /** `written`: the record is in the file already (a sign-in's). */
  function publish(record: BaseState, how: 'restored' | 'new' | 'written' = 'new'): void {
    latest = record;
    subject.next(record);
    if (how === 'restored' && deps.firstWriteAfter) {
      firstWrite = Promise.resolve()
        .then(deps.firstWriteAfter)
        .catch(() => undefined)
        .then(() => {
          firstWrite = null;
          // A sign-in being written is newer: the restored record must not follow it into the file.
          if (latest === record && signingIn === null) persist(record);
        });
    } else if (how !== 'written') {
      persist(record);
    }
    if (record.caregiverAndToken === null) {
      storage.resetDefaultCache().catch((error: unknown) => {
        log(`Base state: reset of the managed storage failed: ${describe(error)}`);
      });
    }
  }

  // Updates wait for their turn while the restore runs and while a sign-in is
  // being written; they are then applied in the order they were asked for.
  interface Queued {
    update: BaseStateUpdate;
    resolve: () => void;
    reject: (error: unknown) => void;
  }
  const queue: Queued[] = [];
  let held = true; // until the restore has ended

  function enqueue(update: BaseStateUpdate): Promise<void> {
    const done = new Promise<void>((resolve, reject) => queue.push({ update, resolve, reject }));
    done.catch(() => undefined); // a caller that does not listen is no unhandled failure
    drain();
    return done;
  }

  function drain(): void {
    while (!held && latest !== null && queue.length > 0) {
      const next = queue.shift() as Queued;
      if (next.update.caregiverAndToken && latest.caregiverAndToken === null) {
        signIn({ ...latest, ...next.update }, next);
        return;
      }
      apply(next.update);
      next.resolve();
    }
  }

  function apply(update: BaseStateUpdate): void {
    const current = latest as BaseState;
    // Already outdated: a repeated deprecation is no news.
    if (update.caregiverAndToken === undefined && update.deprecated === true && current.deprecated) {
      return;
    }
    publish({ ...current, ...update });
  }

  /** Writes the sign-in's record, and publishes it only once it is in the file. */
  function signIn(record: BaseState, asked: Queued): void {
    held = true;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let end: () => void = () => undefined;
    signingIn = new Promise<void>((resolve) => {
      end = resolve;
    });
    const finish = (error: unknown): void => {
      if (ended) return;
      ended = true;
      if (timer !== null) clearTimeout(timer);
      if (error === null) {
        publish(record, 'written');
        asked.resolve();
      } else {
        log(`Base state: the sign-in was not saved: ${describe(error)}`);
        // Nobody is signed in; the file must end with what is shown (a write still running may land first).
        persist(latest as BaseState);
        asked.reject(error);
      }
      signingIn = null;
      end();
      held = false;
      drain();
    };
    timer = setTimeout(() => {
      const error = new Error(`The sign-in was not saved within ${SIGN_IN_SAVE_LIMIT_MS} ms.`);
      deps.crash?.captureError(error); // a failed write is reported where it fails; a write that hangs, here
      finish(error);
    }, SIGN_IN_SAVE_LIMIT_MS);
    persist(record, finish);
  }

  async function restore(): Promise<void> {
    let stored: unknown = null;
    try {
      stored = await cipher.decrypt(await storage.readFromCache(filePath));
    } catch {
      stored = null; // missing, unreadable or not ours: the default record
    }
    publish(restoredBaseState(stored, appVersion as string), 'restored');
    held = false;
    drain();
  }

  void restore();

  return {
    baseState$: subject.asObservable(),
    baseStateInside$: subject.pipe(filter(isSignedIn)),
    makeTokenPromise: async () => {
      const state = await firstValueFrom(subject);
      if (state.caregiverAndToken === null) return Promise.reject<string>(undefined);
      return state.caregiverAndToken.token;
    },
    setCaregiverAndToken: (value) =>
      enqueue({
        caregiverAndToken: value === null ? null : { caregiver: value.caregiver, token: value.token },
      }),
    setDeprecated: () => void enqueue({ deprecated: true }),
    whenSaved: async () => {
      while (signingIn !== null || firstWrite !== null || writing !== null) await (signingIn ?? firstWrite ?? writing);
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
