import { asyncScheduler } from 'rxjs';
import type { CaregiverAndToken } from '../core/baseState';
import { TEST_CAREGIVER } from '../testing/storeTestKit';
import { createFakeRealtime, type FakeInstance, type FakeRealtime } from '../testing/realtimeTestKit';
import type { CaregiverChatRecord } from './chatAccumulation';
import type { ChatEntry } from './chatModel';
import type { ChatOutbox } from './chatOutbox';
import {
  createChatSender,
  WALK_WAIT_MAX_MS,
  WRITE_RETRY_MAX_MS,
  WRITE_RETRY_MS,
  type ChatSender,
  type SendInputs,
} from './chatSender';
import { roomPath } from './realtime';
import { createHeardRoom, type HeardRoom } from './roomSource';

const ROOM = roomPath(TEST_CAREGIVER.uuid);
const SIGNED_IN: CaregiverAndToken = { caregiver: TEST_CAREGIVER, token: 't' };

let fake: FakeRealtime;
let instance: FakeInstance;
let heard: HeardRoom;
let events: string[];
let logged: string[];

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-20T09:15:00.000Z') });
  fake = createFakeRealtime();
  instance = fake.factory('inst0') as FakeInstance;
  heard = createHeardRoom();
  heard.heard(instance, null, []);
  events = [];
  logged = [];
});

afterEach(() => jest.useRealTimers());

/** Notes an event; far more of them than a test needs (a walk that never ends) fails it. */
function note(event: string): void {
  if (events.length >= 100) throw new Error('far more events than any test needs: the sender walks in a loop');
  events.push(event);
}

/** An outbox whose file holds at once what it is given. */
function stubOutbox(inFile: Map<string, string | null>): ChatOutbox {
  return {
    loaded: Promise.resolve(),
    entries: () => [],
    add: async () => undefined,
    setKeys(keys) {
      for (const [uuid, k] of keys) inFile.set(uuid, k);
      note(`keys to the file ${[...keys.keys()].join(',')}`);
    },
    acknowledged: (uuids) => note(`acknowledged [${uuids.join(',')}]`),
    heardFromRoom: () => undefined,
    inFile,
    firstTime: () => null,
    written: async () => undefined,
    idle: async () => undefined,
    cancel: () => undefined,
  };
}

const mine = (uuid: string, extra: Partial<ChatEntry> = {}, ack = false): ChatEntry => ({
  message: {
    uuid,
    text: uuid,
    createdAt: 1,
    createdBy: { caregiverUuid: TEST_CAREGIVER.uuid },
    ...(ack ? { ack: true } : {}),
  },
  ...extra,
});
const record = (chat: ChatEntry[], caregiverUuid = TEST_CAREGIVER.uuid): CaregiverChatRecord => ({
  status: 'OkUnconnected',
  chat,
  caregiverUuid,
});
const inputs = (chat: ChatEntry[], over: Partial<SendInputs> = {}): SendInputs => ({
  signedIn: SIGNED_IN,
  connection: { status: 'Ok', firebaseApp: instance },
  record: record(chat),
  ...over,
});

function makeSender(
  outbox: ChatOutbox,
  options: {
    sessionUuid?: string;
    onKeys?: (chosen: ChatEntry[]) => void;
    rewalk?: () => void;
    later?: (run: () => void) => void;
  } = {},
): ChatSender {
  return createChatSender({
    later: options.later,
    scheduler: asyncScheduler,
    log: (line) => logged.push(line),
    heard,
    session: () => ({ caregiverUuid: options.sessionUuid ?? TEST_CAREGIVER.uuid, outbox }),
    showKeys: (chosen) => options.onKeys?.(chosen),
    rewalk: () => options.rewalk?.(),
  });
}

describe('the walks of the sender', () => {
  it('a walk asked for while one runs comes after it, with the newest chat: keys, then the write', async () => {
    const inFile = new Map<string, string | null>([['a', null]]);
    const outbox = stubOutbox(inFile);
    const sender: ChatSender = makeSender(outbox, {
      onKeys: (chosen) => {
        events.push(`keys shown ${chosen.map((e) => `${e.message.uuid}@${e.pushKey}`).join(',')}`);
        // As the chat does: the keys shown publish a new record, which asks for a walk at once.
        sender.walk(inputs(chosen));
        events.push('back from the walk asked for');
      },
    });
    sender.walk(inputs([mine('a', {})]));
    await jest.advanceTimersByTimeAsync(0);
    const key = inFile.get('a');
    expect(events).toEqual([
      'acknowledged []',
      'keys to the file a',
      `keys shown a@${key}`,
      'back from the walk asked for',
      'acknowledged []',
    ]);
    expect(fake.writes).toEqual([{ path: ROOM, key, uuid: 'a' }]);
  });

  it.each<[string, Partial<SendInputs>, string | undefined]>([
    ['nobody signed in', { signedIn: null }, undefined],
    ["a record of another caregiver's chat", { record: record([mine('a', { pushKey: 'k1' })], 'cg-2') }, undefined],
    ['a session of another caregiver', {}, 'cg-2'],
    ['"Outside"', { record: { status: 'Outside', chat: null, caregiverUuid: null } }, undefined],
  ])('%s: nothing is acknowledged nor written', async (_label, over, sessionUuid) => {
    const sender = makeSender(stubOutbox(new Map([['a', 'k1']])), { sessionUuid });
    sender.walk(inputs([mine('a', { pushKey: 'k1' })], over));
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
    expect(fake.writes).toEqual([]);
  });

  it('hands the acknowledged messages to the outbox; a walk that throws is logged and the next one runs', async () => {
    const outbox = stubOutbox(new Map([['b', 'k2']]));
    let throwOnce = true;
    const acknowledged = outbox.acknowledged;
    outbox.acknowledged = (uuids) => {
      if (throwOnce) {
        throwOnce = false;
        throw new RangeError('no');
      }
      acknowledged(uuids);
    };
    const sender = makeSender(outbox);
    const chat = [mine('a', { firebaseKey: 'k1' }, true), mine('b', { pushKey: 'k2' })];
    sender.walk(inputs(chat));
    expect(logged).toEqual(['Chat: sending failed (RangeError)']);
    sender.walk(inputs(chat));
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['acknowledged [a]']);
    expect(fake.writes.map((w) => w.uuid)).toEqual(['b']);
  });

  it('walks asked for while one waits make one walk, with the newest chat, once the newest request is answered; none after stop', async () => {
    const held: (() => void)[] = [];
    const later = (run: () => void) => {
      if (held.length >= 4) throw new Error('far more walks asked for than the test makes');
      held.push(run);
    };
    const inFile = new Map<string, string | null>([
      ['a', 'k1'],
      ['b', 'k2'],
    ]);
    const sender = makeSender(stubOutbox(inFile), { later });
    sender.walk(inputs([mine('a', { pushKey: 'k1' }, true)]));
    sender.walk(inputs([mine('a', { pushKey: 'k1' }, true), mine('b', { pushKey: 'k2' })]));
    await jest.advanceTimersByTimeAsync(0);
    // Nothing within the call: the record is drawn first.
    expect(events).toEqual([]);
    // The older request answered: a record came after it, still to be drawn.
    held[0]();
    expect(events).toEqual([]);
    held[1]();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['acknowledged [a]']);
    expect(fake.writes.map((w) => w.uuid)).toEqual(['b']);
    // Its longest wait was dropped with the walk: nothing more comes of it.
    await jest.advanceTimersByTimeAsync(WALK_WAIT_MAX_MS);
    expect(events).toEqual(['acknowledged [a]']);
    sender.walk(inputs([mine('a', { pushKey: 'k1' }, true), mine('b', { pushKey: 'k2' }, true)]));
    sender.stop();
    held[2]();
    await jest.advanceTimersByTimeAsync(WALK_WAIT_MAX_MS);
    expect(events).toEqual(['acknowledged [a]']);
  });

  it('requests coming without a pause are walked at most 1 s after the oldest of them', async () => {
    const held: (() => void)[] = [];
    const later = (run: () => void) => {
      if (held.length >= 12) throw new Error('far more walks asked for than the test makes');
      held.push(run);
    };
    const sender = makeSender(stubOutbox(new Map([['a', 'k1']])), { later });
    for (let i = 0; i < 10; i += 1) {
      sender.walk(inputs([mine('a', { pushKey: 'k1' })]));
      await jest.advanceTimersByTimeAsync(WALK_WAIT_MAX_MS / 10 - 1);
    }
    expect(fake.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(10);
    expect(fake.writes.map((w) => w.uuid)).toEqual(['a']);
    expect(events).toEqual(['acknowledged []']);
    // The requests it answered run nothing more.
    for (const run of held) run();
    expect(events).toEqual(['acknowledged []']);
  });

  it('writes nothing on an instance whose live list has not heard the room yet', async () => {
    const other = fake.factory('inst1') as FakeInstance;
    const sender = makeSender(stubOutbox(new Map([['a', 'k1']])));
    sender.walk(inputs([mine('a', { pushKey: 'k1' })], { connection: { status: 'Ok', firebaseApp: other } }));
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.writes).toEqual([]);
  });

  it('after failed writes, tries again 5 s later, doubling each time, 5 minutes at most', async () => {
    fake.fail.write = true;
    const attempts: number[] = [];
    const started = Date.now();
    const write = instance.writeChildWithServerTime;
    instance.writeChildWithServerTime = (...args) => {
      attempts.push(Date.now() - started);
      if (attempts.length > 20) throw new Error('written far more often than the retries allow');
      return write(...args);
    };
    const chat = [mine('a', { pushKey: 'k1' })];
    const sender: ChatSender = makeSender(stubOutbox(new Map([['a', 'k1']])), {
      rewalk: () => sender.walk(inputs(chat)),
    });
    sender.walk(inputs(chat));
    await jest.advanceTimersByTimeAsync(20 * 60_000);
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]);
    const expected = gaps.map((_gap, i) => Math.min(WRITE_RETRY_MS * 2 ** i, WRITE_RETRY_MAX_MS));
    expect(gaps.slice(0, 3)).toEqual([5000, 10_000, 20_000]);
    expect(gaps).toEqual(expected);
    expect(gaps.at(-1)).toBe(WRITE_RETRY_MAX_MS);
    expect(fake.writes).toEqual([]);
  });
});
