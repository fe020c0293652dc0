/**
 * The app's chat store and its Firebase client against the realtime stand-in
 * and its rules: restarts of the app with messages still waiting, and the
 * office acknowledging them out of order.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReplaySubject, Subject } from 'rxjs';
import type { BaseState } from '../../src/core/baseState';
import { createRetryTriggers } from '../../src/core/retry';
import { createManagedStorage, type ManagedStorage } from '../../src/core/storage';
import { createNodeFiles } from '../../src/platform/nodeFiles';
import { createChatStore, type CaregiverChatRecord, type ChatStore } from '../../src/messaging/chatStore';
import { createFirebaseFactory } from '../../src/messaging/firebaseClient';
import type { FirebaseAppRecord } from '../../src/messaging/firebaseConnection';
import type { RealtimeFactory, RealtimeInstance } from '../../src/messaging/realtime';
import { makeCustomToken } from './customToken';
import { startRealtimeStandIn, type RealtimeStandIn } from '.';
import { roomSummary } from './chatControls';

jest.setTimeout(60_000);

const base = Number(process.env.REALTIME_TEST_PORT_BASE || 9418) + 5;
const UID = 'cg-restart';
const ROOM = `roomsMessages/${UID}`;
let standIn: RealtimeStandIn;
let root: string;
let storage: ManagedStorage;
let factory: RealtimeFactory;
const instances: RealtimeInstance[] = [];

beforeAll(async () => {
  standIn = await startRealtimeStandIn({ auth: base, hub: base + 1, logging: base + 2, database: 0 });
  root = await mkdtemp(join(tmpdir(), 'velvio-chat-standin-'));
  storage = createManagedStorage(createNodeFiles(root));
  factory = createFirebaseFactory({
    apiKey: 'local-api-key',
    databaseURL: 'http://127.0.0.1?ns=demo-velvio',
    projectId: 'demo-velvio',
    authEmulatorUrl: standIn.auth.url,
    databaseEmulatorHost: `127.0.0.1:${standIn.database.port}`,
  });
});
afterAll(async () => {
  await Promise.all(instances.map((i) => i.dispose()));
  await standIn.close();
  await rm(root, { recursive: true, force: true });
});

/** One run of the app: a chat store over the files, with a fresh signed-in instance. */
async function runApp(): Promise<{
  store: ChatStore;
  records: CaregiverChatRecord[];
  instance: RealtimeInstance;
  end(): Promise<void>;
}> {
  const baseState$ = new ReplaySubject<BaseState>(1);
  const connection$ = new ReplaySubject<FirebaseAppRecord>(1);
  const store = createChatStore({
    baseState$,
    firebaseApp$: connection$,
    storage,
    retry: createRetryTriggers(new Subject<string>()),
  });
  const records: CaregiverChatRecord[] = [];
  store.chat$.subscribe((r) => records.push(r));
  baseState$.next({
    caregiverAndToken: {
      caregiver: {
        department: '91',
        firstName: 'Camille',
        lastName: 'Martin',
        status: 'active',
        uuid: UID,
        featureFlags: [],
        modalId: null,
      },
      token: 't',
    },
    appVersion: '1.0.0',
    deprecated: false,
  });
  const instance = factory(`run${instances.length}`);
  instances.push(instance);
  await instance.signInWithCustomToken(makeCustomToken(UID, Date.now()));
  connection$.next({ status: 'Ok', firebaseApp: instance });
  return {
    store,
    records,
    instance,
    async end() {
      await store.whenWritten();
      store.stop();
      await instance.dispose();
    },
  };
}

const room = async () => roomSummary(await standIn.database.read(ROOM));
const ticks = (records: CaregiverChatRecord[]) =>
  (records[records.length - 1]?.chat ?? []).map((e) => `${e.message.text}${e.message.ack ? ' ✓' : ''}`);

async function waitFor<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what: string,
  ms = 10_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out: ${what} (${JSON.stringify(value)})`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

it('a waiting message, after restarts and a later one acknowledged first, is never written again, keeps its time and gets its ✓', async () => {
  const first = await runApp();
  await waitFor(
    () => first.records.length,
    (n) => n > 0,
    'the chat starts',
  );
  first.store.sendMessage([{ _id: 'u-first', text: 'La cliente est tombée', user: { _id: UID } }]);
  first.store.sendMessage([{ _id: 'u-second', text: 'J’appelle le 15', user: { _id: UID } }]);
  const held = await waitFor(room, (r) => r.messages.length === 2, 'the room holds both');
  const [firstInRoom, secondInRoom] = held.messages;
  expect([firstInRoom.uuid, secondInRoom.uuid]).toEqual(['u-first', 'u-second']);
  standIn.database.update(`${ROOM}/${secondInRoom.key}`, { ack: true });
  await waitFor(
    () => ticks(first.records),
    (t) => t.join('|') === 'La cliente est tombée|J’appelle le 15 ✓',
    'the second ✓',
  );
  await first.end();

  for (let restart = 0; restart < 3; restart += 1) {
    await new Promise((r) => setTimeout(r, 30)); // a later server time, were it written again
    const next = await runApp();
    await waitFor(
      () => ticks(next.records),
      (t) => t.length === 2,
      'the chat from its file',
    );
    await new Promise((r) => setTimeout(r, 300));
    if (restart === 2) {
      standIn.database.update(`${ROOM}/${firstInRoom.key}`, { ack: true });
      await waitFor(
        () => ticks(next.records),
        (t) => t.join('|') === 'La cliente est tombée ✓|J’appelle le 15 ✓',
        'the first ✓',
      );
    }
    await next.end();
  }
  const after = await room();
  expect(after.uuidCounts).toEqual({ 'u-first': 1, 'u-second': 1 });
  expect(after.messages.map((m) => m.createdAt)).toEqual([firstInRoom.createdAt, secondInRoom.createdAt]);
});
