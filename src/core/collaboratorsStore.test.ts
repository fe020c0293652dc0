import { FILE_NAMES } from './storage';
import { answering, createStoreTestKit, okResponse, type StoreTestKit } from '../testing/storeTestKit';
import { budgeted } from '../testing/callBudgetTestKit';
import {
  collaboratorsReader,
  CollaboratorsReadError,
  createCollaboratorsStore,
  type CollaboratorsRecord,
  type CollaboratorsStore,
  type CollaboratorsStoreDeps,
} from './collaboratorsStore';

const FILE = FILE_NAMES.collaborators;

const sophie = {
  googleId: '104857392018475639201',
  firstName: 'Sophie',
  lastName: 'Lambert',
  mail: 'sophie.lambert@velvio.fr',
  phones: [{ value: '0160781234', type: 'work' }],
  pictureUrl: 'http://127.0.0.1:4010/__static/avatars/sophie-lambert.png',
  role: 'sector_manager',
};
const ines = {
  ...sophie,
  googleId: '2',
  firstName: 'Inès',
  lastName: 'Moreau',
  mail: 'ines.moreau@velvio.fr',
  phones: [],
};

let kit: StoreTestKit;
let store: CollaboratorsStore;
let records: CollaboratorsRecord[];
let reports: unknown[];

/** Each record in short: its status and the first names it holds. */
const seen = () => records.map((r) => [r.status, ...r.collaborators.map((c) => c.firstName)].join(' '));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  kit = await createStoreTestKit();
  records = [];
  reports = [];
});

afterEach(async () => {
  store?.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

function start(overrides: Partial<CollaboratorsStoreDeps> = {}): CollaboratorsStore {
  store = createCollaboratorsStore({
    ...kit.deps,
    crash: { captureError: (error) => reports.push(error) },
    ...overrides,
  });
  store.collaborator$.subscribe((r) => records.push(r));
  return store;
}

const writeFile = (text: string) => kit.storage.writeToCache(kit.storage.makeDocumentFilepath(FILE), text);

test('first start without network: "Error", then every 15 s and on regained connectivity the file and a fetch again', async () => {
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Error']);
  expect(kit.calls).toEqual([
    { url: 'http://api.test/2/collaborators/restricted', authorization: 'Bearer-CG token-1' },
  ]);

  await kit.advance(15_000);
  kit.connection$.next('wifi');
  await kit.settle();
  expect(seen()).toEqual(['Error', 'Error', 'Error']);
  expect(kit.calls).toHaveLength(3);

  kit.answerWith(answering([sophie, ines]));
  await kit.advance(15_000);
  expect(seen()).toEqual(['Error', 'Error', 'Error', 'Error', 'Ok Sophie Inès']);
  expect(JSON.parse((await kit.fileText(FILE)) ?? '')).toEqual({ collaborators: [sophie, ines] });

  // "Ok" disarms the trigger: the next fetch is 10 minutes later.
  await kit.advance(599_000);
  expect(kit.calls).toHaveLength(4);
  await kit.advance(1000);
  expect(kit.calls).toHaveLength(5);
});

test('start with a file: "Ok" from it at once, then the fetched list; a failed fetch keeps it', async () => {
  await writeFile(JSON.stringify({ collaborators: [ines] }));
  kit.answerWith(answering([sophie]));
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Ok Inès', 'Ok Sophie']);

  kit.answerWith(async () => okResponse('<html>502</html>'));
  await kit.advance(600_000);
  kit.answerWith(() => Promise.reject({ timeoutError: true }));
  await kit.advance(600_000);
  expect(kit.calls).toHaveLength(3);
  expect(seen()).toEqual(['Ok Inès', 'Ok Sophie']);
  expect(JSON.parse((await kit.fileText(FILE)) ?? '')).toEqual({ collaborators: [sophie] });
});

test.each([
  ['not JSON', '{"collaborators": ['],
  ['no list', '{"people": []}'],
])('a file with %s counts as no file', async (_label, text) => {
  await writeFile(text);
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Error']);
});

test('an answer that is not a list fails that fetch only', async () => {
  kit.answerWith(answering({ collaborators: [sophie] }));
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Error']);
  kit.answerWith(answering([sophie]));
  await kit.advance(15_000);
  expect(seen()).toEqual(['Error', 'Error', 'Ok Sophie']);
});

test('signing out gives "Outside" and stops the fetches; a new base state starts over with the file and a fetch', async () => {
  kit.answerWith(answering([sophie]));
  start();
  kit.signOut();
  await kit.settle();
  expect(seen()).toEqual(['Outside']);

  kit.signIn();
  await kit.settle();
  kit.signIn({ token: 'token-2' });
  await kit.settle();
  expect(seen()).toEqual(['Outside', 'Error', 'Ok Sophie', 'Ok Sophie', 'Ok Sophie']);
  expect(kit.calls.map((c) => c.authorization)).toEqual(['Bearer-CG token-1', 'Bearer-CG token-2']);

  kit.signOut();
  await kit.advance(1_200_000);
  expect(seen().at(-1)).toBe('Outside');
  expect(kit.calls).toHaveLength(2);
});

test('outdated app: the file only, and no fetch however often the base state says so', async () => {
  await writeFile(JSON.stringify({ collaborators: [ines] }));
  start();
  kit.signIn({ deprecated: true });
  await kit.settle();
  kit.signIn({ deprecated: true });
  await kit.advance(1_200_000);
  expect(seen()).toEqual(['Ok Inès', 'Ok Inès']);
  expect(kit.calls).toEqual([]);
});

describe('collaboratorsReader', () => {
  test('keeps every member as the API gives it; phones default to an empty list', () => {
    const { phones: _phones, ...withoutPhones } = sophie;
    expect(collaboratorsReader([sophie, withoutPhones])).toEqual([sophie, { ...withoutPhones, phones: [] }]);
  });

  test.each([[null], [{}], ['[]']])('%j cannot be read', (json) => {
    expect(() => collaboratorsReader(json)).toThrow(CollaboratorsReadError);
  });

  test('leaves out elements that are not objects and reads wrong-typed members as absent', () => {
    const hostile = { toString: 0 };
    const read = collaboratorsReader([
      null,
      ['Sophie'],
      'Sophie',
      {
        ...sophie,
        firstName: hostile,
        lastName: 3,
        mail: null,
        googleId: [],
        pictureUrl: {},
        phones: [{ value: 160781234 }, null, { value: '0160781234', type: 'work' }],
      },
      { ...sophie, phones: { value: '01' } },
    ]);
    expect(read).toEqual([
      {
        ...sophie,
        firstName: '',
        lastName: '',
        mail: '',
        googleId: '',
        pictureUrl: '',
        phones: [{ value: '0160781234', type: 'work' }],
      },
      { ...sophie, phones: [] },
    ]);
  });
});

describe('one sign-in never goes back from "Ok" to "Error"', () => {
  /** Signs in again with the same token on the first "Ok", as push registration stores the caregiver again. */
  function refreshOnFirstOk(): void {
    let refreshed = false;
    store.collaborator$.subscribe((r) => {
      if (!refreshed && r.status === 'Ok') {
        refreshed = true;
        kit.signIn();
      }
    });
  }

  test('a refreshed caregiver record while the first write is still running reads the file once it has landed', async () => {
    kit.answerWith(answering([sophie]));
    start();
    refreshOnFirstOk();
    kit.signIn();
    await kit.settle();
    await kit.advance(2000);
    expect(seen()).toEqual(['Error', 'Ok Sophie', 'Ok Sophie', 'Ok Sophie']);
    expect(JSON.parse((await kit.fileText(FILE)) ?? '')).toEqual({ collaborators: [sophie] });
  });

  test('a write that fails is reported; the refreshed record then shows the last good list', async () => {
    const diskFull = new Error('disk full');
    kit.answerWith(answering([sophie]));
    start({
      storage: {
        ...kit.storage,
        writeToCache: budgeted('The failing files (writeToCache)', () => Promise.reject(diskFull)),
      },
    });
    kit.signIn();
    await kit.settle();
    kit.answerWith(() => Promise.reject({ fetchError: new TypeError('offline') }));
    kit.signIn();
    await kit.settle();
    expect(seen()).toEqual(['Error', 'Ok Sophie', 'Ok Sophie']);
    expect(reports).toContain(diskFull);
  });

  test('another sign-in starts from its own file, not from the previous list', async () => {
    kit.answerWith(answering([sophie]));
    start({
      storage: { ...kit.storage, writeToCache: budgeted('The fake files (writeToCache)', () => Promise.resolve()) },
    });
    kit.signIn();
    await kit.settle();
    kit.answerWith(() => Promise.reject({ fetchError: new TypeError('offline') }));
    kit.signIn({ token: 'token-2' });
    await kit.settle();
    expect(seen()).toEqual(['Error', 'Ok Sophie', 'Error']);
  });
});

test('a list that cannot be serialised still shows, is reported, and the fetches keep their 10-minute pace', async () => {
  const depth = 100_000;
  const deep = `[${JSON.stringify({ ...sophie, history: null }).replace('null', '['.repeat(depth) + ']'.repeat(depth))}]`;
  kit.answerWith(async () => okResponse(deep));
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Error', 'Ok Sophie']);
  expect(reports).toEqual([expect.any(RangeError)]);
  expect(await kit.fileText(FILE)).toBeNull();

  kit.answerWith(answering([ines]));
  await kit.advance(600_000);
  expect(kit.calls).toHaveLength(2);
  expect(seen()).toEqual(['Error', 'Ok Sophie', 'Ok Inès']);
  expect(JSON.parse((await kit.fileText(FILE)) ?? '')).toEqual({ collaborators: [ines] });
});

test('a collaborator left out of a fetched list is reported once, however often the list comes', async () => {
  kit.answerWith(answering([sophie, null, ines]));
  start();
  kit.signIn();
  await kit.settle();
  expect(seen()).toEqual(['Error', 'Ok Sophie Inès']);
  await kit.advance(600_000);
  expect(kit.calls).toHaveLength(2);
  expect(reports.map(String)).toEqual([
    expect.stringMatching(/A collaborator was left out: "element 1" should be an object/),
  ]);
});
