import type { BaseState } from './baseState';
import { createFileBackedStore, type FileBackedStore, type FileBackedStoreDeps } from './fileBackedStore';
import { CustomObservableStatus } from './retry';
import { budgeted } from '../testing/callBudgetTestKit';
import { answering, createStoreTestKit, offline, TEST_CAREGIVER, type StoreTestKit } from '../testing/storeTestKit';

const FILE = '20260320-names';
const URL = 'http://api.test/2/collaborators/restricted';

class NamesReadError extends Error {
  override name = 'NamesReadError';
}

/** A list of texts, or a `NamesReadError`. */
function namesReader(json: unknown): string[] {
  if (!Array.isArray(json) || !json.every((name) => typeof name === 'string')) throw new NamesReadError('no names');
  return json;
}

let kit: StoreTestKit;
let store: FileBackedStore<string[], string>;
let seen: string[];
let lines: string[];
let reports: unknown[];

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  kit = await createStoreTestKit();
  seen = [];
  lines = [];
  reports = [];
});

afterEach(async () => {
  store?.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

/** A store of names, whose states read "OUTSIDE", "ERROR" or "OK a,b". */
function start(overrides: Partial<FileBackedStoreDeps> = {}) {
  store = createFileBackedStore<string[], string>(
    {
      fileName: FILE,
      url: (urls) => urls.getCollaborators,
      answerReader: namesReader,
      cacheWriter: (names) => JSON.stringify({ names }),
      cacheReader: (text) => namesReader((JSON.parse(text) as { names?: unknown }).names),
      periodMs: 600_000,
      retrySeconds: 15,
      publish: (state) => (state.status === CustomObservableStatus.OK ? `OK ${state.value.join(',')}` : state.status),
      lines: { unreadableAnswer: 'unreadable answer', unreadableFile: 'unreadable file', writeFailed: 'write failed' },
    },
    {
      ...kit.deps,
      log: (line) => lines.push(line),
      crash: { captureError: (error) => reports.push(error) },
      ...overrides,
    },
  );
  store.state$.subscribe((state) => seen.push(state));
}

const writeFile = (text: string) => kit.storage.writeToCache(kit.storage.makeDocumentFilepath(FILE), text);

/** Every storage call of the store's own, in order: "read", "write" and "get". */
function recordingDeps(order: string[]): Partial<FileBackedStoreDeps> {
  return {
    storage: {
      ...kit.storage,
      readFromCache: (path) => {
        order.push('read');
        return kit.storage.readFromCache(path);
      },
      writeToCache: (...args) => {
        order.push('write');
        return kit.storage.writeToCache(...args);
      },
    },
    api: {
      ...kit.api,
      get: (url, headers) => {
        order.push('get');
        return kit.api.get(url, headers);
      },
    },
  };
}

describe('the file first, then the fetch', () => {
  test('the file shows at once, then a fetch at once whose value is written back', async () => {
    await writeFile(JSON.stringify({ names: ['hier'] }));
    kit.answerWith(answering(['Sophie', 'Inès']));
    const order: string[] = [];
    start(recordingDeps(order));
    kit.signIn();
    await kit.settle();
    expect(seen).toEqual(['OK hier', 'OK Sophie,Inès']);
    // The file's value is written back too, and the fetch goes out once the file is read.
    expect(order).toEqual(['read', 'write', 'get', 'write']);
    expect(kit.calls).toEqual([{ url: URL, authorization: 'Bearer-CG token-1' }]);
    expect(await kit.fileText(FILE)).toBe(JSON.stringify({ names: ['Sophie', 'Inès'] }));
  });

  test.each([
    ['no file', null, []],
    ['a file that is not JSON', '{"names"', ['unreadable file']],
    ['a file its reader refuses', JSON.stringify({ names: 7 }), ['unreadable file']],
  ])('%s: ERROR, nothing reported', async (_label, text, expectedLines) => {
    if (text !== null) await writeFile(text);
    start();
    kit.signIn();
    await kit.settle();
    expect(seen).toEqual(['ERROR']);
    expect(lines).toEqual(expectedLines);
    expect(reports).toEqual([]);
  });

  test('a refresh that lands while the file is read is not replaced by the older file', async () => {
    await writeFile(JSON.stringify({ names: ['hier'] }));
    kit.answerWith(answering(['frais']));
    start();
    kit.signIn();
    // Before the file read has ended.
    await expect(store.refresh()).resolves.toEqual(['frais']);
    await kit.settle();
    expect(seen).toEqual(['OK frais', 'OK frais']);
  });
});

describe('a failed fetch keeps the last good value', () => {
  test.each([
    ['no network', offline],
    ['an answer that is not JSON', async () => ({ status: 200, text: async () => '<html>' }) as unknown as Response],
    ['an answer its reader refuses', answering({ names: 'x' })],
  ])('%s: nothing new shows, the file stays, the next try comes a period later', async (_label, failing) => {
    kit.answerWith(answering(['Sophie']));
    start();
    kit.signIn();
    await kit.settle();
    const file = await kit.fileText(FILE);
    kit.answerWith(failing);
    await kit.advance(600_000);
    expect(seen).toEqual(['ERROR', 'OK Sophie']);
    expect(kit.calls).toHaveLength(2);
    expect(await kit.fileText(FILE)).toBe(file);
    // Expected failures are not crash reports.
    expect(reports).toEqual([]);
  });

  test('a body that stalls after the headers fails as a time-out: the refresh ends, the next one fetches', async () => {
    kit.answerWith(answering(['Sophie']));
    start();
    kit.signIn();
    await kit.settle();
    kit.answerWith(
      async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response,
    );
    const stalled = store.refresh();
    const outcome = stalled.then(
      () => 'resolved',
      (failure: unknown) => failure,
    );
    await kit.advance(5000);
    expect(await outcome).toEqual({ timeoutError: true });
    kit.answerWith(answering(['Sophie', 'Nadia']));
    await expect(store.refresh()).resolves.toEqual(['Sophie', 'Nadia']);
    await kit.settle();
    expect(seen).toEqual(['ERROR', 'OK Sophie', 'OK Sophie,Nadia']);
    expect(reports).toEqual([]);
  });

  test('a refresh passes its failure to its caller only', async () => {
    kit.answerWith(answering(['Sophie']));
    start();
    kit.signIn();
    await kit.settle();
    kit.answerWith(answering({ names: 'x' }));
    await expect(store.refresh()).rejects.toBeInstanceOf(NamesReadError);
    await kit.settle();
    expect(seen).toEqual(['ERROR', 'OK Sophie']);
    expect(lines).toEqual(['unreadable answer']);
  });
});

describe('the sign-in', () => {
  const withDifferentUuid: BaseState = {
    caregiverAndToken: { caregiver: { ...TEST_CAREGIVER, uuid: 'cg-2' }, token: 'token-1' },
    appVersion: '1.0.0',
    deprecated: false,
  };
  // Writes fail, so what the second value shows comes from the session, never from the file.
  test.each<[string, string, () => void]>([
    ['the same sign-in again (a refreshed caregiver record)', 'OK Sophie', () => kit.signIn()],
    ['another token', 'ERROR', () => kit.signIn({ token: 'token-2' })],
    ['another caregiver', 'ERROR', () => kit.baseState$.next(withDifferentUuid)],
  ])('%s, offline, shows %s', async (_label, expected, next) => {
    kit.answerWith(answering(['Sophie']));
    start({
      storage: { ...kit.storage, writeToCache: budgeted('The failing files', () => Promise.reject(new Error('full'))) },
    });
    kit.signIn();
    await kit.settle();
    kit.answerWith(offline);
    next();
    await kit.settle();
    expect(seen).toEqual(['ERROR', 'OK Sophie', expected]);
  });

  test('signing out: OUTSIDE at once, a late answer is ignored and no fetch follows', async () => {
    let answer!: (response: Response) => void;
    kit.answerWith(() => new Promise((resolve) => (answer = resolve)));
    start();
    kit.signIn();
    await kit.settle();
    kit.signOut();
    answer(await answering(['tard'])('', undefined));
    await kit.advance(600_000);
    expect(seen).toEqual(['ERROR', 'OUTSIDE']);
    expect(kit.calls).toHaveLength(1);
    expect(await kit.fileText(FILE)).toBeNull();
  });

  test('an outdated app reads the file and fetches nothing, however often the base state says so', async () => {
    await writeFile(JSON.stringify({ names: ['hier'] }));
    start();
    for (let mark = 0; mark < 3; mark++) {
      kit.signIn({ deprecated: true });
      await kit.settle();
    }
    await kit.advance(60_000);
    expect(seen).toEqual(['OK hier', 'OK hier', 'OK hier']);
    expect(kit.calls).toEqual([]);
  });
});

describe('writes', () => {
  test('a write that fails is reported and logged; the next value is written again', async () => {
    const full = new Error('disk full');
    let failures = 1;
    const writeToCache: FileBackedStoreDeps['storage']['writeToCache'] = (...args) =>
      failures-- > 0 ? Promise.reject(full) : kit.storage.writeToCache(...args);
    kit.answerWith(answering(['Sophie']));
    start({ storage: { ...kit.storage, writeToCache: budgeted('The files that fail once', writeToCache) } });
    kit.signIn();
    await kit.settle();
    expect(reports).toEqual([full]);
    expect(lines).toEqual(['write failed']);
    expect(await kit.fileText(FILE)).toBeNull();

    kit.answerWith(answering(['Inès']));
    await kit.advance(600_000);
    expect(await kit.fileText(FILE)).toBe(JSON.stringify({ names: ['Inès'] }));
  });

  test('a value that cannot be serialised still shows, is reported and leaves the file as it was', async () => {
    await writeFile(JSON.stringify({ names: ['hier'] }));
    const before = await kit.fileText(FILE);
    const cycle = new RangeError('cannot serialise');
    kit.answerWith(answering(['Sophie']));
    store = createFileBackedStore<string[], string>(
      {
        fileName: FILE,
        url: (urls) => urls.getCollaborators,
        answerReader: namesReader,
        cacheWriter: (names) => {
          if (names.includes('Sophie')) throw cycle;
          return JSON.stringify({ names });
        },
        cacheReader: (text) => namesReader((JSON.parse(text) as { names?: unknown }).names),
        periodMs: 600_000,
        retrySeconds: 15,
        publish: (state) => state.status,
        lines: { unreadableAnswer: '', unreadableFile: '', writeFailed: '' },
      },
      { ...kit.deps, crash: { captureError: (error) => reports.push(error) } },
    );
    store.state$.subscribe((state) => seen.push(state));
    kit.signIn();
    await kit.settle();
    expect(seen).toEqual(['OK', 'OK']);
    expect(reports).toEqual([cycle]);
    expect(await kit.fileText(FILE)).toBe(before);
  });
});

describe('retries are bounded', () => {
  test('while ERROR: one new cycle (file, then fetch) per 15 s, per regained connection and per retryNow', async () => {
    const order: string[] = [];
    start(recordingDeps(order));
    kit.signIn();
    await kit.settle();
    await kit.advance(60_000);
    expect(kit.calls).toHaveLength(5);
    expect(order).toEqual(Array(5).fill(['read', 'get']).flat());
    kit.connection$.next('wifi');
    await kit.settle();
    store.retryNow();
    await kit.settle();
    expect(kit.calls).toHaveLength(7);
    expect(seen).toEqual(Array(7).fill('ERROR'));
  });

  test('once OK: no retry trigger, only the period', async () => {
    kit.answerWith(answering(['Sophie']));
    start();
    kit.signIn();
    await kit.settle();
    kit.answerWith(offline);
    kit.connection$.next('wifi');
    store.retryNow();
    await kit.advance(599_000);
    expect(kit.calls).toHaveLength(1);
    await kit.advance(1000);
    expect(kit.calls).toHaveLength(2);
  });

  test('an error no step expected is reported once and the cycle starts again at the next retry, not at once', async () => {
    let calls = 0;
    start({
      retry: {
        makeRetryObservable: (seconds, extra$) => {
          calls += 1;
          if (calls === 1) throw new TypeError('no timer');
          return kit.retry.makeRetryObservable(seconds, extra$);
        },
      },
    });
    kit.signIn();
    await kit.settle();
    expect(seen).toEqual(['ERROR']);
    expect(reports).toEqual([expect.any(TypeError)]);
    // The trigger armed by the file's ERROR failed, and the fetch of that cycle with it.
    expect(kit.calls).toHaveLength(0);
    kit.answerWith(answering(['Sophie']));
    await kit.advance(15_000);
    expect(seen).toEqual(['ERROR', 'ERROR', 'OK Sophie']);
    expect(kit.calls).toHaveLength(1);
    expect(reports).toHaveLength(1);
  });
});
