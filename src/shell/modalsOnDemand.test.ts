import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeUrls, type ApiClient, type ApiHeaders } from '../core/api';
import { budgeted } from '../testing/callBudgetTestKit';
import { createManagedStorage, FILE_NAMES, type ManagedStorage } from '../core/storage';
import { createNodeFiles } from '../platform/nodeFiles';
import { createStoreTestKit, type StoreTestKit } from '../testing/storeTestKit';
import {
  createModalsOnDemand,
  rememberedModalIdsFromText,
  rememberModalId,
  shouldOpenModalOnDemand,
} from './modalsOnDemand';

const urls = makeUrls('https://api.test');
const WELCOME = {
  id: 'welcome-2026',
  name: 'Bienvenue',
  description: 'Votre espace',
  iconUrl: 'https://x.test/w.png',
  extra: 1,
};
const TEN = ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10'];

let root: string;
let storage: ManagedStorage;
let filePath: string;
let writes: Promise<void>[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velvio-modals-'));
  const inner = createManagedStorage(createNodeFiles(root));
  writes = [];
  storage = {
    ...inner,
    writeToCache: budgeted('The fake files (writeToCache)', (...args) => {
      const write = inner.writeToCache(...args);
      writes.push(write.catch(() => undefined));
      return write;
    }),
  };
  filePath = storage.makeDocumentFilepath(FILE_NAMES.modalOnDemand);
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function setup(
  answer: (url: string) => Promise<Response> = async () => new Response(JSON.stringify(WELCOME)),
  token: string | null = 'tok-A',
) {
  const gets: { url: string; headers: ApiHeaders | undefined }[] = [];
  const api: Pick<ApiClient, 'urls' | 'get'> = {
    urls,
    get: budgeted('The fake API (GET)', (url, headers) => {
      gets.push({ url, headers });
      return answer(url);
    }),
  };
  const modals = createModalsOnDemand({
    api,
    makeTokenPromise: () => (token === null ? Promise.reject<string>(undefined) : Promise.resolve(token)),
    storage,
  });
  return { modals, gets };
}

async function storeFile(text: string): Promise<void> {
  await mkdir(storage.documentManagedFolder, { recursive: true });
  await writeFile(filePath, text);
}

describe('remembered ids', () => {
  test.each([
    ['no file', null, null],
    ['JSON null', 'null', null],
    ['an object without "payload"', '{"ids":["a"]}', null],
    ['a null payload', '{"payload":null}', null],
    ['a damaged file', '{"payload":["a"', null],
    ['an empty file', '', null],
    ['a list', '{"payload":["a","b"]}', ['a', 'b']],
  ])('%s gives %p', async (_label, text, expected) => {
    if (text !== null) await storeFile(text);
    await expect(setup().modals.getModalsOnDemandFromCache()).resolves.toEqual(expected);
  });

  test('a written list is read back, oldest first', async () => {
    const { modals } = setup();
    modals.writeModalToCache(['a', 'b']);
    await Promise.all(writes);
    expect(JSON.parse(await readFile(filePath, 'utf8'))).toEqual({ payload: ['a', 'b'] });
    await expect(modals.getModalsOnDemandFromCache()).resolves.toEqual(['a', 'b']);
  });

  test('the eleventh id pushes out the oldest one; the list stays at 10', async () => {
    expect(rememberModalId(TEN, 'm11')).toEqual([...TEN.slice(1), 'm11']);
    expect(rememberModalId(null, 'm1')).toEqual(['m1']);
    const { modals } = setup();
    modals.writeModalToCache([...TEN, 'm11']);
    await Promise.all(writes);
    await expect(modals.getModalsOnDemandFromCache()).resolves.toEqual([...TEN.slice(1), 'm11']);
  });

  test('a failed write is not reported: it returns at once and only leaves a console line', async () => {
    const lines: string[] = [];
    let failed!: Promise<void>;
    const failing: ManagedStorage = {
      ...storage,
      writeToCache: () => (failed = Promise.reject(new Error('disk full'))),
    };
    const modals = createModalsOnDemand({
      api: { urls, get: () => Promise.reject(new Error('unused')) },
      makeTokenPromise: async () => 't',
      storage: failing,
      log: (line) => lines.push(line),
    });
    expect(modals.writeModalToCache(['a'])).toBeUndefined();
    await failed.catch(() => undefined);
    await Promise.resolve();
    expect(lines).toEqual(['Modals on demand: the remembered ids could not be written']);
  });

  test.each([
    ['a new id', 'w', ['a'], true],
    ['an id already shown', 'a', ['a', 'b'], false],
    ['an id with no memory at all', 'w', null, true],
    ['no id', null, [], false],
    ['an absent id', undefined, null, false],
    ['an empty id', '', null, false],
  ])('%s opens: %p', (_label, modalId, remembered, expected) => {
    expect(shouldOpenModalOnDemand(modalId, remembered)).toBe(expected);
  });

  test('file text reader', () => {
    expect(rememberedModalIdsFromText('{"payload":["a",3,null,"b"]}')).toEqual(['a', 'b']);
  });
});

describe('getModal', () => {
  test('GETs the modal with the token and gives its JSON unchanged', async () => {
    const { modals, gets } = setup();
    await expect(modals.getModal('welcome-2026')).resolves.toEqual(WELCOME);
    expect(gets).toEqual([
      { url: urls.fetchModalOnDemand('welcome-2026'), headers: { Authorization: 'Bearer-CG tok-A' } },
    ]);
  });

  test('signed out: fails without calling the API', async () => {
    const { modals, gets } = setup(undefined, null);
    await expect(modals.getModal('welcome-2026')).rejects.toBeUndefined();
    expect(gets).toEqual([]);
  });

  test.each([
    ['a failed call', () => Promise.reject({ fetchError: new Error('offline') })],
    ['a body that is not JSON', async () => new Response('<html>')],
    ['a JSON null', async () => new Response('null')],
    ['a name that is not a text', async () => new Response(JSON.stringify({ ...WELCOME, name: { toString: 0 } }))],
    ['no description', async () => new Response(JSON.stringify({ ...WELCOME, description: undefined }))],
  ])('%s fails', async (_label, answer) => {
    await expect(setup(answer).modals.getModal('x')).rejects.toBeDefined();
  });

  test('an id or a picture that is not a text: the id asked for, and no picture', async () => {
    const answer = async () => new Response(JSON.stringify({ ...WELCOME, id: 7, iconUrl: { toString: 0 } }));
    await expect(setup(answer).modals.getModal('welcome-2026')).resolves.toEqual({
      ...WELCOME,
      id: 'welcome-2026',
      iconUrl: '',
    });
  });
});

describe('loadModalToShow', () => {
  test('a new modal is fetched, remembered at once and given', async () => {
    await storeFile(JSON.stringify({ payload: TEN }));
    const { modals, gets } = setup();
    await expect(modals.loadModalToShow('welcome-2026')).resolves.toEqual(WELCOME);
    expect(gets).toHaveLength(1);
    await Promise.all(writes);
    await expect(modals.getModalsOnDemandFromCache()).resolves.toEqual([...TEN.slice(1), 'welcome-2026']);
  });

  test.each([
    ['already remembered', 'welcome-2026'],
    ['no modal id', null],
  ])('%s: no fetch, nothing to show', async (_label, modalId) => {
    await storeFile(JSON.stringify({ payload: ['welcome-2026'] }));
    const { modals, gets } = setup();
    await expect(modals.loadModalToShow(modalId)).resolves.toBeNull();
    expect(gets).toEqual([]);
  });

  test('a failed fetch remembers nothing', async () => {
    const { modals } = setup(() => Promise.reject({ httpError: { status: 404 } }));
    await expect(modals.loadModalToShow('welcome-2026')).rejects.toEqual({ httpError: { status: 404 } });
    expect(writes).toEqual([]);
    await expect(modals.getModalsOnDemandFromCache()).resolves.toBeNull();
  });
});

describe('a sign-out while a modal is on its way', () => {
  let kit: StoreTestKit;
  beforeEach(async () => {
    jest.useFakeTimers();
    kit = await createStoreTestKit();
  });
  afterEach(async () => {
    await kit.cleanup();
    jest.useRealTimers();
  });

  function pendingAnswer() {
    let answer!: (response: Response) => void;
    kit.answerWith(() => new Promise<Response>((resolve) => (answer = resolve)));
    return (body: unknown) => answer(new Response(JSON.stringify(body)));
  }

  test('its id never lands in the folder after the wipe', async () => {
    const answer = pendingAnswer();
    const modals = createModalsOnDemand({ api: kit.api, makeTokenPromise: kit.makeTokenPromise, storage: kit.storage });
    kit.signIn();
    const loading = modals.loadModalToShow(WELCOME.id);
    await kit.settle();
    expect(kit.calls).toHaveLength(1);

    kit.signOut();
    answer(WELCOME);
    await expect(loading).resolves.toMatchObject({ id: WELCOME.id });
    await kit.settle();
    expect(await kit.fileText(FILE_NAMES.modalOnDemand)).toBeNull();
  });

  test('a modal loaded for the next sign-in is remembered as usual', async () => {
    const modals = createModalsOnDemand({ api: kit.api, makeTokenPromise: kit.makeTokenPromise, storage: kit.storage });
    kit.signOut();
    kit.signIn();
    kit.answerWith(async () => new Response(JSON.stringify(WELCOME)));
    await modals.loadModalToShow(WELCOME.id);
    await kit.settle();
    expect(JSON.parse((await kit.fileText(FILE_NAMES.modalOnDemand)) ?? '')).toEqual({ payload: [WELCOME.id] });
  });
});
