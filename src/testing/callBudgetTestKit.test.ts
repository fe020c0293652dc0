import { createFakeRealtime } from './realtimeTestKit';
import { budgeted, budgetedSync, callBudget, callBudgetFault, startNextTest } from './callBudgetTestKit';
import { createStoreTestKit, okResponse } from './storeTestKit';

/** Lets every pending promise job run, and a turn of the event loop pass. */
const turn = () => new Promise<void>((done) => setImmediate(done));

/** The fault this test provoked on purpose, taken so that the afterEach net does not fail the test. */
const takeFault = (): string | undefined => startNextTest()?.message;

describe('a budgeted fake', () => {
  test('answers within its budget; past it, the call is not made, never settles, and the fault names the fake and the count', async () => {
    const inner = jest.fn(async (n: number) => n * 2);
    const fake = budgeted('The test API (GET)', inner, 3);
    await expect(Promise.all([fake(1), fake(2), fake(3)])).resolves.toEqual([2, 4, 6]);
    expect(callBudgetFault()).toBeNull();

    let settled = false;
    void fake(4).finally(() => (settled = true));
    await turn();
    expect(settled).toBe(false);
    expect(inner).toHaveBeenCalledTimes(3);
    expect(takeFault()).toBe(
      'The test API (GET) was called 4 times in this test, more than any test needs (budget 3): something calls it in a loop',
    );
  });

  test('a loop of posts repeated at once stops at the budget instead of spinning', async () => {
    const post = budgeted('The test API (POST)', async () => okResponse({}), 100);
    let posts = 0;
    void (async () => {
      for (;;) {
        await post();
        posts += 1;
      }
    })();
    // Without the budget this turn never comes: the loop holds the thread.
    await turn();
    expect(posts).toBe(100);
    expect(takeFault()).toContain('The test API (POST) was called 101 times');
  });

  test('a fake that answers at once throws past its budget; the first fault of a test is the one kept', () => {
    const first = budgetedSync('The test crash reporting', () => 'ok', 1);
    const second = callBudget('Another fake', 1);
    expect(first()).toBe('ok');
    expect(() => first()).toThrow('The test crash reporting was called 2 times');
    second.spend();
    expect(second.spend()).toBe(false);
    expect(takeFault()).toContain('The test crash reporting');
  });

  describe('counts start from zero in each test', () => {
    const shared = callBudget('A fake shared by two tests', 2);
    test.each([1, 2])('test %i spends the whole budget', (_n) => {
      expect(shared.spend()).toBe(true);
      expect(shared.spend()).toBe(true);
      expect(shared.count()).toBe(2);
    });
  });
});

describe('the kits', () => {
  test('the store kit fails settle with the fault once its API was called in a loop', async () => {
    jest.useFakeTimers();
    const kit = await createStoreTestKit();
    try {
      kit.answerWith(async () => okResponse([]));
      void (async () => {
        for (;;) await kit.api.get(kit.api.urls.getCollaborators);
      })();
      await expect(kit.settle()).rejects.toThrow(
        "The store kit's API (GET) was called 1001 times in this test, more than any test needs (budget 1000)",
      );
      expect(kit.calls).toHaveLength(1000);
      expect(takeFault()).toContain("The store kit's API (GET)");
    } finally {
      await kit.cleanup();
      jest.useRealTimers();
    }
  });

  test('the store kit’s files and the fake realtime database stop a write repeated at once', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const kit = await createStoreTestKit();
    try {
      const path = kit.storage.makeDocumentFilepath('20191211-interventions-cache');
      void (async () => {
        for (;;) await kit.storage.writeToCache(path, 'again');
      })();
      // Real file work: let it run until the budget is spent.
      while (callBudgetFault() === null) await turn();
      await expect(kit.settle()).rejects.toThrow("The store kit's files (writeToCache) was called 1001 times");
      await expect(kit.fileText('20191211-interventions-cache')).resolves.toBe('again');
      expect(takeFault()).toContain('writeToCache');

      const realtime = createFakeRealtime(() => 0);
      const instance = realtime.factory('test');
      void (async () => {
        // A new child each time: the fake room, like the real one, refuses to write over a message.
        for (let i = 0; ; i += 1) {
          await instance.writeChildWithServerTime('roomsMessages/cg-1', `k${i}`, {
            uuid: `u${i}`,
            text: 't',
            createdBy: 'cg-1',
          });
        }
      })();
      await expect(kit.settle()).rejects.toThrow('The fake realtime database was called 1001 times');
      expect(realtime.writes).toHaveLength(999);
      expect(takeFault()).toContain('The fake realtime database');
    } finally {
      await kit.cleanup();
      jest.useRealTimers();
    }
  });
});
