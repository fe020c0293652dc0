/**
 * The caregiver's chat (`chat$`): the messages kept in "20200513-chat-cache"
 * at once, then the room followed live from its newest known message (or its
 * last 100 messages loaded once when there is no file); the caregiver's own
 * messages shown at once, written to the file before anything else, and
 * written into the room one after the other until the office acknowledges
 * them. The chat, the sender and the file writer run for the life of the app.
 */
import {
  combineLatest,
  concat,
  defer,
  EMPTY,
  filter,
  from,
  ignoreElements,
  map,
  merge,
  Observable,
  of,
  share,
  shareReplay,
  startWith,
  Subject,
  switchMap,
  takeWhile,
  tap,
  asyncScheduler,
  catchError,
  type SchedulerLike,
} from '../core/rx';
import type { BaseState, CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import type { RetryTriggers } from '../core/retry';
import type { ManagedStorage } from '../core/storage';
import { createLatestWriter, type LatestWriter } from '../core/latestWriter';
import { signInKey } from '../core/signInSession';
import { FirebaseAppStatus, isUsableFirebaseApp, type FirebaseAppRecord } from './firebaseConnection';
import {
  accumulateChat,
  CHAT_CACHE_FILE,
  CHAT_OUTSIDE,
  chatCacheReader,
  chatCacheWriter,
  ChatStatus,
  chatWithStatusNotOk,
  EMPTY_HELD_CHAT,
  newestRoomKey,
  roomChildrenReader,
  type ChatEntry,
  type ChatRecord,
  type ChatUpdate,
  type HeldChat,
} from './chatModel';
import { roomPath, type RealtimeInstance } from './realtime';

export const CHAT_RETRY_SECONDS = 15;
export const ONE_TIME_LOAD_COUNT = 100;
/** A one-time read that has not ended by then counts as failed. */
export const ROOM_READ_LIMIT_MS = 10_000;
/** A write into the room not confirmed by then is released and made again (same key: no second copy). */
export const PUSH_LIMIT_MS = 20_000;
/** After a failed or released write, the next try. */
export const PUSH_RETRY_MS = 5000;

/** A message as the chat screen hands it over. */
export interface OutgoingMessage {
  _id: string;
  text: string;
  user: { _id: string };
}

/** `chat$`'s record, with the caregiver it belongs to (null for "Outside"). */
export interface CaregiverChatRecord extends ChatRecord {
  caregiverUuid: string | null;
}

export interface ChatStore {
  readonly chat$: Observable<CaregiverChatRecord>;
  sendMessage(messages: readonly OutgoingMessage[] | null | undefined): void;
  /** Starts the chat again now, only while its latest record is "Error". */
  manualRetry(): void;
  makeCachePromise(signedIn: CaregiverAndToken): Promise<ChatUpdate>;
  /** Settles once no file write runs nor waits (tests). */
  whenWritten(): Promise<void>;
  stop(): void;
}

export interface ChatStoreDeps {
  baseState$: Observable<BaseState>;
  firebaseApp$: Observable<FirebaseAppRecord>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  retry: RetryTriggers;
  scheduler?: SchedulerLike;
  now?: () => number;
  log?: LogLine;
}

interface InFlight {
  instance: RealtimeInstance;
  confirmed: boolean;
  done: Promise<void>;
}

const OUTSIDE_RECORD: CaregiverChatRecord = { status: CHAT_OUTSIDE, chat: null, caregiverUuid: null };
const isPending = (e: ChatEntry): boolean => e.message.ack !== true;

function withLimit<T>(work: Promise<T>, ms: number, scheduler: SchedulerLike): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.schedule(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        timer.unsubscribe();
        resolve(value);
      },
      (error: unknown) => {
        timer.unsubscribe();
        reject(error);
      },
    );
  });
}

export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const { storage, retry } = deps;
  const scheduler = deps.scheduler ?? asyncScheduler;
  const now = deps.now ?? (() => Date.now());
  const log = deps.log ?? (() => undefined);
  const filePath = storage.makeDocumentFilepath(CHAT_CACHE_FILE);
  const firebaseApp$ = deps.firebaseApp$.pipe(
    // A replayed "Ok" whose instance is being disposed is no instance to work
    // with, and a replayed "Outside" (from before the sign-in) says nothing yet
    // of the connection being made: both wait for the next record.
    filter(
      (record) =>
        record.status !== FirebaseAppStatus.Outside && (record.firebaseApp === null || !record.firebaseApp.disposed),
    ),
  );

  /** Local updates (sent messages, chosen keys) for the chat under way; lost when there is none. */
  const localUpdates$ = new Subject<ChatUpdate>();
  const manualRetry$ = new Subject<void>();
  /** Walks the sender again (after a file write, a failed write into the room). */
  const rewalk$ = new Subject<void>();
  /** For the caregiver's messages not yet acknowledged: the key the file holds for them (null: in the file, no key yet). */
  const inFile = new Map<string, string | null>();
  const inFlight = new Map<string, InFlight>();

  const notePending = (chat: readonly ChatEntry[]): void => {
    for (const e of chat) if (isPending(e)) inFile.set(e.message.uuid, e.pushKey ?? null);
  };

  // --- the file -------------------------------------------------------------------------

  interface Session {
    key: string;
    writer: LatestWriter;
    write(caregiverUuid: string, chat: readonly ChatEntry[]): void;
  }
  let session: Session | null = null;

  function sessionFor(signedIn: CaregiverAndToken): Session {
    const key = signInKey(signedIn);
    // Writes made for this sign-in are dropped once its folder has been wiped.
    const life = storage.folderLife();
    if (session !== null && session.key === key) return session;
    session?.writer.cancel();
    let nextPending: ChatEntry[] = [];
    let lastWritten: readonly ChatEntry[] | null = null;
    const writer = createLatestWriter(
      async (text) => {
        const pending = nextPending;
        nextPending = [];
        try {
          await storage.writeToCache(filePath, text, false, life);
        } finally {
          // Even after a failed write: the message is then sent rather than held for ever.
          notePending(pending);
          rewalk$.next();
        }
      },
      () => log('Chat: writing the cache file failed'),
    );
    session = {
      key,
      writer,
      write(caregiverUuid, chat) {
        if (chat === lastWritten) return; // nothing new (a live delivery merged away)
        lastWritten = chat;
        nextPending = chat.filter(isPending);
        writer.push(chatCacheWriter(caregiverUuid, chat));
      },
    };
    return session;
  }

  function endSession(): void {
    session?.writer.cancel();
    session = null;
  }

  async function makeCachePromise(signedIn: CaregiverAndToken): Promise<ChatUpdate> {
    const text = await storage.readFromCache(filePath);
    const chat = chatCacheReader(text, signedIn.caregiver.uuid);
    notePending(chat);
    return { status: ChatStatus.OK_UNCONNECTED, chat };
  }

  // --- the chat -------------------------------------------------------------------------

  function follow$(room: string, startKey: string | null): Observable<ChatUpdate> {
    return firebaseApp$.pipe(
      switchMap((record) =>
        !isUsableFirebaseApp(record)
          ? EMPTY
          : new Observable<ChatUpdate>((subscriber) =>
              record.firebaseApp.followChildrenFrom(
                room,
                startKey,
                (children) => subscriber.next({ status: ChatStatus.OK_UNCONNECTED, chat: roomChildrenReader(children) }),
                () => {
                  log('Chat: the live list failed');
                  subscriber.next(chatWithStatusNotOk);
                },
              ),
            ),
      ),
    );
  }

  /** The last 100 messages once an instance is there; then the room live from the newest of them. */
  function load$(room: string): Observable<ChatUpdate> {
    return defer(() => {
      let loaded: ChatEntry[] | null = null;
      const once$ = firebaseApp$.pipe(
        switchMap((record) => {
          if (!isUsableFirebaseApp(record)) return of(chatWithStatusNotOk);
          return from(withLimit(record.firebaseApp.readLastChildren(room, ONE_TIME_LOAD_COUNT), ROOM_READ_LIMIT_MS, scheduler)).pipe(
            map((children): ChatUpdate => ({ status: ChatStatus.OK, chat: roomChildrenReader(children) })),
            catchError(() => {
              log('Chat: reading the room failed');
              return of(chatWithStatusNotOk);
            }),
          );
        }),
        tap((update) => {
          if (update.status === ChatStatus.OK) loaded = update.chat;
        }),
        takeWhile((update) => update.status !== ChatStatus.OK, true),
      );
      return concat(
        once$,
        defer(() => (loaded === null ? EMPTY : follow$(room, newestRoomKey(loaded)))),
      );
    });
  }

  function source$(signedIn: CaregiverAndToken, file: Session): Observable<ChatUpdate> {
    const room = roomPath(signedIn.caregiver.uuid);
    return defer(async () => {
      await file.writer.idle(); // the file must hold what the previous chat wrote
      try {
        return await makeCachePromise(signedIn);
      } catch {
        return null;
      }
    }).pipe(
      switchMap((fromFile) =>
        fromFile === null
          ? load$(room)
          : concat(of(fromFile), follow$(room, newestRoomKey(fromFile.chat))),
      ),
    );
  }

  /** One chat: accumulated from scratch; local updates that come before the first update wait for it. */
  function chat$For(signedIn: CaregiverAndToken, file: Session): Observable<CaregiverChatRecord> {
    const caregiverUuid = signedIn.caregiver.uuid;
    return new Observable<CaregiverChatRecord>((subscriber) => {
      let held: HeldChat = EMPTY_HELD_CHAT;
      let started = false;
      const early: ChatUpdate[] = [];
      const publish = (update: ChatUpdate): void => {
        try {
          held = accumulateChat(held, update);
        } catch (error) {
          log(`Chat: an update was left aside (${error instanceof Error ? error.name : 'error'})`);
          return;
        }
        subscriber.next({ status: held.status, chat: held.chat, caregiverUuid });
      };
      const local = localUpdates$.subscribe((update) => (started ? publish(update) : early.push(update)));
      const source = source$(signedIn, file).subscribe((update) => {
        publish(update);
        if (!started) {
          started = true;
          for (const waiting of early.splice(0)) publish(waiting);
        }
      });
      return () => {
        local.unsubscribe();
        source.unsubscribe();
      };
    });
  }

  function signedIn$(signedIn: CaregiverAndToken, file: Session): Observable<CaregiverChatRecord> {
    return defer(() => {
      const restart$ = new Subject<void>();
      const records$ = restart$.pipe(
        startWith(undefined),
        switchMap(() => chat$For(signedIn, file)),
        share(),
      );
      const retries$ = records$.pipe(
        switchMap((record) =>
          record.status === ChatStatus.ERROR ? retry.makeRetryObservable(CHAT_RETRY_SECONDS, manualRetry$) : EMPTY,
        ),
        tap(() => restart$.next()),
        ignoreElements(),
      );
      return merge(retries$, records$);
    });
  }

  let latest: CaregiverChatRecord | null = null;
  const chat$ = deps.baseState$.pipe(
    switchMap((state): Observable<CaregiverChatRecord> => {
      if (state.caregiverAndToken === null) {
        endSession();
        return of(OUTSIDE_RECORD);
      }
      const file = sessionFor(state.caregiverAndToken);
      const caregiverUuid = state.caregiverAndToken.caregiver.uuid;
      return signedIn$(state.caregiverAndToken, file).pipe(
        tap((record) => {
          if (record.chat !== null) file.write(caregiverUuid, record.chat);
        }),
      );
    }),
    tap((record) => {
      latest = record;
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // --- the sender -----------------------------------------------------------------------

  let walking = false;
  let walkAgain = false;
  let current: { state: BaseState; connection: FirebaseAppRecord; record: CaregiverChatRecord } | null = null;

  function walk(): void {
    if (walking) {
      walkAgain = true;
      return;
    }
    walking = true;
    try {
      do {
        walkAgain = false;
        if (current !== null) walkOnce(current.state, current.connection, current.record);
      } while (walkAgain);
    } finally {
      walking = false;
    }
  }

  function walkOnce(state: BaseState, connection: FirebaseAppRecord, record: CaregiverChatRecord): void {
    const signedIn = state.caregiverAndToken;
    if (signedIn === null || record.chat === null || record.caregiverUuid !== signedIn.caregiver.uuid) return;
    for (const e of record.chat) if (!isPending(e)) inFlight.delete(e.message.uuid);
    if (!isUsableFirebaseApp(connection)) return;
    const instance = connection.firebaseApp;
    const room = roomPath(signedIn.caregiver.uuid);
    const keysToChoose: ChatEntry[] = [];
    let previous: Promise<void> = Promise.resolve();
    for (const entry of record.chat) {
      if (!isPending(entry)) continue;
      const uuid = entry.message.uuid;
      const flight = inFlight.get(uuid);
      if (flight !== undefined && (flight.confirmed || flight.instance === instance)) {
        previous = flight.done;
        continue;
      }
      // Not in the file yet: neither this message nor any later one goes out.
      if (!inFile.has(uuid)) break;
      // A message read back from the room is written again under its own key.
      const key = entry.pushKey ?? entry.firebaseKey;
      if (key === undefined) {
        keysToChoose.push(entry);
        continue;
      }
      if (keysToChoose.length > 0) break;
      if (entry.pushKey !== undefined && inFile.get(uuid) !== entry.pushKey) break;
      previous = startPush(instance, room, entry, key, previous);
    }
    if (keysToChoose.length > 0) {
      // The keys go to the file first; the writes follow once it holds them.
      localUpdates$.next({ chat: keysToChoose.map((e) => ({ ...e, pushKey: instance.newChildKey(room) })) });
    }
  }

  function startPush(instance: RealtimeInstance, room: string, entry: ChatEntry, key: string, previous: Promise<void>): Promise<void> {
    const { uuid, text, createdBy } = entry.message;
    const flight: InFlight = { instance, confirmed: false, done: Promise.resolve() };
    flight.done = previous
      .then(() => {
        if (instance.disposed) throw new Error('instance disposed');
        return withLimit(instance.writeChildWithServerTime(room, key, { uuid, text, createdBy }), PUSH_LIMIT_MS, scheduler);
      })
      .then(
        () => {
          flight.confirmed = true;
        },
        (error: unknown) => {
          if (inFlight.get(uuid) === flight) inFlight.delete(uuid);
          scheduler.schedule(() => rewalk$.next(), PUSH_RETRY_MS);
          throw error;
        },
      );
    flight.done.catch(() => undefined);
    inFlight.set(uuid, flight);
    return flight.done;
  }

  const subscriptions = [
    chat$.subscribe(),
    combineLatest([deps.baseState$, deps.firebaseApp$, chat$, rewalk$.pipe(startWith(undefined))]).subscribe(
      ([state, connection, record]) => {
        current = { state, connection, record };
        try {
          walk();
        } catch (error) {
          log(`Chat: sending failed (${error instanceof Error ? error.name : 'error'})`);
        }
      },
    ),
  ];

  return {
    chat$,
    sendMessage(messages) {
      if (!Array.isArray(messages)) return;
      for (const m of messages) {
        if (typeof m?._id !== 'string' || typeof m.text !== 'string' || typeof m.user?._id !== 'string') continue;
        localUpdates$.next({
          chat: [{ message: { uuid: m._id, text: m.text, createdAt: now(), createdBy: { caregiverUuid: m.user._id } } }],
        });
      }
    },
    manualRetry() {
      if (latest?.status === ChatStatus.ERROR) manualRetry$.next();
    },
    makeCachePromise,
    whenWritten: async () => {
      await session?.writer.idle();
    },
    stop() {
      for (const s of subscriptions) s.unsubscribe();
    },
  };
}
