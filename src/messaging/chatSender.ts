/**
 * The writer into the room: the in-flight table and the writes it starts
 * (`createRoomSender`, after the outbox's `planSends`), and the walks of it
 * for the chat under way, which never overlap: a walk asked for while one
 * runs (a key chosen shows in the chat at once) runs after it, with the
 * newest chat. With `later`, a walk waits for it, counted from the newest
 * request (a record published meanwhile is drawn first too), and
 * `WALK_WAIT_MAX_MS` at most from the oldest request still waiting; the
 * requests that waited make one walk, with the newest inputs.
 */
import type { CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import type { SchedulerLike } from '../core/rx';
import type { CaregiverChatRecord } from './chatAccumulation';
import type { ChatEntry, ChatMessage } from './chatModel';
import { planSends, type ChatOutbox, type Flight, type SendInstance } from './chatOutbox';
import { isUsableFirebaseApp, type FirebaseAppRecord } from './firebaseConnection';
import { roomPath, type RealtimeInstance } from './realtime';
import type { HeardRoom } from './roomSource';

/** After a failed write, the next try: 5 s, doubling up to 5 minutes. */
export const WRITE_RETRY_MS = 5000;
export const WRITE_RETRY_MAX_MS = 300_000;
/** A walk asked for runs at most this long after the oldest request still waiting, whatever comes meanwhile. */
export const WALK_WAIT_MAX_MS = 1000;

export interface RoomSender {
  /** Walks the plan for `chat` with `instance`; `setKeys` hands chosen keys on (to the outbox and the chat). */
  walk(
    chat: readonly ChatEntry[],
    outbox: ChatOutbox,
    instance: SendInstance | null,
    room: string,
    setKeys: (keys: Map<string, string>) => void,
  ): void;
  /** Forgets the writes of acknowledged messages. */
  acknowledged(uuids: readonly string[]): void;
}

/**
 * The in-flight table and the writes it starts, for the whole run. After a
 * write ends (confirmed or failed, then its retry delay) `rewalk` is called.
 */
export function createRoomSender(options: { scheduler: SchedulerLike; rewalk: () => void; log: LogLine }): RoomSender {
  const inFlight = new Map<string, Flight>();
  const failures = new Map<string, number>();

  function start(
    instance: RealtimeInstance,
    room: string,
    uuid: string,
    key: string,
    message: ChatMessage,
    createdAt: number | null,
  ): void {
    const flight: Flight = { instance, state: 'writing' };
    inFlight.set(uuid, flight);
    const value: Record<string, unknown> = { uuid: message.uuid, text: message.text, createdBy: message.createdBy };
    if (createdAt !== null) value.createdAt = createdAt;
    let write: Promise<void>;
    try {
      if (instance.disposed) throw new Error('instance disposed');
      write = instance.writeChildWithServerTime(room, key, value);
    } catch (error) {
      write = Promise.reject(error);
    }
    write.then(
      () => {
        flight.state = 'written';
        failures.delete(uuid);
        options.rewalk();
      },
      () => {
        if (inFlight.get(uuid) !== flight) return;
        flight.state = 'failed';
        options.log('Chat: a message could not be written into the room');
        const count = (failures.get(uuid) ?? 0) + 1;
        failures.set(uuid, count);
        const wait = Math.min(WRITE_RETRY_MS * 2 ** (count - 1), WRITE_RETRY_MAX_MS);
        options.scheduler.schedule(() => {
          if (inFlight.get(uuid) === flight) inFlight.delete(uuid);
          options.rewalk();
        }, wait);
      },
    );
  }

  return {
    walk(chat, outbox, instance, room, setKeys) {
      const plan = planSends(chat, outbox.inFile, inFlight, instance);
      if (instance === null) return;
      if (plan.chooseKeys.length > 0) {
        const keys = new Map<string, string>();
        for (const uuid of plan.chooseKeys) keys.set(uuid, instance.instance.newChildKey(room));
        setKeys(keys);
      }
      if (plan.write !== null) {
        const entry = chat.find((e) => e.message.uuid === plan.write?.uuid);
        if (entry !== undefined)
          start(
            instance.instance,
            room,
            plan.write.uuid,
            plan.write.key,
            entry.message,
            outbox.firstTime(plan.write.uuid),
          );
      }
    },
    acknowledged(uuids) {
      for (const uuid of uuids) {
        inFlight.delete(uuid);
        failures.delete(uuid);
      }
    },
  };
}

/** What a walk works on: the latest of each. */
export interface SendInputs {
  signedIn: CaregiverAndToken | null;
  connection: FirebaseAppRecord;
  record: CaregiverChatRecord;
}

export interface ChatSenderDeps {
  scheduler: SchedulerLike;
  log: LogLine;
  /** What the live list last heard, per instance. */
  heard: HeardRoom;
  /** The sign-in's caregiver and outbox, or null when nobody is signed in. */
  session: () => { caregiverUuid: string; outbox: ChatOutbox } | null;
  /** Keys chosen for messages (the outbox file has them first), as a local update of the chat. */
  showKeys: (chosen: ChatEntry[]) => void;
  /** Asks for a walk again (a write into the room ended, or its retry is due). */
  rewalk: () => void;
  /** When a walk asked for runs (at once unless given): each request asks anew. */
  later?: (run: () => void) => void;
}

export interface ChatSender {
  /** Walks the plan with the newest inputs once `later` runs it, or right after the walk under way. */
  walk(inputs: SendInputs): void;
  /** No walk runs from now on. */
  stop(): void;
}

export function createChatSender(deps: ChatSenderDeps): ChatSender {
  const sender = createRoomSender({ scheduler: deps.scheduler, rewalk: deps.rewalk, log: deps.log });
  let latest: SendInputs | null = null;
  let walking = false;
  let walkAgain = false;
  let stopped = false;
  /** Requests made so far: only the newest one's `later` runs the walk. */
  let asked = 0;
  /** The longest wait of the requests still waiting, once armed. */
  let cap: { unsubscribe(): void } | null = null;

  function walkOnce({ signedIn, connection, record }: SendInputs): void {
    if (signedIn === null || record.chat === null || record.caregiverUuid !== signedIn.caregiver.uuid) return;
    const file = deps.session();
    if (file === null || file.caregiverUuid !== signedIn.caregiver.uuid) return;
    const acknowledged: string[] = [];
    for (const e of record.chat) if (e.message.ack === true) acknowledged.push(e.message.uuid);
    sender.acknowledged(acknowledged);
    file.outbox.acknowledged(acknowledged);
    const instance: SendInstance | null = isUsableFirebaseApp(connection)
      ? { instance: connection.firebaseApp, room: deps.heard.on(connection.firebaseApp) }
      : null;
    const room = roomPath(signedIn.caregiver.uuid);
    sender.walk(record.chat, file.outbox, instance, room, (keys) => {
      // The keys go to the outbox file first; the writes follow once it holds them.
      file.outbox.setKeys(keys);
      const chosen: ChatEntry[] = [];
      for (const e of record.chat ?? []) {
        const key = keys.get(e.message.uuid);
        if (key !== undefined) chosen.push({ ...e, pushKey: key });
      }
      deps.showKeys(chosen);
    });
  }

  function walk(): void {
    if (walking) {
      walkAgain = true;
      return;
    }
    walking = true;
    try {
      do {
        walkAgain = false;
        if (latest !== null) walkOnce(latest);
      } while (walkAgain);
    } finally {
      walking = false;
    }
  }

  function run(): void {
    cap?.unsubscribe();
    cap = null;
    asked += 1; // the requests waiting are answered by this walk
    if (stopped) return;
    try {
      walk();
    } catch (error) {
      deps.log(`Chat: sending failed (${error instanceof Error ? error.name : 'error'})`);
    }
  }

  return {
    walk(inputs) {
      latest = inputs;
      if (walking) {
        walkAgain = true;
        return;
      }
      if (stopped) return;
      const { later } = deps;
      if (later === undefined) return run();
      cap ??= deps.scheduler.schedule(run, WALK_WAIT_MAX_MS);
      asked += 1;
      const mine = asked;
      later(() => {
        if (mine === asked) run();
      });
    },
    stop() {
      stopped = true;
    },
  };
}
