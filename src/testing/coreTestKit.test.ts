import { firstValueFrom } from 'rxjs';
import { startNextTest } from './callBudgetTestKit';
import { createTestCore, signedInState, type TestCore } from './coreTestKit';

/** Lets every pending promise job run. */
const turn = () => new Promise<void>((done) => setImmediate(done));

const signedOut = { caregiverAndToken: null, appVersion: '1.0.0', deprecated: false };

describe('every fake of the test core is on a call budget', () => {
  const file = (test: TestCore) => test.storage.makeDocumentFilepath('20191211-interventions-cache');
  test.each<[string, (test: TestCore) => unknown]>([
    ['API (GET)', (test) => test.api.get(test.urls.fetchCompoundPlanning)],
    ['API (POST)', (test) => test.api.jsonPost(test.urls.pico, {})],
    ['makeTokenPromise', (test) => test.makeTokenPromise()],
    ['setCaregiverAndToken', (test) => test.core.baseState.setCaregiverAndToken(null)],
    ['files (readFromCache)', (test) => test.storage.readFromCache(file(test))],
    ['files (writeToCache)', (test) => test.storage.writeToCache(file(test), 'x')],
    ['analytics (track)', (test) => test.core.analytics.track('SCREEN_LOGIN')],
    ['crash reporting (captureError)', (test) => test.core.crash.captureError(new Error('x'))],
    ['log', (test) => test.core.log('line')],
  ])('%s', (fake, call) => {
    const test = createTestCore({ name: 'The checked core' });
    for (let n = 0; n < 1000; n++) {
      const result = call(test);
      if (result instanceof Promise) result.catch(() => undefined);
    }
    try {
      const last = call(test);
      if (last instanceof Promise) last.catch(() => undefined);
    } catch {
      // A fake that answers at once throws past its budget.
    }
    expect(startNextTest()?.message).toBe(
      `The checked core's ${fake} was called 1001 times in this test, more than any test needs (budget 1000): ` +
        'something calls it in a loop',
    );
  });
});

describe('the base state', () => {
  test('the token is the latest signed-in one; signed out, the token fails without a reason', async () => {
    const test = createTestCore({ baseState: signedInState('tok-1') });
    await expect(test.makeTokenPromise()).resolves.toBe('tok-1');
    test.baseState$.next(signedOut);
    await expect(test.makeTokenPromise()).rejects.toBeUndefined();
  });

  test('none yet: the token waits for the first base state', async () => {
    const test = createTestCore({ baseState: null });
    const token = test.makeTokenPromise();
    test.baseState$.next(signedInState('late'));
    await expect(token).resolves.toBe('late');
  });

  test('a sign-in shows once saved; a sign-out at once, saved after', async () => {
    let saved!: () => void;
    const test = createTestCore({ baseState: signedOut, save: () => new Promise<void>((done) => (saved = done)) });
    const caregiverAndToken = signedInState('tok-2').caregiverAndToken;
    const signIn = test.core.baseState.setCaregiverAndToken(caregiverAndToken);
    await turn();
    expect((await firstValueFrom(test.baseState$)).caregiverAndToken).toBeNull();
    saved();
    await signIn;
    expect((await firstValueFrom(test.baseState$)).caregiverAndToken).toEqual(caregiverAndToken);

    let signedOutSaved = false;
    const signOut = test.core.baseState.setCaregiverAndToken(null).then(() => (signedOutSaved = true));
    await turn();
    expect(signedOutSaved).toBe(false);
    expect((await firstValueFrom(test.baseState$)).caregiverAndToken).toBeNull();
    saved();
    await signOut;
    expect(test.signedIn).toEqual([caregiverAndToken, null]);
  });
});

describe('the files in memory', () => {
  test('read as given, first readable path of a list; a write of an ended folder life is dropped', async () => {
    const test = createTestCore({ files: { a: 'A' } });
    const { storage } = test;
    await expect(
      storage.readFromCache([storage.makeDocumentFilepath('b'), storage.makeDocumentFilepath('a')]),
    ).resolves.toBe('A');
    await expect(storage.readFromCache(storage.makeDocumentFilepath('b'))).rejects.toBeUndefined();
    const life = storage.folderLife();
    await storage.resetDefaultCache();
    await storage.writeToCache(storage.makeDocumentFilepath('b'), 'late', false, life);
    expect([test.fileText('a'), test.fileText('b')]).toEqual([null, null]);
    await storage.writeToCache(storage.makeDocumentFilepath('b'), 'B', false, storage.folderLife());
    expect(test.fileText('b')).toBe('B');
  });
});

test('the API records every call and answers as told, offline until then', async () => {
  const test = createTestCore({ baseState: signedInState('tok') });
  await expect(test.api.get(test.urls.fetchMyProfile, { Authorization: 'Bearer-CG tok' })).rejects.toEqual({
    fetchError: expect.any(TypeError),
  });
  test.answerPostsWith(async (_url, data) => new Response(JSON.stringify(data)));
  const answer = await test.api.jsonPost(test.urls.pico, { code: '1234' });
  await expect(answer.json()).resolves.toEqual({ code: '1234' });
  expect(test.calls).toEqual([
    { method: 'GET', url: test.urls.fetchMyProfile },
    { method: 'POST', url: test.urls.pico, data: { code: '1234' } },
  ]);
  expect(test.gets).toEqual([{ url: test.urls.fetchMyProfile, authorization: 'Bearer-CG tok' }]);
  expect(test.posts).toEqual([{ url: test.urls.pico, data: { code: '1234' } }]);
});
