/**
 * The chat's outbox: the caregiver's messages that the office has not
 * acknowledged yet, kept in a small file of their own ("20261226-chat-outbox",
 * a few hundred bytes a message whatever the history), written before the
 * message shows, and written into the room one after the other.
 *
 * A message is written into the room under a key chosen once and kept in the
 * outbox file, so that no write ever makes a second copy; it is written only
 * when the room, as this instance's live list heard it, does not hold it, so
 * that a message the room holds keeps the server time of its first write; and
 * it is written again only on a new instance or after its own write failed
 * (the realtime client itself queues a write it could not send yet). The
 * writes themselves are chatSender.ts's.
 */
import { optionalNumber, optionalText, readEach, requireList, requireRecord } from '../core/fields';
import type { LogLine } from '../core/log';
import type { StoreReporter } from '../core/signInSession';
import type { ManagedStorage } from '../core/storage';
import { chatMessageReader, WrongCaregiverError, type ChatEntry, type ChatMessage } from './chatModel';
import { createSnapshotWriter } from './snapshotWriter';
import type { RealtimeInstance, RoomChild } from './realtime';

export const CHAT_OUTBOX_FILE = '20261226-chat-outbox';

/** One message of the outbox file. */
export interface OutboxItem {
  message: ChatMessage;
  /** The room key it is written under, once chosen. */
  pushKey?: string;
  /** The server's time of its first write, once heard back from the room. */
  roomCreatedAt?: number;
}

/** What the sender knows of the writes of one message (this run only). */
export interface Flight {
  instance: RealtimeInstance;
  state: 'writing' | 'written' | 'failed';
}

/** The instance to write with, and what its live list heard of the room. */
export interface SendInstance {
  instance: RealtimeInstance;
  /**
   * The keys the room holds from `from` on (the live list's start; null: the
   * whole room), as this instance last heard them; null before it has heard.
   */
  room: { from: string | null; keys: ReadonlySet<string> } | null;
}

export interface SendPlan {
  /** Pending messages that need a key: it goes to the outbox file before any write. */
  chooseKeys: string[];
  /** The one write to start now (writes go strictly one after the other). */
  write: { uuid: string; key: string } | null;
}

const isPending = (e: ChatEntry): boolean => e.message.ack !== true;

/**
 * What to do now for the pending messages of `chat` (ascending). `inFile`:
 * uuid → the key the outbox file on disk holds for it (null: on disk, no key
 * yet; absent: not on disk). A message goes out only once it and its key are
 * on disk, after every earlier pending message has been confirmed or found in
 * the room, and only when the room (as heard on this instance) lacks it.
 */
export function planSends(
  chat: readonly ChatEntry[],
  inFile: ReadonlyMap<string, string | null>,
  inFlight: ReadonlyMap<string, Flight>,
  instance: SendInstance | null,
): SendPlan {
  const chooseKeys: string[] = [];
  let write: SendPlan['write'] = null;
  let keysOpen = instance !== null;
  let writeOpen = instance !== null;
  for (const entry of chat) {
    if (!isPending(entry)) continue;
    const uuid = entry.message.uuid;
    const flight = inFlight.get(uuid);
    // Confirmed by the service, or read back from the room: the room holds it.
    if (flight?.state === 'written' || entry.firebaseKey !== undefined) continue;
    const onDisk = inFile.get(uuid);
    const key = entry.pushKey;
    if (key === undefined) {
      // Keys are chronological: none is chosen past a message that is not on disk yet.
      if (onDisk === undefined) keysOpen = false;
      else if (keysOpen) chooseKeys.push(uuid);
      writeOpen = false;
      continue;
    }
    if (!writeOpen || instance === null) continue;
    if (flight !== undefined && flight.instance === instance.instance) {
      writeOpen = false; // writing, or waiting for the retry of its failed write
      continue;
    }
    const room = instance.room;
    if (room !== null && room.keys.has(key)) continue;
    writeOpen = false;
    if (onDisk !== key) continue; // its key is not on disk yet
    // Not before the room has been heard on this instance. (A key before the
    // live list's start cannot be heard: it is written, and the rules refuse
    // it if the room holds it.)
    if (room === null) continue;
    write = { uuid, key };
  }
  return { chooseKeys, write };
}

// --- the file -----------------------------------------------------------------------------

function outboxItemReader(value: unknown): OutboxItem {
  const record = requireRecord(value, 'outbox item');
  const item: OutboxItem = { message: chatMessageReader(record.message) };
  const pushKey = optionalText(record, 'pushKey');
  const roomCreatedAt = optionalNumber(record, 'roomCreatedAt');
  if (pushKey !== null) item.pushKey = pushKey;
  if (roomCreatedAt !== null) item.roomCreatedAt = roomCreatedAt;
  return item;
}

/** The outbox file's items for `caregiverUuid`; throws for another caregiver's file or one that cannot be read. */
export function outboxReader(text: string, caregiverUuid: string): OutboxItem[] {
  const record = requireRecord(JSON.parse(text), 'outbox file');
  if (optionalText(record, 'caregiverUuid') !== caregiverUuid) throw new WrongCaregiverError();
  return readEach(requireList(record, 'messages'), (item) => outboxItemReader(item));
}

export function outboxWriter(caregiverUuid: string, items: readonly OutboxItem[]): string {
  return JSON.stringify({ caregiverUuid, messages: items });
}

export const outboxEntry = (item: OutboxItem): ChatEntry =>
  item.pushKey === undefined ? { message: item.message } : { message: item.message, pushKey: item.pushKey };

// --- the outbox of one sign-in --------------------------------------------------------------

export interface ChatOutbox {
  /** Settles once the file has been read (its items are then in `entries`). */
  readonly loaded: Promise<void>;
  /** The pending messages it holds, as chat entries. */
  entries(): ChatEntry[];
  /**
   * Takes pending messages in (new ones, or those of the chat file) and writes
   * the file when something is new; settles once a write holding them has
   * ended (failed or not), at once when nothing was new.
   */
  add(entries: readonly ChatEntry[]): Promise<void>;
  /** Keys chosen for messages: the file first. */
  setKeys(keys: ReadonlyMap<string, string>): void;
  /** Drops the messages the office acknowledged. */
  acknowledged(uuids: readonly string[]): void;
  /** The room's copy of a pending message was heard: its first server time is kept. */
  heardFromRoom(children: readonly RoomChild[]): void;
  /** uuid → key, as the file on disk holds them (a failed write counts: the message is then sent all the same). */
  readonly inFile: ReadonlyMap<string, string | null>;
  /** The time to write a message with: that of its first write when known, else null (the server's). */
  firstTime(uuid: string): number | null;
  /** Settles once the write under way has ended (not those that follow it). */
  written(): Promise<void>;
  idle(): Promise<void>;
  cancel(): void;
}

export interface ChatOutboxDeps {
  caregiverUuid: string;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache'>;
  /** The managed folder's life for this sign-in (a write after the sign-out's wipe is dropped). */
  life: number;
  /** After every write of the file, failed or not. */
  onWritten: () => void;
  log: LogLine;
  crash: StoreReporter;
}

export function createChatOutbox(deps: ChatOutboxDeps): ChatOutbox {
  const { caregiverUuid, storage, log, crash } = deps;
  const path = storage.makeDocumentFilepath(CHAT_OUTBOX_FILE);
  const items = new Map<string, OutboxItem>();
  const inFile = new Map<string, string | null>();
  const loaded = storage.readFromCache(path).then(
    (text) => {
      let read: OutboxItem[] = [];
      try {
        read = outboxReader(text, caregiverUuid);
      } catch (error) {
        if (!(error instanceof WrongCaregiverError)) log('Chat: the outbox file could not be read');
      }
      for (const item of read) {
        if (!items.has(item.message.uuid)) items.set(item.message.uuid, item);
        inFile.set(item.message.uuid, item.pushKey ?? null);
      }
    },
    () => undefined, // no file: nothing waits
  );

  const writes = createSnapshotWriter({
    ready: loaded,
    take: () => [...items.values()],
    write: (snapshot) => storage.writeToCache(path, outboxWriter(caregiverUuid, snapshot), false, deps.life),
    onError(error) {
      log('Chat: writing the outbox file failed');
      crash.captureError(error);
    },
    ended(snapshot) {
      // Even after a failed write: the message then goes out rather than wait for ever.
      for (const item of snapshot) inFile.set(item.message.uuid, item.pushKey ?? null);
      deps.onWritten();
    },
  });
  const save = () => writes.save();

  return {
    loaded,
    entries: () => [...items.values()].map(outboxEntry),
    add(entries) {
      let changed = false;
      for (const e of entries) {
        if (!isPending(e) || e.firebaseKey !== undefined) continue;
        const held = items.get(e.message.uuid);
        if (held === undefined) {
          items.set(
            e.message.uuid,
            e.pushKey === undefined ? { message: e.message } : { message: e.message, pushKey: e.pushKey },
          );
          changed = true;
        } else if (held.pushKey === undefined && e.pushKey !== undefined) {
          items.set(e.message.uuid, { ...held, pushKey: e.pushKey });
          changed = true;
        }
      }
      return changed ? save() : Promise.resolve();
    },
    setKeys(keys) {
      for (const [uuid, key] of keys) {
        const held = items.get(uuid);
        if (held !== undefined) items.set(uuid, { ...held, pushKey: key });
      }
      void save();
    },
    acknowledged(uuids) {
      let changed = false;
      for (const uuid of uuids) changed = items.delete(uuid) || changed;
      if (changed) void save();
    },
    heardFromRoom(children) {
      let changed = false;
      for (const child of children) {
        const value = child.value as { uuid?: unknown; createdAt?: unknown } | null;
        if (typeof value?.uuid !== 'string' || typeof value.createdAt !== 'number') continue;
        const held = items.get(value.uuid);
        if (held === undefined || held.roomCreatedAt !== undefined || held.pushKey !== child.key) continue;
        items.set(value.uuid, { ...held, roomCreatedAt: value.createdAt });
        changed = true;
      }
      if (changed) void save();
    },
    inFile,
    firstTime: (uuid) => items.get(uuid)?.roomCreatedAt ?? null,
    written: () => writes.written(),
    idle: () => writes.idle(),
    cancel: () => writes.cancel(),
  };
}
