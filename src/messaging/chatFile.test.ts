import type { CaregiverAndToken } from '../core/baseState';
import { createStoreTestKit, TEST_CAREGIVER, type StoreTestKit } from '../testing/storeTestKit';
import { deferred } from '../testing/realtimeTestKit';
import { createChatFiles, SNAPSHOT_DELAY_MS, type ChatFiles } from './chatFile';
import { CHAT_CACHE_FILE, CHAT_FILE_LIMIT, chatCacheWriter, type ChatEntry } from './chatModel';
import { CHAT_OUTBOX_FILE } from './chatOutbox';

const HERS: CaregiverAndToken = { caregiver: TEST_CAREGIVER, token: 't' };
const OTHER: CaregiverAndToken = { caregiver: { ...TEST_CAREGIVER, uuid: 'cg-2' }, token: 't2' };

let kit: StoreTestKit;
let files: ChatFiles;
let written: string[];
let reported: unknown[];

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  kit = await createStoreTestKit();
  written = [];
  reported = [];
  const write = kit.storage.writeToCache;
  kit.storage.writeToCache = async (path, ...rest) => {
    await write(path, ...rest);
    written.push(path.slice(path.lastIndexOf('/') + 1));
  };
  files = createChatFiles({
    storage: kit.storage,
    onOutboxWritten: () => undefined,
    log: () => undefined,
    crash: { captureError: (error) => reported.push(error) },
  });
});

afterEach(async () => {
  files.sessions.end();
  await kit.cleanup();
  jest.useRealTimers();
});

const entry = (uuid: string, createdAt: number, acked = true): ChatEntry => ({
  message: { uuid, text: uuid, createdAt, createdBy: {}, ...(acked ? { ack: true } : {}) },
  ...(acked ? { firebaseKey: `k${createdAt}` } : {}),
});
const fileUuids = async () => {
  const text = await kit.fileText(CHAT_CACHE_FILE);
  return text === null ? null : (JSON.parse(text) as { chat: ChatEntry[] }).chat.map((e) => e.message.uuid);
};
const putFile = (caregiverUuid: string, chat: ChatEntry[]) =>
  kit.storage.writeToCache(kit.storage.makeDocumentFilepath(CHAT_CACHE_FILE), chatCacheWriter(caregiverUuid, chat));

describe('the chat file of a sign-in', () => {
  it('is written once for a chat given twice, and bounded to the newest messages and every pending one', async () => {
    const session = files.sessions.forSignIn(HERS);
    const chat = [entry('old-pending', 1, false)];
    for (let i = 2; i <= CHAT_FILE_LIMIT + 10; i += 1) chat.push(entry(`s${i}`, i));
    files.write(session, chat);
    files.write(session, chat);
    await files.whenWritten();
    expect(written.filter((name) => name === CHAT_CACHE_FILE)).toHaveLength(1);
    const kept = (await fileUuids()) ?? [];
    expect(kept).toHaveLength(CHAT_FILE_LIMIT + 1);
    expect(kept.slice(0, 2)).toEqual(['old-pending', 's11']);
  });

  it('is made a moment after the chat is given, with no frame or call needed', async () => {
    const session = files.sessions.forSignIn(HERS);
    files.write(session, [entry('a', 1)]);
    await jest.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS - 1);
    expect(written).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await session.writer.idle();
    await kit.settle();
    expect(await fileUuids()).toEqual(['a']);
  });

  it('waits for the outbox write under way: what was typed is on disk first', async () => {
    const session = files.sessions.forSignIn(HERS);
    await session.parts.outbox.loaded;
    const slow = deferred();
    const write = kit.storage.writeToCache;
    kit.storage.writeToCache = async (path, ...rest) => {
      if (path.endsWith(CHAT_OUTBOX_FILE)) await slow.promise;
      return write(path, ...rest);
    };
    void session.parts.outbox.add([entry('typed', 5, false)]);
    files.write(session, [entry('typed', 5, false)]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([]);
    slow.resolve();
    await files.whenWritten();
    expect(written).toEqual([CHAT_OUTBOX_FILE, CHAT_CACHE_FILE]);
  });

  it('drops what waits once the sign-in ends, and writes nothing after the wipe', async () => {
    const session = files.sessions.forSignIn(HERS);
    const slow = deferred();
    const write = kit.storage.writeToCache;
    kit.storage.writeToCache = async (...args) => {
      await slow.promise;
      return write(...args);
    };
    files.write(session, [entry('a', 1)]);
    files.write(session, [entry('a', 1), entry('b', 2)]); // waits behind the first
    files.sessions.end();
    kit.signOut(); // the wipe
    await kit.settle();
    slow.resolve();
    await session.writer.idle();
    await kit.settle();
    expect(await fileUuids()).toBeNull();
    expect(reported).toEqual([]);
  });
});

describe("the chat file's text, made once the screen has drawn", () => {
  let due: (() => void)[];
  beforeEach(() => {
    due = [];
    files.sessions.end();
    files = createChatFiles({
      storage: kit.storage,
      onOutboxWritten: () => undefined,
      log: () => undefined,
      crash: { captureError: (error) => reported.push(error) },
      later: (run) => {
        // One making of the text per chat given while none waits: a loop would schedule far more.
        if (due.length >= 3) throw new Error('the text is scheduled far too often');
        due.push(run);
      },
    });
  });
  const chatOf = (...uuids: string[]) => uuids.map((uuid, i) => entry(uuid, i + 1));
  const runDue = async () => {
    for (const run of due.splice(0)) run();
    await kit.settle();
  };

  it('is made from the newest chat given by then, once, and not before', async () => {
    const session = files.sessions.forSignIn(HERS);
    files.write(session, chatOf('a'));
    files.write(session, chatOf('a', 'b'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(written).toEqual([]);
    expect(due).toHaveLength(1);
    await runDue();
    expect(written).toEqual([CHAT_CACHE_FILE]);
    expect(await fileUuids()).toEqual(['a', 'b']);
  });

  it.each([
    ['whenWritten', () => files.whenWritten(), ['a', 'b']],
    [
      'a new chat of the sign-in reading the file',
      () => files.readAtStart(HERS, files.sessions.forSignIn(HERS)),
      ['a', 'b'],
    ],
    ['the sign-in ending', () => files.sessions.end(), ['a', 'b']],
  ] as const)(
    'goes to the writer before %s, and the scheduled run writes nothing more',
    async (_label, act, expected) => {
      const session = files.sessions.forSignIn(HERS);
      files.write(session, chatOf('a', 'b'));
      await act();
      await session.writer.idle();
      await kit.settle();
      expect(await fileUuids()).toEqual(expected);
      const before = written.length;
      await runDue();
      expect(written).toHaveLength(before);
    },
  );

  it("is never another sign-in's: a chat given after a new sign-in is made for it alone", async () => {
    const hers = files.sessions.forSignIn(HERS);
    files.write(hers, chatOf('a'));
    const other = files.sessions.forSignIn(OTHER);
    files.write(other, chatOf('x'));
    await runDue();
    await other.writer.idle();
    await hers.writer.idle();
    const text = await kit.fileText(CHAT_CACHE_FILE);
    expect(JSON.parse(text ?? 'null')).toMatchObject({ caregiverUuid: 'cg-2', chat: [{ message: { uuid: 'x' } }] });
  });
});

describe('reading the chat file', () => {
  it("gives her file's waiting messages to her session's outbox, and to no other caregiver's", async () => {
    await putFile(TEST_CAREGIVER.uuid, [entry('a', 1), { ...entry('mine', 2, false), pushKey: 'k2' }]);
    const other = files.sessions.forSignIn(OTHER);
    await expect(files.read(HERS)).resolves.toMatchObject({ status: 'OkUnconnected', chat: [{}, {}] });
    expect(other.parts.outbox.entries()).toEqual([]);
    const hers = files.sessions.forSignIn(HERS);
    await files.read(HERS);
    expect(hers.parts.outbox.entries().map((e) => [e.message.uuid, e.pushKey])).toEqual([['mine', 'k2']]);
  });

  it.each([
    ['no file', null, null],
    ["another caregiver's file", 'cg-2', null],
    ['her file', TEST_CAREGIVER.uuid, ['a']],
  ])('at the start of a chat, %s gives %p', async (_label, owner, expected) => {
    if (owner !== null) await putFile(owner, [entry('a', 1)]);
    const session = files.sessions.forSignIn(HERS);
    const start = await files.readAtStart(HERS, session);
    expect(start === null ? null : start.chat.map((e) => e.message.uuid)).toEqual(expected);
  });

  it('at the start of a chat, the file holds what the previous chat of the session wrote', async () => {
    const session = files.sessions.forSignIn(HERS);
    files.write(session, [entry('a', 1), entry('b', 2)]);
    const start = await files.readAtStart(HERS, session);
    expect(start?.chat.map((e) => e.message.uuid)).toEqual(['a', 'b']);
  });
});
