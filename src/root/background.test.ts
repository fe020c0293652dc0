import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { BaseStateStore } from '../core/baseState';
import type { CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import type { AnalyticsService } from '../platform/analyticsService';
import type { PushPlatform } from '../platform/pushToken';
import { budgeted } from '../testing/callBudgetTestKit';
import { deferred } from '../testing/realtimeTestKit';
import { createStoreTestKit, type StoreTestKit } from '../testing/storeTestKit';
import { ReplaySubject } from '../core/rx';
import { LATER_LOAD_RETRY_SECONDS, startBackground, type BackgroundDevices, type BackgroundWork } from './background';
import type { LaterServices } from './laterServices';

describe('the background work at start-up', () => {
  let kit: StoreTestKit;
  let work: BackgroundWork | null = null;
  beforeEach(async () => {
    jest.useFakeTimers();
    kit = await createStoreTestKit();
  });
  afterEach(async () => {
    for (const subscription of work?.subscriptions ?? []) subscription.unsubscribe();
    for (const store of work
      ? [work.chat, work.collaborators, work.connection, work.planning, work.questionnaires]
      : [])
      store.stop();
    work = null;
    await kit.cleanup();
    jest.useRealTimers();
  });

  function start(loadLater?: BackgroundDevices['loadLater']) {
    const posts: string[] = [];
    const reads: string[] = [];
    const core = {
      settings: DEFAULT_SETTINGS,
      appVersion: '1.0.0',
      storage: {
        ...kit.storage,
        readFromCache: (paths: string | readonly string[]) => {
          reads.push(...[paths].flat().map((path) => path.replace(/^.*\//, '')));
          return kit.storage.readFromCache(paths);
        },
      },
      baseState: {
        baseState$: kit.baseState$,
        makeTokenPromise: kit.makeTokenPromise,
        setCaregiverAndToken: budgeted('setCaregiverAndToken', () => Promise.resolve()),
      } as unknown as BaseStateStore,
      api: {
        ...kit.api,
        jsonPost: budgeted('The API (POST)', (url: string) => {
          posts.push(url);
          return Promise.reject({ fetchError: new TypeError('Network request failed') });
        }),
      },
      retry: kit.retry,
      analytics: { track: () => undefined },
      crash: { captureError: () => undefined, setUser: () => undefined, clearScope: () => undefined },
      log: () => undefined,
    } as unknown as CoreServices;
    const analytics: AnalyticsService = {
      init: jest.fn(),
      track: () => undefined,
      setUserId: jest.fn(),
      setUserProperties: () => undefined,
      clearUserProperties: () => undefined,
    };
    const push = {
      getNotificationPermission: budgeted('getNotificationPermission', async () => 'granted'),
      requestNotificationPermission: budgeted('requestNotificationPermission', async () => 'granted'),
      getExpoPushToken: budgeted('getExpoPushToken', async () => 'push-token'),
    } as unknown as PushPlatform;
    const drawn = deferred();
    const loadRealtime = jest.fn(budgeted('loadRealtime', () => new Promise<never>(() => undefined)));
    work = startBackground(core, {
      afterFirstScreen: () => drawn.promise,
      loadRealtime,
      analytics,
      push,
      getInstallationId: budgeted('getInstallationId', async () => 'installation-1'),
      loadLater,
    });
    return { drawn, posts, reads, loadRealtime, analytics };
  }

  const paths = () => new Set(kit.calls.map((call) => new URL(call.url).pathname));

  it('a signed-in start fetches the planning and the questionnaires at once, the rest once the first screen is drawn', async () => {
    kit.signIn();
    const { drawn, posts, reads, loadRealtime, analytics } = start();
    await kit.settle();
    const readFirst = new Set(reads);
    expect(readFirst.size).toBeGreaterThan(0);
    expect([...readFirst].filter((name) => /chat|collaborator/i.test(name))).toEqual([]);
    // The planning with its questionnaire cards, and the users of crash reports and analytics.
    expect(paths()).toEqual(new Set(['/2/compound/kova/my-planning', '/2/compound/kova/my-qa-batches']));
    expect(analytics.setUserId).toHaveBeenCalledWith('cg-1');
    expect(posts).toEqual([]);
    expect(loadRealtime).not.toHaveBeenCalled();

    drawn.resolve();
    await kit.settle();
    // The collaborators, the realtime connection and the push registration follow.
    expect(paths()).toContain('/2/collaborators/restricted');
    expect(reads.filter((name) => !readFirst.has(name)).length).toBeGreaterThan(0);
    expect(loadRealtime).toHaveBeenCalledTimes(1);
    expect(posts).toEqual(['http://api.test/2/caregivers/kova/register-token']);
  });

  it('a screen that asks for the chat before the first screen is drawn gets it at once; it is made once', async () => {
    kit.signIn();
    const { drawn, loadRealtime } = start();
    const chat = work!.chat;
    const collaborators = work!.collaborators;
    await kit.settle();
    expect(paths()).toContain('/2/collaborators/restricted');
    expect(loadRealtime).toHaveBeenCalledTimes(1);
    drawn.resolve();
    await kit.settle();
    expect(work!.chat).toBe(chat);
    expect(work!.collaborators).toBe(collaborators);
    expect(loadRealtime).toHaveBeenCalledTimes(1);
    expect(kit.calls.filter((call) => call.url.endsWith('/2/collaborators/restricted'))).toHaveLength(1);
  });

  /** Stores that record what reaches them, and a loader of them that the test makes fail or succeed. */
  function fakeLater() {
    const heard: string[] = [];
    const chat$ = new ReplaySubject<{ status: string }>(1);
    const services = {
      chat: {
        chat$,
        sendMessage: (messages: readonly { text: string }[] | null | undefined) =>
          heard.push(`send ${(messages ?? []).map((m) => m.text).join('+')}`),
        manualRetry: () => heard.push('chat retry'),
        stop: () => heard.push('chat stop'),
      },
      connection: { firebaseApp$: chat$, manualRetry: () => heard.push('connection retry'), stop: () => undefined },
      collaborators: { collaborator$: chat$, stop: () => undefined },
      subscriptions: [],
    } as unknown as LaterServices;
    const made = jest.fn(() => services);
    const outcomes: ('fail' | 'load')[] = [];
    const loadLater = jest.fn(
      budgeted(
        'loadLater',
        () => {
          const outcome = outcomes.shift() ?? 'load';
          return outcome === 'fail'
            ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
            : Promise.resolve({ makeLaterServices: made });
        },
        4,
      ),
    );
    return { heard, chat$, made, loadLater, outcomes };
  }

  it('before its code is loaded, the chat holds what she sends and delivers it once, in order', async () => {
    kit.signIn();
    const later = fakeLater();
    const { drawn } = start(later.loadLater);
    const chat = work!.chat;
    const records: string[] = [];
    const early = chat.chat$.subscribe((record) => records.push(record.status));
    const dropped = chat.chat$.subscribe(() => records.push('dropped'));
    dropped.unsubscribe();
    chat.sendMessage([{ _id: 'm1', text: 'un', user: { _id: 'cg-1' } }]);
    chat.sendMessage([
      { _id: 'm2', text: 'deux', user: { _id: 'cg-1' } },
      { _id: 'm3', text: 'trois', user: { _id: 'cg-1' } },
    ]);
    expect(later.heard).toEqual([]);
    await kit.settle();
    expect(later.heard).toEqual(['send un', 'send deux+trois']);
    later.chat$.next({ status: 'Ok' });
    expect(records).toEqual(['Ok']);
    // Made once: the first screen drawn later loads nothing more, and calls now go straight through.
    drawn.resolve();
    await kit.settle();
    chat.sendMessage([{ _id: 'm4', text: 'quatre', user: { _id: 'cg-1' } }]);
    expect(later.heard).toEqual(['send un', 'send deux+trois', 'send quatre']);
    expect(later.loadLater).toHaveBeenCalledTimes(1);
    expect(later.made).toHaveBeenCalledTimes(1);
    early.unsubscribe();
  });

  it('a call made while the waiting ones are delivered goes after them', async () => {
    kit.signIn();
    const later = fakeLater();
    later.chat$.next({ status: 'Ok' });
    start(later.loadLater);
    const chat = work!.chat;
    // The store replays its record at once: its subscriber answers before the sends still waiting.
    const answering = chat.chat$.subscribe(() =>
      chat.sendMessage([{ _id: 'r', text: 'réponse', user: { _id: 'cg-1' } }]),
    );
    chat.sendMessage([{ _id: 'm1', text: 'un', user: { _id: 'cg-1' } }]);
    await kit.settle();
    expect(later.heard).toEqual(['send un', 'send réponse']);
    expect(later.loadLater).toHaveBeenCalledTimes(1);
    answering.unsubscribe();
  });

  it.each([
    ['the next retry trigger', () => jest.advanceTimersByTime(LATER_LOAD_RETRY_SECONDS * 1000)],
    ['the network coming back', () => kit.connection$.next('wifi')],
    ['a retry by hand', () => work!.chat.manualRetry()],
  ])('code that failed to load (offline) is fetched again on %s; nothing sent meanwhile is lost', async (_, again) => {
    kit.signIn();
    const later = fakeLater();
    later.outcomes.push('fail');
    const { drawn } = start(later.loadLater);
    drawn.resolve();
    await kit.settle();
    expect(later.loadLater).toHaveBeenCalledTimes(1);
    const chat = work!.chat;
    chat.sendMessage([{ _id: 'm1', text: 'hors ligne', user: { _id: 'cg-1' } }]);
    await kit.settle();
    // Asking again does not fetch again before a trigger (no loop while offline).
    expect(later.loadLater).toHaveBeenCalledTimes(1);
    expect(later.made).not.toHaveBeenCalled();
    again();
    await kit.settle();
    expect(later.loadLater).toHaveBeenCalledTimes(2);
    expect(later.made).toHaveBeenCalledTimes(1);
    expect(later.heard.filter((line) => line.startsWith('send'))).toEqual(['send hors ligne']);
    jest.advanceTimersByTime(LATER_LOAD_RETRY_SECONDS * 3000);
    await kit.settle();
    expect(later.loadLater).toHaveBeenCalledTimes(2);
  });
});

describe('the start bundle', () => {
  const root = join(__dirname, '..', '..');
  /** Our modules the entry imports (not only for their types), as the web build resolves them. */
  function startModules(): Set<string> {
    const seen = new Set<string>();
    const visit = (file: string) => {
      const name = relative(root, file);
      if (seen.has(name)) return;
      seen.add(name);
      const text = readFileSync(file, 'utf8');
      const statements = text.matchAll(/^(?:import|export)\s+([^;]*?)\s*from\s+'(\.[^']+)'/gms);
      for (const [, what, target] of statements) {
        if (
          /^type\s/.test(what) ||
          (/^\{[^}]*\}$/s.test(what) &&
            what
              .slice(1, -1)
              .split(',')
              .every((part) => /^\s*(type\s|$)/.test(part)))
        )
          continue;
        visit(resolveWeb(join(dirname(file), target)));
      }
      for (const [, target] of text.matchAll(/^import\s+'(\.[^']+)'/gm)) visit(resolveWeb(join(dirname(file), target)));
    };
    visit(join(root, 'index.ts'));
    return seen;
  }
  function resolveWeb(base: string): string {
    for (const ending of ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.ts', '/index.tsx']) {
      if (existsSync(base + ending)) return base + ending;
    }
    throw new Error(`No module at ${base}`);
  }

  it('holds none of the chat, collaborators, connection or push code, which comes once the first screen is drawn', () => {
    const modules = startModules();
    expect(modules).toContain('src/root/background.ts');
    expect(modules).toContain('src/root/FeatureProviders.tsx');
    expect(
      [...modules].filter((name) =>
        /messaging\/(chatStore|chatModel|firebaseConnection)|core\/collaboratorsStore|shell\/pushRegistration|root\/laterServices/.test(
          name,
        ),
      ),
    ).toEqual([]);
  });
});
