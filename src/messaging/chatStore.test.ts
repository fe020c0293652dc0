/*
 * Exercises the chat store from sign-in to room and file, with a fake room, a test storage and a
 * clock that moves when a test advances it. Base states come from the kit and connection records
 * from `connection$`; the store's records pile up in `records`, while the room's side is read from
 * `fake.writes` and `fake.data`. A usual test fills the file or the room, starts the store, signs
 * in, connects, lets pending work settle and then compares. The files and the fake room outlive a
 * stopped store, so a second `start()` within a test plays the next launch of the app.
 */
import { ReplaySubject } from 'rxjs';
import { createStoreTestKit, TEST_CAREGIVER, type StoreTestKit } from '../testing/storeTestKit';
import { CHAT_OUTBOX_FILE, outboxWriter, type OutboxItem } from './chatOutbox';
import { CHAT_CACHE_FILE, CHAT_FILE_LIMIT, chatCacheWriter, type ChatEntry } from './chatModel';
import { SNAPSHOT_DELAY_MS } from './chatFile';
import { createChatStore, type CaregiverChatRecord, type ChatStore } from './chatStore';
import type { FirebaseAppRecord } from './firebaseConnection';
import { roomPath } from './realtime';
import { createFakeRealtime, deferred, type FakeInstance, type FakeRealtime } from '../testing/realtimeTestKit';

const ROOM = roomPath(TEST_CAREGIVER.uuid);
let kit: StoreTestKit;
let fake: FakeRealtime;
let connection$: ReplaySubject<FirebaseAppRecord>;
let store: ChatStore;
let records: CaregiverChatRecord[];
let reported: unknown[];
/**
 * Not set back in `beforeEach`, so a message id is not used twice in this suite; a test must
 * compare with what `send` returned, or with the current `ids`, and not with a fixed "m1".
 */
let ids = 0;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  kit = await createStoreTestKit();
  fake = createFakeRealtime();
  // Replays its latest record, so a connection announced before `start()` still reaches the store.
  // It begins empty: until `connect()` or `disconnect()` runs, the store has no connection record
  // at all, which is a different case from an "Error" one.
  connection$ = new ReplaySubject(1);
  records = [];
  reported = [];
});

afterEach(async () => {
  store?.stop();
  await kit.cleanup();
  jest.useRealTimers();
});

function start(): ChatStore {
  store = createChatStore({
    baseState$: kit.baseState$,
    firebaseApp$: connection$,
    storage: kit.storage,
    retry: kit.retry,
    crash: { captureError: (error) => reported.push(error) },
    // The sender walks after each record, not within it (after the paint, in the app).
    walkLater: (run) => void Promise.resolve().then(run),
  });
  // `chat$` replays its latest record, so one published before this line is not lost. `records` is
  // not emptied here: after a second `start()` it still holds those of the first, and `last()` is
  // the one to read.
  store.chat$.subscribe((r) => records.push(r));
  return store;
}

/**
 * Asks for a new instance at each call, so calling it twice plays a connection that starts over.
 * The room's data belongs to `fake`, not to the instance, and is still there for the next one.
 */
function connect(): FakeInstance {
  const instance = fake.factory(`inst${fake.instances.length}`) as FakeInstance;
  connection$.next({ status: 'Ok', firebaseApp: instance });
  return instance;
}
const disconnect = () => connection$.next({ status: 'Error', firebaseApp: null });

const staff = (uuid: string, createdAt: number, extra: Record<string, unknown> = {}) => ({
  uuid,
  text: `texte ${uuid}`,
  createdAt,
  createdBy: { collaboratorGoogleUid: 'g-manager' },
  ack: true,
  ...extra,
});
/**
 * Leaves `ack` and `firebaseKey` out altogether when they are not wanted, rather than setting them
 * to false or undefined, so that the entry has the shape of one read back from JSON.
 */
const fileEntry = (uuid: string, createdAt: number, key?: string, ack = true): ChatEntry => ({
  message: { uuid, text: uuid, createdAt, createdBy: {}, ...(ack ? { ack: true } : {}) },
  ...(key ? { firebaseKey: key } : {}),
});

const last = () => records[records.length - 1];
/**
 * Writes a chat as short texts: "a✓#" is message a, acknowledged and known by its key in the room,
 * "mine#" is in the room without acknowledgement, and a bare "m1" has neither mark. A null chat
 * reads as an empty list, so check the record itself where that difference matters.
 */
const shown = () =>
  (last().chat ?? []).map((e) => `${e.message.uuid}${e.message.ack ? '✓' : ''}${e.firebaseKey ? '#' : ''}`);
/**
 * Needs a sign-in first: the store drops what is sent while it has no session. The returned id
 * becomes the message's `uuid`, which is how the tests find it again on screen, in the files and
 * in the room.
 */
const send = (text: string) => {
  ids += 1;
  const id = `m${ids}`;
  store.sendMessage([{ _id: id, text, user: { _id: TEST_CAREGIVER.uuid } }]);
  return id;
};
/** The file's text is made once the screen has drawn, `SNAPSHOT_DELAY_MS` later. */
const snapshotDue = async () => {
  // Two steps are needed: the clock must pass the delay for the text to be made, then the write it
  // starts must be given time to end.
  await jest.advanceTimersByTimeAsync(SNAPSHOT_DELAY_MS);
  await kit.settle();
};
/**
 * Null means that there is no file, which a test can so tell apart from a file with an empty chat.
 */
const fileChat = async () => {
  const text = await kit.fileText(CHAT_CACHE_FILE);
  return text === null ? null : (JSON.parse(text) as { caregiverUuid: string; chat: ChatEntry[] });
};

describe('chat$ start', () => {
  it('starts from the file at once, then follows the room live from its newest known key', async () => {
    await kit.storage.writeToCache(
      kit.storage.makeDocumentFilepath(CHAT_CACHE_FILE),
      chatCacheWriter(TEST_CAREGIVER.uuid, [fileEntry('a', 1, 'k1'), fileEntry('b', 2, 'k2')]),
    );
    // The room holds the same two messages under the same keys as the file, so reading k2 again
    // from the room must not show b twice.
    fake.serverPut(ROOM, 'k1', staff('a', 1));
    fake.serverPut(ROOM, 'k2', staff('b', 2));
    start();
    kit.signIn();
    await kit.settle();
    // No connection record has been sent yet, so this single record can come from nothing but the
    // file.
    expect(records.map((r) => r.status)).toEqual(['OkUnconnected']);
    expect(shown()).toEqual(['a✓#', 'b✓#']);
    const instance = connect();
    await kit.settle();
    fake.serverPut(ROOM, 'k3', staff('c', 3));
    await kit.settle();
    expect(shown()).toEqual(['a✓#', 'b✓#', 'c✓#']);
    expect(instance.disposed).toBe(false);
    await snapshotDue();
    expect((await fileChat())?.chat.map((e) => e.message.uuid)).toEqual(['a', 'b', 'c']);
  });

  it('without a file: "Error" while there is no instance, then the last 100 messages, then the room live', async () => {
    // The padding makes the keys sort as text in the order of the numbers: "k099" comes before
    // "k100", while "k99" would come after it. Of the 120 messages the last 100 are s21 to s120,
    // hence s21 as the first one below.
    for (let i = 1; i <= 120; i += 1) fake.serverPut(ROOM, `k${String(i).padStart(3, '0')}`, staff(`s${i}`, i));
    start();
    kit.signIn();
    disconnect();
    await kit.settle();
    expect(last()).toMatchObject({ status: 'Error', chat: [] });
    await snapshotDue();
    // The "Error" record carries an empty list, not null, and the store writes any chat that is
    // not null. The file therefore exists from here on, and a later start would begin from it.
    expect(await fileChat()).toEqual({ caregiverUuid: TEST_CAREGIVER.uuid, chat: [] });
    connect();
    await kit.settle();
    // "Ok" from the one-time load; the live list that follows brings "OkUnconnected".
    expect(records.map((r) => r.status)).toEqual(['Error', 'Ok', 'OkUnconnected']);
    expect(last().chat).toHaveLength(100);
    expect(last().chat?.[0].message.uuid).toBe('s21');
    fake.serverPut(ROOM, 'k121', staff('s121', 121));
    await kit.settle();
    // The 100 limits the one-time load, not the chat: a live message is added to the 100 loaded
    // ones and pushes none of them out.
    expect(last().chat).toHaveLength(101);
  });

  it("ignores another caregiver's file and replaces it with the next write", async () => {
    await kit.storage.writeToCache(
      kit.storage.makeDocumentFilepath(CHAT_CACHE_FILE),
      chatCacheWriter('someone-else', [fileEntry('x', 1, 'k1')]),
    );
    start();
    kit.signIn();
    connect();
    await kit.settle();
    // "Ok" comes from the one-time load, which runs when there is no usable file; a file accepted
    // as hers would have given "OkUnconnected" alone, as in the first test.
    expect(records.map((r) => r.status)).toEqual(['Ok', 'OkUnconnected']);
    expect(last().chat).toEqual([]);
    await snapshotDue();
    expect((await fileChat())?.caregiverUuid).toBe(TEST_CAREGIVER.uuid);
    expect(await store.makeCachePromise({ caregiver: TEST_CAREGIVER, token: 't' })).toMatchObject({
      status: 'OkUnconnected',
      chat: [],
    });
  });

  it('survives a failed one-time read: "Error", then a new start 15 s later', async () => {
    fake.fail.read = true;
    start();
    kit.signIn();
    connect();
    await kit.settle();
    expect(last().status).toBe('Error');
    fake.fail.read = false;
    fake.serverPut(ROOM, 'k1', staff('a', 1));
    // 15 s is `CHAT_RETRY_SECONDS`. The read has to work again before the clock gets there, or the
    // restart would end in "Error" too.
    await kit.advance(15_000);
    // The restart begins from the file written meanwhile and follows the room.
    expect(last().status).toBe('OkUnconnected');
    expect(shown()).toEqual(['a✓#']);
  });

  it('waits past a connection record from before the sign-in', async () => {
    connection$.next({ status: 'Outside', firebaseApp: null });
    start();
    kit.signIn();
    await kit.settle();
    // A signed-in caregiver with an "Outside" connection is a passing state: publishing "Error"
    // here would flash a failure and start the retry timer before the connection had its chance.
    expect(records).toEqual([]);
    disconnect();
    await kit.settle();
    expect(last().status).toBe('Error');
  });

  it('publishes "Outside" without chat when nobody is signed in', async () => {
    start();
    kit.signOut();
    await kit.settle();
    // The chat is null and not an empty list: signed out, there is no chat to show, and this
    // record takes the branch of the store that writes no file.
    expect(records).toEqual([{ status: 'Outside', chat: null, caregiverUuid: null }]);
  });
});

describe('sending', () => {
  it('shows a message with the device time once the outbox file holds it, before its first write, and writes it once', async () => {
    const written: string[] = [];
    const write = kit.storage.writeToCache;
    kit.storage.writeToCache = async (path, ...rest) => {
      await write(path, ...rest);
      // Noted after the write has ended, so a name in `written` means that the file is on disk and
      // not merely begun.
      written.push(path.slice(path.lastIndexOf('/') + 1));
    };
    start();
    kit.signIn();
    disconnect();
    await kit.settle();
    // Forgets the writes made while starting, so that `written[0]` below is the first file
    // finished after the send.
    written.length = 0;
    let onDiskWhenShown: boolean | null = null;
    store.chat$.subscribe((r) => {
      // The null test limits the check to the first record that shows the message; later records
      // would find the file written in any case and prove nothing.
      if (onDiskWhenShown === null && r.chat?.some((e) => e.message.text === '  Je suis en retard  ')) {
        onDiskWhenShown = written[0] === CHAT_OUTBOX_FILE;
      }
    });
    const sentAt = Date.now();
    const id = send('  Je suis en retard  ');
    await kit.settle();
    expect(onDiskWhenShown).toBe(true);
    expect(last().chat?.map((e) => [e.message.uuid, e.message.text, e.message.createdAt, e.firebaseKey])).toEqual([
      [id, '  Je suis en retard  ', sentAt, undefined],
    ]);
    const seenInFile: boolean[] = [];
    // Looks into the outbox file at the moment the room write is under way. The chosen `pushKey`
    // must already be there: if the app stopped now, the next start would write to the same key
    // instead of adding the message a second time under another one.
    fake.hold.write = async () => {
      const text = await kit.storage.readFromCache(kit.storage.makeDocumentFilepath(CHAT_OUTBOX_FILE));
      const inFile = (JSON.parse(text) as { messages: OutboxItem[] }).messages;
      seenInFile.push(inFile.some((e) => e.message.uuid === id && e.pushKey !== undefined));
    };
    connect();
    await kit.settle();
    expect(seenInFile).toEqual([true]);
    expect(fake.writes.map((w) => w.uuid)).toEqual([id]);
    const stored = [...(fake.data.get(ROOM)?.values() ?? [])];
    // Compares the whole child: these four members go to the room, while `pushKey` stays in the
    // outbox file.
    expect(stored).toEqual([
      {
        uuid: id,
        text: '  Je suis en retard  ',
        createdBy: { caregiverUuid: TEST_CAREGIVER.uuid },
        createdAt: Date.now(),
      },
    ]);
    // The room copy without ack does not replace the local one.
    expect(shown()).toEqual([id]);
  });

  it('writes messages strictly one after the other, in the order sent', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const gates = [deferred(), deferred(), deferred()];
    let started = 0;
    // Each write takes the next gate and waits for it, so `started` counts writes begun, not
    // ended. With three messages waiting it must stay at 1 until the first gate opens.
    fake.hold.write = () => gates[started++].promise;
    const a = send('un');
    const b = send('deux');
    const c = send('trois');
    await kit.settle();
    expect(started).toBe(1);
    gates[0].resolve();
    await kit.settle();
    expect(started).toBe(2);
    gates[1].resolve();
    // The third gate opens before its write has begun; the order must come from the sender and not
    // from the moment the gates open.
    gates[2].resolve();
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([a, b, c]);
  });

  it('drops an acknowledged message; one left unacknowledged is not written again after a restart (the room holds it) and is heard until acknowledged', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const acked = send('reçu');
    const open = send('pas encore');
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([acked, open]);
    const ackedKey = fake.writes[0].key;
    // The acknowledgement arrives under the key the message was written at, so it lands on the
    // entry already shown, which gains both marks, while the other message keeps its bare id.
    fake.serverPut(ROOM, ackedKey, { ack: true });
    await kit.settle();
    expect(shown()).toEqual([`${acked}✓#`, open]);
    // The next start reads what the files hold, so the writes must have ended before the store is
    // stopped.
    await store.whenWritten();
    store.stop();

    // The next start of the app.
    start();
    kit.signIn();
    connect();
    await kit.settle();
    // The second message is still pending in the outbox, yet the list has not grown: hearing it in
    // the room at the new start is enough to hold back another write.
    expect(fake.writes.map((w) => w.uuid)).toEqual([acked, open]);
    expect(fake.data.get(ROOM)?.size).toBe(2);
    fake.serverPut(ROOM, fake.writes[1].key, { ack: true });
    await kit.settle();
    expect(shown()).toEqual([`${acked}✓#`, `${open}✓#`]);
  });

  it('after a restart, follows an earlier pending message whose later one the office acknowledged first; it keeps its first time and is never written again', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const first = send('la cliente est tombée');
    await kit.advance(1000);
    const second = send('j’appelle le 15');
    await kit.settle();
    const [firstKey, secondKey] = fake.writes.map((w) => w.key);
    const firstTime = (fake.data.get(ROOM)?.get(firstKey) as { createdAt: number }).createdAt;
    // Acknowledges the newer key while the older one stays pending. Listening from the newest
    // known key, `secondKey`, would pass over `firstKey`, and its later acknowledgement would not
    // be heard.
    fake.serverPut(ROOM, secondKey, { ack: true });
    await kit.settle();
    await store.whenWritten();
    store.stop();

    for (let restart = 0; restart < 3; restart += 1) {
      // Moves the clock a minute before each start, so that a message written again with a new
      // time would differ from `firstTime`. The third store is left running to hear the
      // acknowledgement below.
      await kit.advance(60_000);
      start();
      kit.signIn();
      connect();
      await kit.settle();
      await store.whenWritten();
      if (restart < 2) store.stop();
    }
    expect(fake.writes.map((w) => w.uuid)).toEqual([first, second]);
    expect((fake.data.get(ROOM)?.get(firstKey) as { createdAt: number }).createdAt).toBe(firstTime);
    expect(shown()).toEqual([first, `${second}✓#`]);
    fake.serverPut(ROOM, firstKey, { ack: true });
    await kit.settle();
    expect(shown()).toEqual([`${first}✓#`, `${second}✓#`]);
  });

  it('never writes again an unacknowledged message read back from the room', async () => {
    fake.serverPut(ROOM, 'k1', {
      uuid: 'mine',
      text: 'déjà là',
      createdAt: 1,
      createdBy: { caregiverUuid: TEST_CAREGIVER.uuid },
    });
    start();
    kit.signIn();
    connect();
    await kit.settle();
    // Hers and without ✓, like a message waiting to be sent, but it came from the room and was not
    // put in the outbox: author and absent acknowledgement alone must not lead to a write.
    expect(shown()).toEqual(['mine#']);
    expect(fake.writes).toEqual([]);
    expect(fake.data.get(ROOM)?.get('k1')).toMatchObject({ createdAt: 1 });
  });

  it('releases a failed write and tries it again 5 s later, still in order', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    fake.fail.write = true;
    const a = send('un');
    const b = send('deux');
    await kit.settle();
    // `fake.writes` lists the writes that went through, so a failed attempt leaves it empty. The
    // second message must wait behind the first during the 5 s, or the order checked below would
    // break.
    expect(fake.writes).toEqual([]);
    fake.fail.write = false;
    await kit.advance(5000);
    expect(fake.writes.map((w) => w.uuid)).toEqual([a, b]);
  });

  it('while the link is down, writes a waiting message once on its instance (the client queues it), and again only on a new instance lacking it', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const hang = deferred();
    let calls = 0;
    // The first write hangs for good, as on a link that is down; later ones pass at once.
    fake.hold.write = () => (++calls === 1 ? hang.promise : Promise.resolve());
    const a = send('un');
    const b = send('deux');
    await kit.advance(10 * 60_000);
    // After ten minutes there is still one call: a write that hangs is neither repeated on the
    // same instance nor overtaken by the second message.
    expect(calls).toBe(1);
    connect(); // the connection starts again: the old instance's write never reached the room
    await kit.settle();
    // One hung call on the old instance, then one for each message on the new one: 1 + 2 = 3. The
    // hung one reached nothing, so the room holds two messages.
    expect(calls).toBe(3);
    expect(fake.writes.map((w) => w.uuid)).toEqual([a, b]);
    expect(fake.data.get(ROOM)?.size).toBe(2);
  });

  it('sends a message typed without an instance once the connection is "Ok", and loses none typed before the file is read', async () => {
    await kit.storage.writeToCache(
      kit.storage.makeDocumentFilepath(CHAT_CACHE_FILE),
      chatCacheWriter(TEST_CAREGIVER.uuid, [fileEntry('a', 1, 'k1')]),
    );
    start();
    kit.signIn();
    // Sent before anything settles, so the chat file is not read yet and there may be no chat to
    // receive a local update. The outbox keeps the message, and it joins the chat once the file's
    // messages are there.
    const early = send('tout de suite');
    await kit.settle();
    expect(shown()).toEqual(['a✓#', early]);
    connect();
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([early]);
  });

  it('if the chat file cannot be written, the message still goes out, and the failure is reported', async () => {
    const write = kit.storage.writeToCache;
    // Refuses the chat file alone; the outbox still reaches the disk, so the two files are shown
    // not to depend on each other.
    kit.storage.writeToCache = (path, ...rest) =>
      path.endsWith(CHAT_CACHE_FILE) ? Promise.reject(new Error('disk full')) : write(path, ...rest);
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const id = send('ça part quand même');
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([id]);
    // The chat file is written with a delay, so its failure cannot be expected in `reported`
    // before this point.
    await snapshotDue();
    expect(reported).not.toHaveLength(0);
    expect(reported.every((e) => (e as Error).message === 'disk full')).toBe(true);
    // Nothing changes in memory: the message is there, waiting for its ✓.
    expect(shown()).toEqual([id]);
  });

  it('a message shows after 100 ms at most while the disk is slow', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const slow = deferred();
    const write = kit.storage.writeToCache;
    kit.storage.writeToCache = async (...args) => {
      await slow.promise;
      return write(...args);
    };
    const id = send('disque lent');
    // 99 ms then 1 ms tests the limit from both sides: still hidden just before 100 ms, shown at
    // 100 ms although no write has ended.
    await jest.advanceTimersByTimeAsync(99);
    expect(shown()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual([id]);
    slow.resolve();
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([id]);
  });

  it('if the outbox file cannot be written either, the message still goes out, and the failure is reported', async () => {
    kit.storage.writeToCache = () => Promise.reject(new Error('disk full'));
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const id = send('toujours');
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([id]);
    expect(reported.length).toBeGreaterThanOrEqual(2);
  });

  it('a message only in the outbox file (the chat file lost) shows at the next start and goes out once', async () => {
    const pending: OutboxItem = {
      message: { uuid: 'p1', text: 'en attente', createdAt: 5, createdBy: { caregiverUuid: TEST_CAREGIVER.uuid } },
      pushKey: 'k9',
    };
    await kit.storage.writeToCache(
      kit.storage.makeDocumentFilepath(CHAT_OUTBOX_FILE),
      outboxWriter(TEST_CAREGIVER.uuid, [pending]),
    );
    start();
    kit.signIn();
    disconnect();
    await kit.settle();
    expect(last().status).toBe('Error');
    connect();
    await kit.settle();
    expect(shown()).toEqual(['p1']);
    expect(fake.writes.map((w) => [w.uuid, w.key])).toEqual([['p1', 'k9']]);
    fake.serverPut(ROOM, 'k9', { ack: true });
    await kit.settle();
    await store.whenWritten();
    expect(shown()).toEqual(['p1✓#']);
    // An absent file would read as {} and fail the check, since `messages` would be undefined: the
    // file must exist and hold an empty list.
    const outbox = JSON.parse((await kit.fileText(CHAT_OUTBOX_FILE)) ?? '{}') as { messages: OutboxItem[] };
    expect(outbox.messages).toEqual([]);
  });

  it('a message written again at the next start (the room lost it) keeps the time of its first write', async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const id = send('perdu par la salle');
    await kit.settle();
    const key = fake.writes[0].key;
    const firstTime = (fake.data.get(ROOM)?.get(key) as { createdAt: number }).createdAt;
    await store.whenWritten();
    store.stop();
    // Taken out of the room while the message is still pending in the outbox. Unlike the earlier
    // restart tests, the new start does not find it in the room, and that is what makes it write
    // again, to the same key and with the first time.
    fake.data.get(ROOM)?.delete(key); // the office removed it
    await kit.advance(60_000);
    start();
    kit.signIn();
    connect();
    await kit.settle();
    expect(fake.writes.map((w) => w.uuid)).toEqual([id, id]);
    expect((fake.data.get(ROOM)?.get(key) as { createdAt: number }).createdAt).toBe(firstTime);
  });
});

describe('another sign-in', () => {
  it("a message typed just before a sign-out never reaches the next caregiver's chat, file or room", async () => {
    start();
    kit.signIn();
    connect();
    await kit.settle();
    const slow = deferred();
    const write = kit.storage.writeToCache;
    // Holds the disk so that the message is still waiting to be shown when the sign-out comes.
    // When the 100 ms run out, the other caregiver is signed in, and the store compares the two
    // uuids before it shows anything.
    kit.storage.writeToCache = async (...args) => {
      await slow.promise;
      return write(...args);
    };
    send('avant la déconnexion');
    kit.signOut();
    const other = { ...TEST_CAREGIVER, uuid: 'cg-2', firstName: 'Hélène' };
    kit.baseState$.next({
      caregiverAndToken: { caregiver: other, token: 'token-2' },
      appVersion: '1.0.0',
      deprecated: false,
    });
    await jest.advanceTimersByTimeAsync(100); // her message would show by now, slow disk or not
    slow.resolve();
    kit.storage.writeToCache = write;
    await kit.settle();
    const hers = send('la suivante');
    await kit.settle();
    await store.whenWritten();
    expect(last().caregiverUuid).toBe('cg-2');
    expect(shown()).toEqual([hers]);
    expect((await fileChat())?.chat.map((e) => e.message.uuid)).toEqual([hers]);
    // One write in all, in the second caregiver's room: the earlier message is in neither room.
    expect(fake.writes.map((w) => [w.path, w.uuid])).toEqual([[roomPath('cg-2'), hers]]);
  });
});

describe('the chat file', () => {
  it('keeps the newest messages and every pending one, however old', async () => {
    const chat: ChatEntry[] = [
      {
        message: { uuid: 'old-pending', text: 'x', createdAt: 1, createdBy: { caregiverUuid: TEST_CAREGIVER.uuid } },
        pushKey: 'k0000',
      },
    ];
    // With the old pending message and the one sent below, this makes `CHAT_FILE_LIMIT` + 52
    // messages. The newest `CHAT_FILE_LIMIT` are kept, "nouveau" among them, and the old pending
    // one comes on top, hence the limit + 1; s1 to s51 are dropped.
    for (let i = 1; i <= CHAT_FILE_LIMIT + 50; i += 1)
      chat.push(fileEntry(`s${i}`, 1 + i, `k${String(i).padStart(4, '0')}`));
    await kit.storage.writeToCache(
      kit.storage.makeDocumentFilepath(CHAT_CACHE_FILE),
      chatCacheWriter(TEST_CAREGIVER.uuid, chat),
    );
    start();
    kit.signIn();
    await kit.settle();
    send('nouveau');
    await kit.settle();
    await store.whenWritten();
    const kept = (await fileChat())?.chat.map((e) => e.message.uuid) ?? [];
    expect(kept).toHaveLength(CHAT_FILE_LIMIT + 1);
    expect(kept[0]).toBe('old-pending');
    expect(kept[kept.length - 1]).toBe(`m${ids}`);
  });
});

describe('manualRetry ("Réessayer" of the chat)', () => {
  it('starts the chat again at once while it is in "Error" with a connection, and does nothing otherwise', async () => {
    fake.fail.read = true;
    start();
    kit.signIn();
    connect();
    await kit.settle();
    expect(last().status).toBe('Error');
    fake.fail.read = false;
    fake.serverPut(ROOM, 'k1', staff('a', 1));
    store.manualRetry();
    // The clock is not moved by the 15 s of the retry, so the restart comes from `manualRetry()`.
    await kit.settle();
    expect(last().status).toBe('OkUnconnected');
    expect(shown()).toEqual(['a✓#']);
    const count = records.length;
    store.manualRetry();
    // 20 s is longer than the 15 s retry, so an unchanged count shows both that the second call
    // did nothing and that no timer was left over from the "Error" record.
    await kit.advance(20_000);
    expect(records.length).toBe(count);
  });
});
