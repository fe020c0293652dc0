import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFiles } from '../platform/nodeFiles';
import {
  createBaseStateStore,
  SIGN_IN_SAVE_LIMIT_MS,
  type BaseState,
  type BaseStateStore,
  type Caregiver,
  type CaregiverAndToken,
} from './baseState';
import { budgeted } from '../testing/callBudgetTestKit';
import { createBaseStateCipher, type BaseStateCipher, type KeyStore } from './baseStateCipher';
import { createManagedStorage, FILE_NAMES, type ManagedStorage } from './storage';

const VERSION = '3.2.0';

const caregiver: Caregiver = {
  department: '69',
  firstName: 'Amélie',
  lastName: 'Durand',
  status: 'ACTIVE',
  uuid: 'cg-0001',
  featureFlags: ['pulse'],
  modalId: null,
};
const signedIn: CaregiverAndToken = { caregiver, token: 'token-1' };

function memoryKeyStore(): KeyStore {
  const items = new Map<string, string>();
  return { getItem: async (n) => items.get(n) ?? null, setItem: async (n, v) => void items.set(n, v) };
}

let root: string;
let storage: ManagedStorage;
let cipher: BaseStateCipher;
let filePath: string;
/** Every write and reset the store started, so that tests can wait for them. */
let writes: string[];
let resets: Promise<void>[];
let stores: BaseStateStore[];

function recordingStorage(inner: ManagedStorage): ManagedStorage {
  return {
    ...inner,
    writeToCache: budgeted('The fake files (writeToCache)', (path, text, skip) => {
      writes.push(path);
      return inner.writeToCache(path, text, skip);
    }),
    resetDefaultCache: budgeted('The fake files (resetDefaultCache)', () => {
      const reset = inner.resetDefaultCache();
      resets.push(reset.catch(() => undefined));
      return reset;
    }),
  };
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velvio-base-state-'));
  storage = createManagedStorage(createNodeFiles(root));
  cipher = createBaseStateCipher({
    keyStore: memoryKeyStore(),
    randomBytes: (n) => new Uint8Array(nodeRandomBytes(n)),
  });
  filePath = storage.documentDirectory + FILE_NAMES.baseState;
  writes = [];
  resets = [];
  stores = [];
});

afterEach(async () => {
  await settle();
  await rm(root, { recursive: true, force: true });
});

async function settle(): Promise<void> {
  await Promise.all(stores.map((s) => s.whenSaved()));
  await Promise.all(resets);
}

function start(
  overrides: {
    appVersion?: string | null;
    storage?: ManagedStorage;
    cipher?: BaseStateCipher;
    log?: (l: string) => void;
    firstWriteAfter?: () => Promise<void>;
  } = {},
) {
  const store = createBaseStateStore({
    appVersion: 'appVersion' in overrides ? overrides.appVersion : VERSION,
    storage: overrides.storage ?? recordingStorage(storage),
    cipher: overrides.cipher ?? cipher,
    documentDirectory: storage.documentDirectory,
    log: overrides.log,
    firstWriteAfter: overrides.firstWriteAfter,
  });
  stores.push(store);
  const values: BaseState[] = [];
  store.baseState$.subscribe((v) => values.push(v));
  return { store, values };
}

async function firstValue(store: BaseStateStore): Promise<BaseState> {
  return new Promise((resolve) => {
    const s = store.baseState$.subscribe((v) => {
      resolve(v);
      queueMicrotask(() => s.unsubscribe());
    });
  });
}

async function seed(record: unknown): Promise<void> {
  await storage.writeToCache(filePath, await cipher.encrypt(record), true);
}

async function fileRecord(): Promise<unknown> {
  return cipher.decrypt(await storage.readFromCache(filePath));
}

async function seedManagedFile(): Promise<string> {
  const path = storage.makeDocumentFilepath(FILE_NAMES.installationId);
  await storage.writeToCache(path, 'install-1');
  return path;
}

test.each([null, undefined, ''])('a missing manifest version (%j) stops loading', (appVersion) => {
  expect(() => start({ appVersion })).toThrow(/manifest version is missing.*not allowed/);
});

test('first start ever: the default record, then written to the file, and the managed folders are deleted', async () => {
  const managed = await seedManagedFile();
  const { store, values } = start();
  await expect(firstValue(store)).resolves.toEqual({ caregiverAndToken: null, appVersion: VERSION, deprecated: false });
  await settle();
  expect(values).toHaveLength(1);
  await expect(fileRecord()).resolves.toEqual(values[0]);
  expect(resets).toHaveLength(1);
  await expect(storage.readFromCache(managed)).rejects.toBeUndefined();
});

describe('restore', () => {
  const withoutFlags: Caregiver = { ...caregiver };
  delete withoutFlags.featureFlags;

  test.each<[string, unknown, BaseState]>([
    [
      'another (newer) version that was deprecated: cleared, same caregiver and token',
      { caregiverAndToken: signedIn, appVersion: '3.1.9', deprecated: true },
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false },
    ],
    [
      'an older-looking version string is still another version',
      { caregiverAndToken: signedIn, appVersion: '10.0.0', deprecated: true },
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false },
    ],
    [
      'the same version keeps deprecated',
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: true },
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: true },
    ],
    [
      'the same version without featureFlags gets an empty list',
      { caregiverAndToken: { caregiver: withoutFlags, token: 't' }, appVersion: VERSION, deprecated: false },
      {
        caregiverAndToken: { caregiver: { ...withoutFlags, featureFlags: [] }, token: 't' },
        appVersion: VERSION,
        deprecated: false,
      },
    ],
    [
      'another version without featureFlags keeps them absent',
      { caregiverAndToken: { caregiver: withoutFlags, token: 't' }, appVersion: '1.0.0', deprecated: false },
      { caregiverAndToken: { caregiver: withoutFlags, token: 't' }, appVersion: VERSION, deprecated: false },
    ],
    [
      'missing fields take their defaults',
      { caregiverAndToken: signedIn, appVersion: VERSION },
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false },
    ],
    [
      'a record without a version counts as another version',
      { caregiverAndToken: signedIn, deprecated: true },
      { caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false },
    ],
  ])('%s', async (_case, stored, expected) => {
    await seed(stored);
    const { store } = start();
    const first = await firstValue(store);
    expect(first).toEqual(expected);
    if (expected.caregiverAndToken?.caregiver.featureFlags === undefined && expected.caregiverAndToken) {
      expect(first.caregiverAndToken?.caregiver).not.toHaveProperty('featureFlags');
    }
  });

  test.each<[string, () => Promise<void>]>([
    ['not encrypted', () => storage.writeToCache(filePath, JSON.stringify({ caregiverAndToken: signedIn }), true)],
    ['empty', () => storage.writeToCache(filePath, '', true)],
    [
      'sealed with another key',
      async () => {
        const other = createBaseStateCipher({
          keyStore: memoryKeyStore(),
          randomBytes: (n) => new Uint8Array(nodeRandomBytes(n)),
        });
        await storage.writeToCache(
          filePath,
          await other.encrypt({ caregiverAndToken: signedIn, appVersion: VERSION }),
          true,
        );
      },
    ],
    ['a number', () => seed(42)],
    ['a list', () => seed([signedIn])],
    ['null', () => seed(null)],
    ['a caregiverAndToken that is text', () => seed({ caregiverAndToken: 'x', appVersion: VERSION })],
    ['a caregiverAndToken without token', () => seed({ caregiverAndToken: { caregiver }, appVersion: VERSION })],
    ['a deprecated that is text', () => seed({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: 'yes' })],
  ])('a file holding %s gives the signed-out default, without crashing', async (_case, write) => {
    await write();
    const managed = await seedManagedFile();
    const { store } = start();
    await expect(firstValue(store)).resolves.toEqual({
      caregiverAndToken: null,
      appVersion: VERSION,
      deprecated: false,
    });
    await settle();
    await expect(storage.readFromCache(managed)).rejects.toBeUndefined();
  });

  test('extra fields of the file are not carried into the record', async () => {
    await seed({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false, stray: 1 });
    const { store } = start();
    expect(await firstValue(store)).not.toHaveProperty('stray');
  });

  test('a signed-in start resets nothing and rewrites the restored record', async () => {
    await seed({ caregiverAndToken: signedIn, appVersion: '1.0.0', deprecated: true });
    const managed = await seedManagedFile();
    const { store } = start();
    await firstValue(store);
    await settle();
    expect(resets).toHaveLength(0);
    await expect(storage.readFromCache(managed)).resolves.toBe('install-1');
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: signedIn,
      appVersion: VERSION,
      deprecated: false,
    });
  });

  test('updates asked before the restore ended are applied after it, in order', async () => {
    await seed({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = recordingStorage(storage);
    const read = slow.readFromCache;
    slow.readFromCache = async (p) => {
      await gate;
      return read(p);
    };
    const { store, values } = start({ storage: slow });
    const token = store.makeTokenPromise();
    store.setDeprecated();
    store.setCaregiverAndToken({ caregiver, token: 'token-2' });
    expect(values).toEqual([]);
    release();
    await expect(token).resolves.toBe('token-1');
    await settle();
    expect(values.map((v) => [v.caregiverAndToken?.token, v.deprecated])).toEqual([
      ['token-1', false],
      ['token-1', true],
      ['token-2', true],
    ]);
    await expect(fileRecord()).resolves.toEqual(values[2]);
  });
});

describe('the restored record written after the first screen', () => {
  const gates: (() => void)[] = [];
  // A test that fails before drawing its first screen must not leave the store waiting.
  afterEach(() => gates.splice(0).forEach((open) => open()));

  function gate() {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    gates.push(() => open());
    return { opened, open: () => open() };
  }

  /** Asks again until the check passes (a write on disk takes its time), 5 s at most. */
  async function eventually(check: () => Promise<void>): Promise<void> {
    const until = Date.now() + 5000;
    for (;;) {
      try {
        return await check();
      } catch (error) {
        if (Date.now() > until) throw error;
        await new Promise((done) => setTimeout(done, 10));
      }
    }
  }

  test('first start ever: the file is written with the default record once the first screen is drawn', async () => {
    const screen = gate();
    const { store, values } = start({ firstWriteAfter: () => screen.opened });
    await firstValue(store);
    await new Promise((done) => setTimeout(done, 20));
    expect(writes).toHaveLength(0);
    await expect(storage.readFromCache(filePath)).rejects.toBeUndefined();
    screen.open();
    await settle();
    await expect(fileRecord()).resolves.toEqual(values[0]);
  });

  test('a sign-in before the first screen is written at once, and the restored record never after it', async () => {
    await seed({ caregiverAndToken: null, appVersion: '0.9.0', deprecated: true });
    const screen = gate();
    const { store } = start({ firstWriteAfter: () => screen.opened });
    await firstValue(store);
    store.setCaregiverAndToken(signedIn);
    await eventually(() =>
      expect(fileRecord()).resolves.toEqual({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false }),
    );
    screen.open();
    await settle();
    expect(writes).toHaveLength(1);
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: signedIn,
      appVersion: VERSION,
      deprecated: false,
    });
  });
});

describe('updates', () => {
  test('signing in, then out: the stream, the resets and the file follow', async () => {
    const { store, values } = start();
    await firstValue(store);
    await settle();
    expect(resets).toHaveLength(1);

    store.setCaregiverAndToken(signedIn);
    await settle();
    expect(resets).toHaveLength(1);
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: signedIn,
      appVersion: VERSION,
      deprecated: false,
    });

    const managed = await seedManagedFile();
    store.setDeprecated();
    store.setCaregiverAndToken(null);
    await settle();
    const signedOut = { caregiverAndToken: null, appVersion: VERSION, deprecated: true };
    expect(values.at(-1)).toEqual(signedOut);
    expect(resets).toHaveLength(2);
    await expect(storage.readFromCache(managed)).rejects.toBeUndefined();
    await expect(fileRecord()).resolves.toEqual(signedOut);
  });

  test('setCaregiverAndToken keeps only the caregiver and the token of what it is given', async () => {
    const { store, values } = start();
    await firstValue(store);
    await store.setCaregiverAndToken({ ...signedIn, extra: 'x' } as CaregiverAndToken);
    expect(values.at(-1)?.caregiverAndToken).toStrictEqual(signedIn);
  });

  test('setDeprecated keeps the caregiver and token; a repeated one adds no value', async () => {
    const { store, values } = start();
    await firstValue(store);
    await store.setCaregiverAndToken(signedIn);
    store.setDeprecated();
    store.setDeprecated();
    store.setDeprecated();
    expect(values).toHaveLength(3);
    expect(values[2]).toEqual({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: true });
  });

  test('baseStateInside$ gives the signed-in records only', async () => {
    const { store } = start();
    const inside: string[] = [];
    store.baseStateInside$.subscribe((v) => inside.push(v.caregiverAndToken.token));
    await firstValue(store);
    store.setCaregiverAndToken(signedIn);
    store.setCaregiverAndToken(null);
    await store.setCaregiverAndToken({ caregiver, token: 'token-2' });
    expect(inside).toEqual(['token-1', 'token-2']);
  });

  test('many quick updates make few writes, and the file ends with the last one', async () => {
    const { store, values } = start();
    await firstValue(store);
    for (let i = 0; i < 50; i++) store.setCaregiverAndToken({ caregiver, token: `token-${i}` });
    await settle();
    expect(values).toHaveLength(51);
    expect(writes.length).toBeLessThanOrEqual(3);
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: { caregiver, token: 'token-49' },
      appVersion: VERSION,
      deprecated: false,
    });
  });

  test('a failed encryption or write of an update changes nothing in memory and is not thrown', async () => {
    let broken: 'encrypt' | 'write' | null = null;
    const flakyCipher: BaseStateCipher = {
      encrypt: (r) => (broken === 'encrypt' ? Promise.reject(new Error('no key')) : cipher.encrypt(r)),
      decrypt: (t) => cipher.decrypt(t),
    };
    const inner = recordingStorage(storage);
    const flakyStorage: ManagedStorage = {
      ...inner,
      writeToCache: budgeted('The flaky files (writeToCache)', (p, t, s) =>
        broken === 'write' ? Promise.reject(new Error('disk full')) : inner.writeToCache(p, t, s),
      ),
    };
    const lines: string[] = [];
    const { store, values } = start({ cipher: flakyCipher, storage: flakyStorage, log: (l) => lines.push(l) });
    await firstValue(store);
    await settle();
    await store.setCaregiverAndToken(signedIn);
    broken = 'encrypt';
    store.setCaregiverAndToken({ caregiver: { ...caregiver, firstName: 'Amélia' }, token: 'token-1' });
    await settle();
    broken = 'write';
    store.setDeprecated();
    await settle();
    expect(values.at(-1)).toEqual({
      caregiverAndToken: { caregiver: { ...caregiver, firstName: 'Amélia' }, token: 'token-1' },
      appVersion: VERSION,
      deprecated: true,
    });
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('token-1');
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: signedIn,
      appVersion: VERSION,
      deprecated: false,
    });

    broken = null;
    store.setCaregiverAndToken(null);
    await settle();
    await expect(fileRecord()).resolves.toEqual({ caregiverAndToken: null, appVersion: VERSION, deprecated: true });
  });
});

test('a failed write is reported and tried again with the newest record until it lands: what is shown survives a restart', async () => {
  // Only the timers are fake: the real file work goes on by itself.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    let broken = false;
    const reports: unknown[] = [];
    const inner = recordingStorage(storage);
    const flakyStorage: ManagedStorage = {
      ...inner,
      writeToCache: budgeted('The flaky files (writeToCache)', (p, t, s) =>
        broken ? Promise.reject(new Error('disk full')) : inner.writeToCache(p, t, s),
      ),
    };
    const store = createBaseStateStore({
      appVersion: VERSION,
      storage: flakyStorage,
      cipher,
      documentDirectory: storage.documentDirectory,
      crash: { captureError: (e) => reports.push(e) },
    });
    stores.push(store);
    await firstValue(store);
    await store.whenSaved();
    await store.setCaregiverAndToken(signedIn);
    broken = true;
    // The caregiver record refreshed after the sign-in (same token): shown at once, written after.
    store.setCaregiverAndToken({ caregiver: { ...caregiver, department: '75' }, token: 'token-1' });
    await store.whenSaved();
    expect(reports).toHaveLength(1);

    // Tried again after 1 s, 2 s, 4 s...
    await jest.advanceTimersByTimeAsync(1000);
    await store.whenSaved();
    await jest.advanceTimersByTimeAsync(2000);
    await store.whenSaved();
    expect(reports).toHaveLength(3);

    // A new value is written at once, and it is the one that lands.
    broken = false;
    store.setCaregiverAndToken({ caregiver: { ...caregiver, department: '13' }, token: 'token-1' });
    await store.whenSaved();
    await expect(fileRecord()).resolves.toEqual({
      caregiverAndToken: { caregiver: { ...caregiver, department: '13' }, token: 'token-1' },
      appVersion: VERSION,
      deprecated: false,
    });
    expect(reports).toHaveLength(3);

    // Once written, nothing is tried again.
    const before = writes.length;
    await jest.advanceTimersByTimeAsync(120_000);
    expect(writes.length).toBe(before);

    // And without a new value the retry alone lands it, after a wait of at most a minute.
    broken = true;
    store.setDeprecated();
    await store.whenSaved();
    for (let i = 0; i < 8; i++) {
      await jest.advanceTimersByTimeAsync(60_000);
      await store.whenSaved();
    }
    // In 8 minutes, tries after 1, 2, 4, 8, 16, 32 s, then once a minute: 12 more.
    expect(reports).toHaveLength(4 + 12);
    broken = false;
    await jest.advanceTimersByTimeAsync(60_000);
    await store.whenSaved();
    await expect(fileRecord()).resolves.toMatchObject({ deprecated: true });
  } finally {
    jest.useRealTimers();
  }
});

describe('a sign-in is shown only once it is in the file', () => {
  const gates: (() => void)[] = [];
  afterEach(() => gates.splice(0).forEach((open) => open()));

  /**
   * The real storage, whose base-state writes wait at a gate while `held` is true;
   * `events` tells when each record reached the file. Fails the test past 50 writes.
   */
  function gatedStorage() {
    const inner = recordingStorage(storage);
    const events: string[] = [];
    const control = { held: false, fail: null as 'encrypt' | 'write' | null, events, storage: inner };
    const waiters: (() => void)[] = [];
    const open = () => waiters.splice(0).forEach((w) => w());
    gates.push(open);
    let count = 0;
    inner.writeToCache = async (path, text, skip) => {
      count += 1;
      if (count > 50) throw new Error('the base-state file was written far more often than expected');
      writes.push(path);
      if (control.held) await new Promise<void>((resolve) => waiters.push(resolve));
      if (control.fail === 'write') throw new Error('disk full');
      await storage.writeToCache(path, text, skip);
      const record = (await cipher.decrypt(text)) as BaseState;
      events.push(
        `written ${record.caregiverAndToken?.token ?? 'signed out'}${record.deprecated ? ' deprecated' : ''}`,
      );
    };
    const flakyCipher: BaseStateCipher = {
      encrypt: (r) => (control.fail === 'encrypt' ? Promise.reject(new Error('no key')) : cipher.encrypt(r)),
      decrypt: (t) => cipher.decrypt(t),
    };
    return { control, open, cipher: flakyCipher };
  }

  function watch(store: BaseStateStore, events: string[]): void {
    store.baseState$.subscribe((v) =>
      events.push(`shown ${v.caregiverAndToken?.token ?? 'signed out'}${v.deprecated ? ' deprecated' : ''}`),
    );
  }

  test('the record reaches the file before the stream shows it, so a restart at once finds the caregiver', async () => {
    const { control, open, cipher: gatedCipher } = gatedStorage();
    const { store, values } = start({ storage: control.storage, cipher: gatedCipher });
    await firstValue(store);
    await settle();
    watch(store, control.events);
    control.events.splice(0);

    control.held = true;
    let outcome = 'pending';
    const signingIn = store.setCaregiverAndToken(signedIn).then(() => (outcome = 'signed in'));
    await new Promise((done) => setTimeout(done, 20));
    expect(values.map((v) => v.caregiverAndToken)).toEqual([null]);
    expect(outcome).toBe('pending');
    control.held = false;
    open();
    await signingIn;
    expect(control.events).toEqual(['written token-1', 'shown token-1']);

    // The app killed (or the page reloaded) right after the signed-in shell showed.
    const next = start();
    await expect(firstValue(next.store)).resolves.toEqual({
      caregiverAndToken: signedIn,
      appVersion: VERSION,
      deprecated: false,
    });
  });

  test('updates asked while it is written follow it, in order; the restored record never overwrites it', async () => {
    await seed({ caregiverAndToken: null, appVersion: '0.9.0', deprecated: false });
    let drawn: () => void = () => undefined;
    const screen = new Promise<void>((resolve) => (drawn = resolve));
    gates.push(() => drawn());
    const { control, open, cipher: gatedCipher } = gatedStorage();
    const { store } = start({ storage: control.storage, cipher: gatedCipher, firstWriteAfter: () => screen });
    watch(store, control.events);
    await firstValue(store);

    control.held = true;
    const signingIn = store.setCaregiverAndToken(signedIn);
    store.setDeprecated();
    drawn(); // the first screen is drawn while the sign-in is being written
    await new Promise((done) => setTimeout(done, 20));
    expect(control.events).toEqual(['shown signed out']);
    control.held = false;
    open();
    await signingIn;
    await settle();
    expect(control.events).toEqual([
      'shown signed out',
      'written token-1',
      'shown token-1',
      'shown token-1 deprecated',
      'written token-1 deprecated',
    ]);
    await expect(fileRecord()).resolves.toEqual({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: true });
  });

  test.each<[string, 'encrypt' | 'write' | 'time limit']>([
    ['its encryption fails', 'encrypt'],
    ['its write fails', 'write'],
    ['its write outlasts the time limit', 'time limit'],
  ])(
    'a sign-in is refused when %s: never shown, the file stays signed out, and the next one can succeed',
    async (_case, fault) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const { control, open, cipher: gatedCipher } = gatedStorage();
        const reports: unknown[] = [];
        const store = createBaseStateStore({
          appVersion: VERSION,
          storage: control.storage,
          cipher: gatedCipher,
          documentDirectory: storage.documentDirectory,
          crash: { captureError: (e) => reports.push(e) },
        });
        stores.push(store);
        await firstValue(store);
        await store.whenSaved();
        watch(store, control.events);
        control.events.splice(0);

        if (fault === 'time limit') control.held = true;
        else control.fail = fault;
        const signingIn = store.setCaregiverAndToken(signedIn);
        const outcome = signingIn.then(
          () => 'signed in',
          (error: unknown) => (error instanceof Error ? error.message : 'no reason'),
        );
        if (fault === 'time limit') {
          await jest.advanceTimersByTimeAsync(SIGN_IN_SAVE_LIMIT_MS - 1);
          expect(control.events).toEqual([]);
          await jest.advanceTimersByTimeAsync(1);
          await expect(outcome).resolves.toMatch(/not saved within/);
          expect(reports).toEqual([await signingIn.catch((error: unknown) => error)]);
          // The write that hung lands at last; the signed-out record follows it.
          control.held = false;
          open();
        } else {
          await expect(outcome).resolves.toMatch(fault === 'encrypt' ? /no key/ : /disk full/);
          expect(reports[0]).toBe(await signingIn.catch((error: unknown) => error));
          // The signed-out record is written again (tried again after a second if the fault lasts).
          control.fail = null;
          await jest.advanceTimersByTimeAsync(1000);
        }
        await store.whenSaved();
        expect(control.events.filter((e) => e.startsWith('shown'))).toEqual([]);
        expect(control.events.at(-1)).toBe('written signed out');
        await expect(fileRecord()).resolves.toEqual({
          caregiverAndToken: null,
          appVersion: VERSION,
          deprecated: false,
        });

        // No retry of the refused record comes later.
        const before = writes.length;
        await jest.advanceTimersByTimeAsync(120_000);
        expect(writes.length).toBe(before);

        await store.setCaregiverAndToken({ caregiver, token: 'token-2' });
        expect(control.events.slice(-2)).toEqual(['written token-2', 'shown token-2']);
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('makeTokenPromise', () => {
  test('succeeds with the token when signed in', async () => {
    await seed({ caregiverAndToken: signedIn, appVersion: VERSION, deprecated: false });
    const { store } = start();
    await expect(store.makeTokenPromise()).resolves.toBe('token-1');
  });

  test('called while signed out it fails without a reason, even if a sign-in follows', async () => {
    const { store } = start();
    const token = store.makeTokenPromise();
    const signingIn = store.setCaregiverAndToken(signedIn);
    await expect(token).rejects.toBeUndefined();
    await signingIn;
    await expect(store.makeTokenPromise()).resolves.toBe('token-1');
  });
});
