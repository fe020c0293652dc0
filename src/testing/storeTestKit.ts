/**
 * What a store test needs (tests only): a base state it drives, real files in
 * a temporary folder, an API whose answers the test sets, retry triggers on
 * jest's fake timers, and ways to let time pass while real file work ends.
 * The API, the token and the files fail the test once called far more often
 * than any test needs (see callBudgetTestKit).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReplaySubject, Subject } from 'rxjs';
import type { ApiClient, ApiHeaders } from '../core/api';
import type { BaseState } from '../core/baseState';
import type { RetryTriggers } from '../core/retry';
import { createManagedStorage, type ManagedStorage } from '../core/storage';
import { budgeted, throwIfCallBudgetSpent } from './callBudgetTestKit';
import { createTestCore, NO_NETWORK, signedInState, TEST_CAREGIVER } from './coreTestKit';
import { createNodeFiles } from '../platform/nodeFiles';

export { TEST_CAREGIVER } from './coreTestKit';

export type ApiAnswer = (url: string, headers: ApiHeaders | undefined) => Promise<Response>;

export interface StoreTestKit {
  storage: ManagedStorage;
  baseState$: ReplaySubject<BaseState>;
  makeTokenPromise: () => Promise<string>;
  connection$: Subject<string>;
  retry: RetryTriggers;
  api: Pick<ApiClient, 'get' | 'urls'>;
  /** What a store takes from the kit, as one record: the five above. */
  deps: Pick<StoreTestKit, 'baseState$' | 'makeTokenPromise' | 'storage' | 'api' | 'retry'>;
  /** Every GET, with the Authorization header it carried. */
  calls: { url: string; authorization: string | undefined }[];
  /** How the API answers from now on. */
  answerWith(answer: ApiAnswer): void;
  signIn(options?: { token?: string; deprecated?: boolean }): void;
  signOut(): void;
  /** Runs what is due now and waits until no file work is left. */
  settle(): Promise<void>;
  /** Lets `ms` of virtual time pass, a second at a time, file work ending within each step. */
  advance(ms: number): Promise<void>;
  fileText(name: string): Promise<string | null>;
  cleanup(): Promise<void>;
}

export const okResponse = (body: unknown, status = 200): Response =>
  ({ status, text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) }) as unknown as Response;

export const offline: ApiAnswer = NO_NETWORK;

export const answering =
  (body: unknown): ApiAnswer =>
  async () =>
    okResponse(body);

export async function createStoreTestKit(): Promise<StoreTestKit> {
  const root = await mkdtemp(join(tmpdir(), 'velvio-store-'));
  const inner = createManagedStorage(createNodeFiles(root));
  const inflight = new Set<Promise<unknown>>();
  const track = <T>(promise: Promise<T>): Promise<T> => {
    const settled = promise.then(
      () => undefined,
      () => undefined,
    );
    inflight.add(settled);
    void settled.then(() => inflight.delete(settled));
    return promise;
  };
  // Past the budget a call never settles and is not tracked, so `settle` ends and reports it.
  const storage: ManagedStorage = {
    ...inner,
    readFromCache: budgeted("The store kit's files (readFromCache)", (paths) => track(inner.readFromCache(paths))),
    writeToCache: budgeted("The store kit's files (writeToCache)", (...args) => track(inner.writeToCache(...args))),
    resetDefaultCache: budgeted("The store kit's files (resetDefaultCache)", () => track(inner.resetDefaultCache())),
  };

  // No base state until the test gives one; the API at "http://api.test", offline until told.
  const test = createTestCore({ name: 'The store kit', baseState: null, storage, apiBaseUrl: 'http://api.test' });
  const { baseState$, connection$ } = test;

  async function settle(): Promise<void> {
    for (let round = 0; round < 50; round++) {
      throwIfCallBudgetSpent();
      await jest.advanceTimersByTimeAsync(0);
      throwIfCallBudgetSpent();
      if (inflight.size === 0) return;
      await Promise.all([...inflight]);
    }
    throw new Error('file work never ended');
  }

  const deps = {
    baseState$,
    makeTokenPromise: test.makeTokenPromise,
    storage,
    api: test.api,
    retry: test.core.retry,
  };
  return {
    ...deps,
    deps,
    connection$,
    calls: test.gets,
    answerWith: test.answerGetsWith,
    signIn: ({ token = 'token-1', deprecated = false } = {}) => {
      baseState$.next({ ...signedInState(token, TEST_CAREGIVER), deprecated });
    },
    signOut: () => {
      baseState$.next({ caregiverAndToken: null, appVersion: '1.0.0', deprecated: false });
      // As the base state store does for every signed-out value.
      void storage.resetDefaultCache();
    },
    settle,
    advance: async (ms) => {
      for (let passed = 0; passed < ms; passed += 1000) {
        await jest.advanceTimersByTimeAsync(Math.min(1000, ms - passed));
        await settle();
      }
    },
    fileText: async (name) => {
      try {
        return await readFile(inner.makeDocumentFilepath(name), 'utf8');
      } catch {
        return null;
      }
    },
    cleanup: async () => {
      await settle();
      await rm(root, { recursive: true, force: true });
    },
  };
}
