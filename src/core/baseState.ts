import { filter, firstValueFrom, ReplaySubject, type Observable } from './rx';
import type { BaseStateCipher } from './baseStateCipher';
import { FILE_NAMES, type ManagedStorage } from './storage';
import { isRecord } from './json';
import { createBaseStateWriter, describeError, readBaseStateFile } from './baseStateFile';
import { createBaseStateUpdates, nextBaseState, saveWithinLimit } from './baseStateUpdates';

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

export { BASE_STATE_RETRY_FIRST_MS, BASE_STATE_RETRY_MAX_MS } from './baseStateFile';
export { SIGN_IN_SAVE_LIMIT_MS } from './baseStateUpdates';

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

/**
 * The base state, restored from its file, then one record per update. This is
 * the wiring of named pieces: the file's reader and writer (baseStateFile.ts),
 * the queue of updates and the sign-in's save within its time limit
 * (baseStateUpdates.ts), and the pure steps `restoredBaseState` and
 * `nextBaseState`.
 */
export function createBaseStateStore(deps: BaseStateStoreDeps): BaseStateStore {
  const { storage, cipher } = deps;
  const log = deps.log ?? (() => undefined);
  const appVersion = deps.appVersion;
  if (typeof appVersion !== 'string' || appVersion.length === 0) {
    throw new Error(
      'The manifest version is missing (expoConfig.version): starting the app without it is not allowed.',
    );
  }
  const filePath = deps.documentDirectory + FILE_NAMES.baseState;
  const subject = new ReplaySubject<BaseState>(1);
  let latest: BaseState | null = null;
  const writer = createBaseStateWriter({
    write: async (record) => storage.writeToCache(filePath, await cipher.encrypt(record), true),
    log,
    crash: deps.crash,
  });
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
          if (latest === record && signingIn === null) writer.persist(record);
        });
    } else if (how !== 'written') {
      writer.persist(record);
    }
    if (record.caregiverAndToken === null) {
      storage.resetDefaultCache().catch((error: unknown) => {
        log(`Base state: reset of the managed storage failed: ${describeError(error)}`);
      });
    }
  }

  const updates = createBaseStateUpdates({
    latest: () => latest,
    apply(update) {
      const record = nextBaseState(latest as BaseState, update);
      if (record !== null) publish(record);
    },
    /** Writes the sign-in's record, and publishes it only once it is in the file. */
    signIn(record, asked) {
      let end: () => void = () => undefined;
      signingIn = new Promise<void>((resolve) => (end = resolve));
      const finish = (error: unknown): void => {
        if (error === null) {
          publish(record, 'written');
          asked.resolve();
        } else {
          log(`Base state: the sign-in was not saved: ${describeError(error)}`);
          // Nobody is signed in; the file must end with what is shown (a write still running may land first).
          writer.persist(latest as BaseState);
          asked.reject(error);
        }
        signingIn = null;
        end();
        updates.release();
      };
      saveWithinLimit((settle) => writer.persist(record, settle), finish, deps.crash);
    },
  });

  void readBaseStateFile(storage, cipher, filePath).then((stored) => {
    publish(restoredBaseState(stored, appVersion), 'restored');
    updates.release();
  });

  return {
    baseState$: subject.asObservable(),
    baseStateInside$: subject.pipe(filter(isSignedIn)),
    makeTokenPromise: async () => {
      const state = await firstValueFrom(subject);
      if (state.caregiverAndToken === null) return Promise.reject<string>(undefined);
      return state.caregiverAndToken.token;
    },
    setCaregiverAndToken: (value) =>
      updates.enqueue({
        caregiverAndToken: value === null ? null : { caregiver: value.caregiver, token: value.token },
      }),
    setDeprecated: () => void updates.enqueue({ deprecated: true }),
    whenSaved: async () => {
      while (signingIn !== null || firstWrite !== null || writer.running() !== null)
        await (signingIn ?? firstWrite ?? writer.running());
    },
  };
}
