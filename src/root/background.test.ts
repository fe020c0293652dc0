import type { BaseStateStore } from '../core/baseState';
import type { CoreServices } from '../core/coreServices';
import { DEFAULT_SETTINGS } from '../core/settings';
import type { AnalyticsService } from '../platform/analyticsService';
import type { PushPlatform } from '../platform/pushToken';
import { budgeted } from '../testing/callBudgetTestKit';
import { deferred } from '../testing/realtimeTestKit';
import { createStoreTestKit, type StoreTestKit } from '../testing/storeTestKit';
import { startBackground, type BackgroundWork } from './background';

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

  function start() {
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
});
