import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReplaySubject } from 'rxjs';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import type { BaseState, Caregiver, CaregiverAndToken } from '../core/baseState';
import { createManagedStorage, type ManagedStorage } from '../core/storage';
import { createNodeFiles } from '../platform/nodeFiles';
import type { NotificationPermission, PushPlatform } from '../platform/pushToken';
import { createInstallationIdStore } from './installationId';
import { caregiverReader, departmentFromPlace, getPushTokenOrNull, startPushRegistration } from './pushRegistration';

const urls = makeUrls('https://api.test');
const PUSH_TOKEN = 'ExponentPushToken[device-1]';

const signInCaregiver: Caregiver = {
  department: '75',
  firstName: 'Camille',
  lastName: 'Martin',
  status: 'active',
  uuid: 'cg-1',
  featureFlags: [],
  modalId: null,
};

/** What the API answers to register-token for the caregiver who signed in with `token`. */
function registerAnswer(token: string): Record<string, unknown> {
  return {
    uuid: `cg-of-${token}`,
    firstName: 'Camille',
    lastName: 'Martin',
    status: 'active',
    featureFlags: ['chat'],
    modalId: 'welcome-2026',
    place: { route: '7 rue de la Paix', zipcode: '91000', city: 'Évry' },
  };
}

const signedIn = (token: string): CaregiverAndToken => ({ caregiver: signInCaregiver, token });

interface Post {
  url: string;
  data: unknown;
  headers: ApiHeaders | undefined;
  resolve(response: Response): void;
  reject(failure: unknown): void;
}

function deferredPost(url: string, data: unknown, headers: ApiHeaders | undefined) {
  let resolve!: (r: Response) => void;
  let reject!: (f: unknown) => void;
  const promise = new Promise<Response>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  const post: Post = { url, data, headers, resolve, reject };
  return { post, promise };
}

const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise<void>((r) => setTimeout(r, 0));
};

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i += 1) await new Promise<void>((r) => setTimeout(r, 2));
  expect(condition()).toBe(true);
}

interface SetupOptions {
  /** Answer every POST at once (register-token with `registerAnswer`); otherwise tests answer by hand. */
  autoAnswer?: boolean;
  permission?: NotificationPermission;
  pushToken?: () => Promise<string | null>;
  getInstallationId?: () => Promise<string>;
}

function setup(options: SetupOptions = {}) {
  const autoAnswer = options.autoAnswer ?? true;
  const base$ = new ReplaySubject<BaseState>(1);
  let latest: BaseState | null = null;
  const posts: Post[] = [];
  const lines: string[] = [];
  const stored: (CaregiverAndToken | null)[] = [];
  const permissionCalls: string[] = [];
  let ids = 0;

  const api: Pick<ApiClient, 'urls' | 'jsonPost'> = {
    urls,
    jsonPost: budgeted('The fake API (POST)', (url, data, headers) => {
      const { post, promise } = deferredPost(url, data, headers);
      posts.push(post);
      if (autoAnswer) {
        const token = headers?.Authorization?.replace('Bearer-CG ', '') ?? '';
        post.resolve(
          url === urls.registerPushToken
            ? new Response(JSON.stringify(registerAnswer(token)))
            : new Response(null, { status: 204 }),
        );
      }
      return promise;
    }),
  };
  const permission = options.permission ?? { granted: true, canAskAgain: true };
  const push: PushPlatform = {
    getNotificationPermission: async () => {
      permissionCalls.push('read');
      return permission;
    },
    requestNotificationPermission: async () => {
      permissionCalls.push('ask');
      return { granted: false, canAskAgain: false };
    },
    getExpoPushToken: options.pushToken ?? (async () => PUSH_TOKEN),
  };

  /** The next base state: the latest one with another `caregiverAndToken`. */
  const emit = (cat: CaregiverAndToken | null, extra: Partial<BaseState> = {}): void => {
    latest = { ...(latest ?? { appVersion: '1.0.0', deprecated: false }), caregiverAndToken: cat, ...extra };
    base$.next(latest);
  };
  const subscription = startPushRegistration({
    baseState$: base$,
    setCaregiverAndToken: (value) => {
      stored.push(value);
      emit(value);
    },
    api,
    push,
    getInstallationId: options.getInstallationId ?? (async () => `install-${(ids += 1)}`),
    log: (line) => lines.push(line),
  });
  return { emit, posts, lines, stored, permissionCalls, subscription, current: () => latest };
}

describe('caregiverReader', () => {
  test.each([
    ['a five-digit postal code', { zipcode: '91000' }, '91'],
    ['a Corsican postal code', { zipcode: '2A004' }, '2A'],
    ['a numeric postal code', { zipcode: 75012 }, '75'],
    ['an empty postal code', { zipcode: '' }, ''],
    ['a place without postal code', { city: 'Évry' }, ''],
    ['a null place', null, ''],
    ['no place', undefined, ''],
  ])('department from %s', (_label, place, department) => {
    expect(departmentFromPlace(place)).toBe(department);
    const answer = { ...registerAnswer('t'), place };
    if (place === undefined) delete answer.place;
    expect(caregiverReader(answer).department).toBe(department);
  });

  test('copies the camel-case fields and leaves out the ones the answer lacks', () => {
    expect(caregiverReader(registerAnswer('t'))).toEqual({
      department: '91',
      firstName: 'Camille',
      lastName: 'Martin',
      status: 'active',
      uuid: 'cg-of-t',
      featureFlags: ['chat'],
      modalId: 'welcome-2026',
    });
    expect(caregiverReader({ uuid: 'u' })).not.toHaveProperty('featureFlags');
    expect(caregiverReader({ uuid: 'u' })).not.toHaveProperty('modalId');
  });

  test.each([null, [], 'text', 3, { firstName: 'Camille' }, { uuid: { toString: 0 } }])(
    'an answer %p that is not a caregiver fails',
    (answer) => {
      expect(() => caregiverReader(answer)).toThrow();
    },
  );

  test('members of the wrong type read as absent', () => {
    const hostile = { toString: 0 };
    expect(
      caregiverReader({
        ...registerAnswer('t'),
        firstName: hostile,
        lastName: [],
        status: 1,
        featureFlags: { chat: true },
        modalId: 7,
      }),
    ).toEqual({ department: '91', firstName: '', lastName: '', status: '', uuid: 'cg-of-t', modalId: null });
  });
});

describe('getPushTokenOrNull', () => {
  test.each([
    ['a token', async () => PUSH_TOKEN, PUSH_TOKEN],
    ['no project id', async () => null, null],
    ['an empty token', async () => '', null],
    ['a failing service', async () => Promise.reject(new Error('offline')), null],
  ])('%s', async (_label, getExpoPushToken, expected) => {
    await expect(getPushTokenOrNull({ getExpoPushToken })).resolves.toBe(expected);
  });
});

describe('pairs of base states', () => {
  const A = signedIn('tok-A');
  test.each([
    ['none → signed in (a signed-in start)', [A], ['register']],
    ['none → signed out', [null], []],
    ['signed out → signed in (a sign-in)', [null, A], ['register']],
    [
      'signed in → signed in (the refreshed record, a new caregiver record)',
      [A, { ...A, caregiver: { ...signInCaregiver, firstName: 'C' } }],
      ['register'],
    ],
    ['signed in → signed out (a sign-out)', [A, null], ['register', 'unregister']],
    ['signed out → signed out', [null, null], []],
  ])('%s', async (_label, states, expected) => {
    const t = setup();
    for (const state of states as (CaregiverAndToken | null)[]) {
      t.emit(state);
      await flush();
    }
    expect(t.posts.map((p) => (p.url === urls.registerPushToken ? 'register' : 'unregister'))).toEqual(expected);
    t.subscription.unsubscribe();
  });

  test('a registration posts the push token and installation id with the token, and stores the answered caregiver', async () => {
    const t = setup();
    t.emit(signedIn('tok-A'));
    await flush();
    expect(t.posts).toHaveLength(1);
    expect(t.posts[0]).toMatchObject({
      url: urls.registerPushToken,
      data: { token: PUSH_TOKEN, installationId: 'install-1' },
      headers: { Authorization: 'Bearer-CG tok-A' },
    });
    expect(t.stored).toEqual([{ caregiver: caregiverReader(registerAnswer('tok-A')), token: 'tok-A' }]);
    expect(t.current()?.caregiverAndToken?.caregiver.department).toBe('91');
    // The refreshed record is a signed-in → signed-in pair: no second registration.
    expect(t.lines).toEqual(['registerPushToken start', 'registerPushToken resolved']);
  });

  test('a sign-out posts the installation id of the sign-in without an Authorization header', async () => {
    const t = setup();
    t.emit(signedIn('tok-A'));
    await flush();
    t.emit(null);
    await flush();
    expect(t.posts[1]).toMatchObject({ url: urls.unregisterPushDeviceId, data: { installationId: 'install-1' } });
    expect(t.posts[1].headers).toBeUndefined();
    expect(t.lines.at(-1)).toBe('unregisterPushDeviceIdApi resolved');
  });

  test('a deprecation while signed in registers nothing more', async () => {
    const t = setup();
    t.emit(signedIn('tok-A'));
    await flush();
    t.emit(t.current()?.caregiverAndToken ?? null, { deprecated: true });
    await flush();
    expect(t.posts).toHaveLength(1);
  });
});

describe('notification permission', () => {
  test.each([
    ['granted', { granted: true, canAskAgain: true }, ['read']],
    ['not yet asked', { granted: false, canAskAgain: true }, ['read', 'ask']],
    ['refused for good', { granted: false, canAskAgain: false }, ['read']],
  ])('%s: asks only when allowed, and posts either way', async (_label, permission, calls) => {
    const t = setup({ permission });
    t.emit(signedIn('tok-A'));
    await flush();
    expect(t.permissionCalls).toEqual(calls);
    expect(t.posts).toHaveLength(1);
    expect(t.stored).toHaveLength(1);
  });

  test('without a push token the registration still posts, with "token" null, and refreshes the record', async () => {
    const t = setup({
      permission: { granted: false, canAskAgain: false },
      pushToken: async () => Promise.reject(new Error('no service')),
    });
    t.emit(signedIn('tok-A'));
    await flush();
    expect(t.posts[0].data).toEqual({ token: null, installationId: 'install-1' });
    expect(t.stored).toHaveLength(1);
  });
});

describe('late answers', () => {
  test('a registration answered after the sign-out signs nobody in', async () => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await flush();
    t.emit(null);
    await flush();
    t.posts[0].resolve(new Response(JSON.stringify(registerAnswer('tok-A'))));
    await flush();
    expect(t.stored).toEqual([]);
    expect(t.current()?.caregiverAndToken).toBeNull();
    expect(t.lines).toContain('registerPushToken resolved (sign-in over: record not applied)');
  });

  test('a registration answered after a newer sign-in does not overwrite it', async () => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await flush();
    t.emit(null);
    t.emit(signedIn('tok-B'));
    await flush();
    const registerA = t.posts.find((p) => p.headers?.Authorization === 'Bearer-CG tok-A');
    registerA?.resolve(new Response(JSON.stringify(registerAnswer('tok-A'))));
    await flush();
    expect(t.stored).toEqual([]);
    expect(t.current()?.caregiverAndToken?.token).toBe('tok-B');

    const registerB = t.posts.find((p) => p.headers?.Authorization === 'Bearer-CG tok-B');
    registerB?.resolve(new Response(JSON.stringify(registerAnswer('tok-B'))));
    await flush();
    expect(t.stored).toEqual([{ caregiver: caregiverReader(registerAnswer('tok-B')), token: 'tok-B' }]);
  });

  test('the unregistration goes out only once the registration call has ended', async () => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await flush();
    t.emit(null);
    await flush();
    expect(t.posts.map((p) => p.url)).toEqual([urls.registerPushToken]);
    t.posts[0].reject({ fetchError: new Error('offline') });
    await flush();
    expect(t.posts.map((p) => p.url)).toEqual([urls.registerPushToken, urls.unregisterPushDeviceId]);
    expect(t.posts[1].data).toEqual({ installationId: 'install-1' });
  });
});

describe('failures', () => {
  test.each([
    ['a failed call', (p: Post) => p.reject({ httpError: { status: 500 } })],
    ['an answer that is not JSON', (p: Post) => p.resolve(new Response('<html>'))],
    ['an answer that is not an object', (p: Post) => p.resolve(new Response('null'))],
  ])('%s ends in the "rejected" line and changes nothing', async (_label, answer) => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await flush();
    answer(t.posts[0]);
    await flush();
    expect(t.stored).toEqual([]);
    expect(t.lines).toEqual(['registerPushToken start', 'registerPushToken rejected']);
  });

  test('an installation id that cannot be stored rejects the registration without posting', async () => {
    const t = setup({ getInstallationId: async () => Promise.reject(new Error('disk full')) });
    t.emit(signedIn('tok-A'));
    await flush();
    expect(t.posts).toEqual([]);
    expect(t.lines).toEqual(['registerPushToken start', 'registerPushToken rejected']);
  });

  test('a failed unregistration ends in its "rejected" line; no line carries a token', async () => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await flush();
    t.posts[0].resolve(new Response(JSON.stringify(registerAnswer('tok-A'))));
    await flush();
    t.emit(null);
    await flush();
    t.posts[1].reject({ fetchError: new Error('offline') });
    await flush();
    expect(t.lines.at(-1)).toBe('unregisterPushDeviceIdApi rejected');
    for (const line of t.lines) {
      expect(line).not.toContain('tok-A');
      expect(line).not.toContain(PUSH_TOKEN);
    }
  });
});

describe('with the installation id on real files', () => {
  let root: string;
  let storage: ManagedStorage;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'velvio-push-'));
    storage = createManagedStorage(createNodeFiles(root));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  test('the unregistration uses the id of the sign-in although the sign-out reset deleted its file', async () => {
    let uuids = 0;
    const ids = createInstallationIdStore({
      storage,
      platform: { operatingSystem: 'ios', getAndroidId: () => 'android-id', randomUUID: () => `uuid-${(uuids += 1)}` },
    });
    const t = setup({ getInstallationId: ids.getInstallationId });
    t.emit(signedIn('tok-A'));
    await until(() => t.stored.length === 1);
    expect(t.posts[0].data).toMatchObject({ installationId: 'uuid-1' });

    // The base state empties the managed storage as soon as nobody is signed in.
    await storage.resetDefaultCache();
    t.emit(null);
    await until(() => t.posts.length === 2);
    expect(t.posts[1].data).toEqual({ installationId: 'uuid-1' });

    // The next sign-in on this system gets a new id.
    t.emit(signedIn('tok-B'));
    await until(() => t.posts.length === 3);
    expect(t.posts[2].data).toMatchObject({ installationId: 'uuid-2' });
  });
});

describe('a registration that hangs at sign-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the unregistration waits 5 s at most, then goes out; the late registration never posts', async () => {
    let giveToken!: (token: string) => void;
    const t = setup({ pushToken: () => new Promise<string>((resolve) => (giveToken = resolve)) });
    t.emit(signedIn('tok-A'));
    await jest.advanceTimersByTimeAsync(0);
    t.emit(null);
    await jest.advanceTimersByTimeAsync(4999);
    expect(t.posts).toEqual([]);

    await jest.advanceTimersByTimeAsync(1);
    expect(t.posts.map((p) => [p.url, p.data, p.headers?.Authorization])).toEqual([
      [urls.unregisterPushDeviceId, { installationId: 'install-1' }, undefined],
    ]);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.lines).toContain('unregisterPushDeviceIdApi resolved');

    giveToken(PUSH_TOKEN);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(t.posts.map((p) => p.url)).toEqual([urls.unregisterPushDeviceId]);
    expect(t.stored).toEqual([]);
  });

  test('a registration that ends within the 5 s still goes first', async () => {
    const t = setup({ autoAnswer: false });
    t.emit(signedIn('tok-A'));
    await jest.advanceTimersByTimeAsync(0);
    t.emit(null);
    await jest.advanceTimersByTimeAsync(3000);
    t.posts[0].resolve(new Response(JSON.stringify(registerAnswer('tok-A'))));
    await jest.advanceTimersByTimeAsync(0);
    expect(t.posts.map((p) => p.url)).toEqual([urls.registerPushToken, urls.unregisterPushDeviceId]);
  });
});
