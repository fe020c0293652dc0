/**
 * One fake of the application core for every test (tests only): a base state
 * the test drives, an API whose answers it sets and whose calls it reads,
 * files in memory (or the real ones a store test gives), retry triggers on a
 * connection the test switches, and analytics, crash reporting and log lines
 * it can read back. Every fake fails the test once called far more often than
 * any test needs (see callBudgetTestKit).
 */
import { filter, firstValueFrom, ReplaySubject, Subject } from 'rxjs';
import { makeUrls, type ApiClient, type ApiHeaders, type Urls } from '../core/api';
import type { BaseState, BaseStateStore, Caregiver, CaregiverAndToken, SignedInBaseState } from '../core/baseState';
import type { CoreServices } from '../core/coreServices';
import { createRetryTriggers } from '../core/retry';
import { DEFAULT_SETTINGS, type BuildSettings } from '../core/settings';
import { MANAGED_FOLDER_NAME, type ManagedStorage } from '../core/storage';
import { budgeted, budgetedSync } from './callBudgetTestKit';

export const TEST_CAREGIVER: Caregiver = {
  department: '91',
  firstName: 'Camille',
  lastName: 'Martin',
  status: 'active',
  uuid: 'cg-1',
  featureFlags: [],
  modalId: null,
};

export const TEST_DOCUMENT_DIRECTORY = 'file:///data/user/0/fr.velvio.pro/files/';
const TEST_CACHE_DIRECTORY = 'file:///data/user/0/fr.velvio.pro/cache/';

/** A signed-in base state (Camille, unless told). */
export function signedInState(
  token: string,
  caregiver: Caregiver = TEST_CAREGIVER,
  appVersion = '1.0.0',
): SignedInBaseState {
  return { caregiverAndToken: { caregiver, token }, appVersion, deprecated: false };
}

export type GetAnswer = (url: string, headers: ApiHeaders | undefined) => Promise<Response>;
export type PostAnswer = (url: string, data: unknown, headers: ApiHeaders | undefined) => Promise<Response>;

/** What a call fails with when the phone has no network. */
export const NO_NETWORK = (): Promise<Response> =>
  Promise.reject({ fetchError: new TypeError('Network request failed') });

export interface TestCoreOptions {
  /** Who owns the fakes, in the messages of a spent call budget ("The shell kit"); "The test core" unless told. */
  name?: string;
  /** The first base state; null for none yet. Camille signed in with "tok" unless told. */
  baseState?: BaseState | null;
  settings?: Partial<BuildSettings>;
  appVersion?: string;
  apiBaseUrl?: string;
  /** The files of the managed folder by name, before the test starts (files in memory). */
  files?: Record<string, string>;
  /** Real files instead of the ones in memory (store tests). */
  storage?: ManagedStorage;
  /** The save of a base state record (by default, done at once). */
  save?: () => Promise<void>;
}

export interface TestCore {
  core: CoreServices;
  urls: Urls;
  api: ApiClient;
  storage: ManagedStorage;
  baseState$: ReplaySubject<BaseState>;
  makeTokenPromise: () => Promise<string>;
  /** Every record given to `setCaregiverAndToken`, in order. */
  signedIn: (CaregiverAndToken | null)[];
  setCaregiverAndToken: jest.Mock<Promise<void>, [CaregiverAndToken | null]>;
  /** The connection types the retry triggers hear of. */
  connection$: Subject<string>;
  /** Every call, as the screens' tests read them: the method, the address and a POST's data. */
  calls: { method: 'GET' | 'POST'; url: string; data?: unknown }[];
  /** Every GET, with the Authorization header it carried. */
  gets: { url: string; authorization: string | undefined }[];
  /** Every POST, with its data. */
  posts: { url: string; data: unknown }[];
  /** How the API answers from now on (no network until told). */
  answerGetsWith(answer: GetAnswer): void;
  answerPostsWith(answer: PostAnswer): void;
  track: jest.Mock;
  /** The names of the events tracked, in order. */
  events: string[];
  captureError: jest.Mock;
  crash: { setUser: jest.Mock; clearScope: jest.Mock; captureError: jest.Mock };
  /** What a first screen calls once it is drawn. */
  firstScreenDrawn: jest.Mock;
  /** The console lines. */
  lines: string[];
  /** A file's text in the managed folder, or null (files in memory only). */
  fileText(name: string): string | null;
}

/** Files in memory behind the managed storage's interface. */
function memoryStorage(owner: string, documentDirectory: string, initial: Record<string, string>) {
  const managed = documentDirectory + MANAGED_FOLDER_NAME;
  const texts = new Map(Object.entries(initial).map(([name, text]) => [managed + name, text]));
  let life = 0;
  const storage: ManagedStorage = {
    documentDirectory,
    cacheDirectory: TEST_CACHE_DIRECTORY,
    documentManagedFolder: managed,
    cacheManagedFolder: TEST_CACHE_DIRECTORY + MANAGED_FOLDER_NAME,
    makeDocumentFilepath: (name) => managed + name,
    extractFileDirectoryFromFilepath: (path) => path.slice(0, path.lastIndexOf('/')),
    folderLife: () => life,
    readFromCache: budgeted(`${owner}'s files (readFromCache)`, async (pathOrPaths) => {
      const paths = typeof pathOrPaths === 'string' ? [pathOrPaths] : pathOrPaths;
      for (const path of paths) {
        const text = texts.get(path);
        if (text !== undefined) return text;
      }
      return Promise.reject<string>(undefined);
    }),
    writeToCache: budgeted(
      `${owner}'s files (writeToCache)`,
      async (path: string, text: string, _skipChecks?: boolean, writerLife?: number) => {
        if (writerLife === undefined || writerLife === life) texts.set(path, text);
      },
    ),
    resetDefaultCache: budgeted(`${owner}'s files (resetDefaultCache)`, async () => {
      life += 1;
      texts.clear();
    }),
  };
  return { storage, fileText: (name: string) => texts.get(managed + name) ?? null };
}

export function createTestCore(options: TestCoreOptions = {}): TestCore {
  const owner = options.name ?? 'The test core';
  const appVersion = options.appVersion ?? '1.0.0';
  const urls = makeUrls(options.apiBaseUrl ?? 'https://api.test');
  const settings: BuildSettings = { ...DEFAULT_SETTINGS, ...options.settings };

  const memory = memoryStorage(owner, TEST_DOCUMENT_DIRECTORY, options.files ?? {});
  const storage = options.storage ?? memory.storage;
  const fileText = (name: string) => (options.storage ? null : memory.fileText(name));

  const baseState$ = new ReplaySubject<BaseState>(1);
  const first = options.baseState === undefined ? signedInState('tok', TEST_CAREGIVER, appVersion) : options.baseState;
  if (first !== null) baseState$.next(first);
  const latest = () => firstValueFrom(baseState$);
  const makeTokenPromise = budgeted(`${owner}'s makeTokenPromise`, async () => {
    const state = await latest();
    if (state.caregiverAndToken === null) return Promise.reject<string>(undefined);
    return state.caregiverAndToken.token;
  });
  const signedIn: TestCore['signedIn'] = [];
  const save = options.save ?? (() => Promise.resolve());
  const setCaregiverAndToken = jest.fn(
    budgeted(`${owner}'s setCaregiverAndToken`, async (value: CaregiverAndToken | null) => {
      signedIn.push(value);
      const state = await latest();
      const next = { ...state, caregiverAndToken: value };
      // As the real store: a sign-in shows once it is saved; any other update at once, saved after.
      if (state.caregiverAndToken === null && value !== null) {
        await save();
        baseState$.next(next);
        return;
      }
      baseState$.next(next);
      return save();
    }),
  );
  const baseState: BaseStateStore = {
    baseState$,
    baseStateInside$: baseState$.pipe(filter((state): state is SignedInBaseState => state.caregiverAndToken !== null)),
    makeTokenPromise,
    setCaregiverAndToken,
    setDeprecated: budgetedSync(`${owner}'s setDeprecated`, () => {
      void latest().then((state) => baseState$.next({ ...state, deprecated: true }));
    }),
    whenSaved: () => Promise.resolve(),
  };

  const calls: TestCore['calls'] = [];
  const gets: TestCore['gets'] = [];
  const posts: TestCore['posts'] = [];
  let getAnswer: GetAnswer = NO_NETWORK;
  let postAnswer: PostAnswer = NO_NETWORK;
  const api: ApiClient = {
    urls,
    get: budgeted(`${owner}'s API (GET)`, (url: string, headers?: ApiHeaders) => {
      calls.push({ method: 'GET', url });
      gets.push({ url, authorization: headers?.Authorization });
      return getAnswer(url, headers);
    }),
    jsonPost: budgeted(`${owner}'s API (POST)`, (url: string, data?: unknown, headers?: ApiHeaders) => {
      calls.push({ method: 'POST', url, data });
      posts.push({ url, data });
      return postAnswer(url, data, headers);
    }),
  };

  const events: string[] = [];
  const track = jest.fn(
    budgetedSync(`${owner}'s analytics (track)`, (event: string, _properties?: unknown) => {
      events.push(event);
    }),
  );
  const captureError = jest.fn(budgetedSync(`${owner}'s crash reporting (captureError)`, (_error: unknown) => {}));
  const crash = { setUser: jest.fn(), clearScope: jest.fn(), captureError };
  const firstScreenDrawn = jest.fn(budgetedSync(`${owner}'s firstScreenDrawn`, () => undefined));
  const lines: string[] = [];
  const connection$ = new Subject<string>();

  const core: CoreServices = {
    settings,
    appVersion,
    storage,
    baseState,
    api,
    retry: createRetryTriggers(connection$),
    analytics: { track },
    crash,
    log: budgetedSync(`${owner}'s log`, (line: string) => {
      lines.push(line);
    }),
    firstScreenDrawn,
  };

  return {
    core,
    urls,
    api,
    storage,
    baseState$,
    makeTokenPromise,
    signedIn,
    setCaregiverAndToken,
    connection$,
    calls,
    gets,
    posts,
    answerGetsWith: (answer) => {
      getAnswer = answer;
    },
    answerPostsWith: (answer) => {
      postAnswer = answer;
    },
    track,
    events,
    captureError,
    crash,
    firstScreenDrawn,
    lines,
    fileText,
  };
}
