import { FILE_NAMES } from '../core/storage';
import { localBatch } from '../testing/qaFixtures';
import { createStoreTestKit, TEST_CAREGIVER, type StoreTestKit } from '../testing/storeTestKit';
import { createQaFiles, qaCacheText, qaListFromCacheText } from './qaFile';

describe('qaListFromCacheText', () => {
  const batch = localBatch('b', { qas: [{ uuid: 'q', localAnswer: { answer: 3 } }] });
  test.each([
    ['no text', '', null],
    ['not JSON', '{"payload": [', null],
    ['no payload', '{}', null],
    ['a null payload', '{"payload":null}', null],
    ['a payload that is not a list', '{"payload":5}', null],
    ['a JSON null', 'null', null],
    ['an empty list', '{"payload":[]}', []],
    ['what the store writes', qaCacheText([batch]), [batch]],
  ])('%s', (_case, text, list) => {
    expect(qaListFromCacheText(text)).toEqual(list);
  });
});

describe('the file of each sign-in', () => {
  let kit: StoreTestKit;
  beforeEach(async () => {
    jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
    kit = await createStoreTestKit();
  });
  afterEach(async () => {
    await kit.cleanup();
    jest.useRealTimers();
  });

  test('a new token of the same caregiver keeps her session; another caregiver starts one; written, then read back', async () => {
    const files = createQaFiles({ storage: kit.storage, log: () => undefined });
    expect(await files.read()).toBeNull();
    const hers = files.sessions.forSignIn({ caregiver: TEST_CAREGIVER, token: 't1' });
    expect(files.sessions.forSignIn({ caregiver: TEST_CAREGIVER, token: 't2' })).toBe(hers);
    const list = [localBatch('kept')];
    files.write(hers, list);
    await kit.settle();
    expect(await files.read()).toEqual(list);
    expect(await kit.fileText(FILE_NAMES.qaBatches)).toBe(qaCacheText(list));
    expect(files.sessions.forSignIn({ caregiver: { ...TEST_CAREGIVER, uuid: 'cg-2' }, token: 't1' })).not.toBe(hers);
  });

  test('nothing of a session lands after the sign-out’s wipe', async () => {
    const files = createQaFiles({ storage: kit.storage, log: () => undefined });
    const hers = files.sessions.forSignIn({ caregiver: TEST_CAREGIVER, token: 't1' });
    files.write(hers, [localBatch('first')]);
    files.write(hers, [localBatch('second')]);
    files.sessions.end();
    kit.signOut();
    await kit.settle();
    files.write(hers, [localBatch('third')]);
    await kit.settle();
    expect(await files.read()).toBeNull();
  });
});
