import { asyncScheduler, of, ReplaySubject, type Subscription } from 'rxjs';
import type { ChatEntry, ChatUpdate } from './chatModel';
import type { FirebaseAppRecord } from './firebaseConnection';
import type { RealtimeInstance, RoomChild } from './realtime';
import {
  createHeardRoom,
  followRoom$,
  loadLastMessages$,
  ONE_TIME_LOAD_COUNT,
  ROOM_READ_LIMIT_MS,
  roomSource$,
  workableConnections$,
  type RoomListener,
} from './roomSource';
import { createFakeRealtime, type FakeInstance, type FakeRealtime } from '../testing/realtimeTestKit';

const ROOM = 'roomsMessages/cg-1';
const staff = (uuid: string, createdAt: number) => ({ uuid, text: uuid, createdAt, createdBy: {}, ack: true });
const key = (i: number) => `k${String(i).padStart(3, '0')}`;

let fake: FakeRealtime;
let connection$: ReplaySubject<FirebaseAppRecord>;
let updates: ChatUpdate[];
let events: string[];
let logged: string[];
let subscription: Subscription | null;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  fake = createFakeRealtime();
  connection$ = new ReplaySubject(1);
  updates = [];
  events = [];
  logged = [];
  subscription = null;
});

afterEach(() => {
  subscription?.unsubscribe();
  jest.useRealTimers();
});

const log = (line: string) => logged.push(line);
const connect = (): FakeInstance => {
  const instance = fake.factory(`inst${fake.instances.length}`) as FakeInstance;
  connection$.next({ status: 'Ok', firebaseApp: instance });
  return instance;
};
const listener: RoomListener = {
  heard: (instance, from, children) => events.push(`heard ${instance.name} from ${from} ${children.length}`),
  passed: () => events.push('passed'),
};
const follow = (source$: ReturnType<typeof followRoom$>) => {
  subscription = source$.subscribe({
    next: (update) => {
      updates.push(update);
      events.push(`update ${update.status} ${update.chat.length}`);
    },
    complete: () => events.push('complete'),
  });
};
const uuidsOf = (update: ChatUpdate | undefined) => (update?.chat ?? []).map((e) => e.message.uuid);

test.each<[string, FirebaseAppRecord | 'disposed', boolean]>([
  ['"Outside" (replayed from before the sign-in)', { status: 'Outside', firebaseApp: null }, false],
  ['"Error"', { status: 'Error', firebaseApp: null }, true],
  ['"Ok" with a live instance', { status: 'Ok', firebaseApp: { disposed: false } as RealtimeInstance }, true],
  ['"Ok" with an instance being disposed', 'disposed', false],
])('a connection record %s is worked with: %p', (_label, given, passes) => {
  const record: FirebaseAppRecord =
    given === 'disposed' ? { status: 'Ok', firebaseApp: { disposed: true } as RealtimeInstance } : given;
  const seen: FirebaseAppRecord[] = [];
  workableConnections$(of(record)).subscribe((r) => seen.push(r));
  expect(seen).toEqual(passes ? [record] : []);
});

describe('the last messages read once', () => {
  it('"Error" without an instance; then the last 100 with "Ok", and the end', async () => {
    for (let i = 1; i <= ONE_TIME_LOAD_COUNT + 20; i += 1) fake.serverPut(ROOM, key(i), staff(`s${i}`, i));
    connection$.next({ status: 'Error', firebaseApp: null });
    follow(loadLastMessages$(connection$, ROOM, asyncScheduler, log));
    connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['update Error 0', `update Ok ${ONE_TIME_LOAD_COUNT}`, 'complete']);
    expect(uuidsOf(updates[1])[0]).toBe('s21');
  });

  it.each([
    ['a read that fails', () => (fake.fail.read = true)],
    ['a read that does not end within 10 s', () => (fake.hold.read = new Promise(() => undefined))],
  ])('%s: "Error", and the next instance reads again', async (_label, breakRead) => {
    fake.serverPut(ROOM, key(1), staff('a', 1));
    breakRead();
    follow(loadLastMessages$(connection$, ROOM, asyncScheduler, log));
    connect();
    await jest.advanceTimersByTimeAsync(ROOM_READ_LIMIT_MS);
    expect(events).toEqual(['update Error 0']);
    expect(logged).toEqual(['Chat: reading the room failed']);
    fake.fail.read = false;
    fake.hold.read = undefined;
    connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['update Error 0', 'update Ok 1', 'complete']);
  });
});

describe('the live list', () => {
  it('tells what it heard, on which instance and from which key, before the update; then that it passed', async () => {
    fake.serverPut(ROOM, key(1), staff('a', 1));
    fake.serverPut(ROOM, key(2), staff('b', 2));
    const first = connect();
    follow(followRoom$(connection$, ROOM, key(2), listener, log));
    await jest.advanceTimersByTimeAsync(0);
    fake.serverPut(ROOM, key(3), staff('c', 3));
    connect(); // a new instance: the list starts again on it, the old one is left
    await jest.advanceTimersByTimeAsync(0);
    fake.serverPut(ROOM, key(4), staff('d', 4));
    expect(events).toEqual([
      `heard ${first.name} from k002 1`,
      'update OkUnconnected 1',
      'passed',
      `heard ${first.name} from k002 2`,
      'update OkUnconnected 2',
      'passed',
      'heard inst1 from k002 2',
      'update OkUnconnected 2',
      'passed',
      'heard inst1 from k002 3',
      'update OkUnconnected 3',
      'passed',
    ]);
  });

  it('"Error" when the list fails, and nothing without a usable instance', async () => {
    connection$.next({ status: 'Error', firebaseApp: null });
    follow(followRoom$(connection$, ROOM, null, listener, log));
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    fake.fail.follow = true;
    connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['update Error 0']);
    expect(logged).toEqual(['Chat: the live list failed']);
  });
});

describe("one chat's room source", () => {
  const deps = () => ({ connection$, scheduler: asyncScheduler, log });
  const pending = (uuid: string, pushKey: string): ChatEntry => ({
    message: { uuid, text: uuid, createdAt: 2, createdBy: { caregiverUuid: 'cg-1' } },
    pushKey,
  });
  const roomEntry = (uuid: string, i: number): ChatEntry => ({ message: staff(uuid, i), firebaseKey: key(i) });

  beforeEach(() => {
    for (let i = 1; i <= 5; i += 1) fake.serverPut(ROOM, key(i), staff(`s${i}`, i));
  });

  it.each([
    ['from its newest known key', [], 'k005'],
    ['from the oldest message still waiting, when it is earlier', [pending('mine', 'k002')], 'k002'],
  ])('from the file, at once, then the room live %s', async (_label, waiting, start) => {
    connect();
    const fromFile: ChatUpdate = { status: 'OkUnconnected', chat: [roomEntry('s4', 4), roomEntry('s5', 5)] };
    follow(roomSource$(deps(), ROOM, fromFile, () => waiting, listener));
    expect(updates).toEqual([fromFile]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events[1]).toBe(`heard inst0 from ${start} ${6 - Number(start.slice(1))}`);
  });

  it('without a file: the last messages once, then the room live from the newest of them', async () => {
    follow(roomSource$(deps(), ROOM, null, () => [], listener));
    connect();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['update Ok 5', 'heard inst0 from k005 1', 'update OkUnconnected 1', 'passed']);
  });
});

test('what the live list heard counts for its own instance only', () => {
  const heard = createHeardRoom();
  const [a, b] = [fake.factory('a'), fake.factory('b')];
  const children: RoomChild[] = [
    { key: 'k1', value: null },
    { key: 'k2', value: null },
  ];
  expect(heard.on(a)).toBeNull();
  heard.heard(a, 'k1', children);
  expect(heard.on(a)).toEqual({ from: 'k1', keys: new Set(['k1', 'k2']) });
  expect(heard.on(b)).toBeNull();
  heard.heard(b, null, []);
  expect(heard.on(a)).toBeNull();
});
