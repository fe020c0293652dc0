/**
 * The caregiver's chat (`chat$`): the messages kept in "20200513-chat-cache"
 * at once, then the room followed live from its newest known message (or from
 * the oldest of hers still waiting for the office's acknowledgement), or its
 * last 100 messages loaded once when there is no file; the caregiver's own
 * messages put in the outbox file before they show (chatOutbox.ts), and written
 * into the room one after the other until the office acknowledges them. The
 * chat, the sender and the file writers run for the life of the app.
 */
import {
  combineLatest,
  concat,
  defer,
  EMPTY,
  filter,
  from,
  map,
  Observable,
  of,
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
import { retryWhileError, type RetryTriggers } from '../core/retry';
import type { ManagedStorage } from '../core/storage';
import { createLatestWriter, type LatestWriter } from '../core/latestWriter';
import { signInKey, silentReporter, type StoreReporter } from '../core/signInSession';
import { FirebaseAppStatus, isUsableFirebaseApp, type FirebaseAppRecord } from './firebaseConnection';
import {
  accumulateChat,
  boundChat,
  CHAT_CACHE_FILE,
  CHAT_OUTSIDE,
  chatCacheReader,
  chatCacheWriter,
  ChatStatus,
  chatWithStatusNotOk,
  EMPTY_HELD_CHAT,
  liveListStart,
  roomChildrenReader,
  type ChatEntry,
  type ChatRecord,
  type ChatUpdate,
  type HeldChat,
} from './chatModel';
import { createChatOutbox, createRoomSender, type ChatOutbox, type SendInstance } from './chatOutbox';
import { roomPath, type RealtimeInstance } from './realtime';

export const CHAT_RETRY_SECONDS = 15;
export const ONE_TIME_LOAD_COUNT = 100;
/** A one-time read that has not ended by then counts as failed. */
export const ROOM_READ_LIMIT_MS = 10_000;
/** A message sent shows once the outbox file holds it, or after this long at most. */
export const SHOW_WAIT_MS = 100;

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
  /** Crash reporting, for a file that cannot be written. */
  crash?: StoreReporter;
}

const OUTSIDE_RECORD: CaregiverChatRecord = { status: CHAT_OUTSIDE, chat: null, caregiverUuid: null };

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
  const crash = deps.crash ?? silentReporter;
  const filePath = storage.makeDocumentFilepath(CHAT_CACHE_FILE);
  const firebaseApp$ = deps.firebaseApp$.pipe(
    // A replayed "Ok" whose instance is being disposed is no instance to work
    // with, and a replayed "Outside" (from before the sign-in) says nothing yet
    // of the connection being made: both wait for the next record.
    filter(
      (record) =>
        record.status !== FirebaseAppStatus.OUTSIDE && (record.firebaseApp === null || !record.firebaseApp.disposed),
    ),
  );

  /** Local updates (sent messages, chosen keys) for the chat under way; lost when there is none. */
  const localUpdates$ = new Subject<ChatUpdate>();
  const manualRetry$ = new Subject<void>();
  /** Walks the sender again (after a file write, a write into the room ended). */
  const rewalk$ = new Subject<void>();
  const sender = createRoomSender({ scheduler, rewalk: () => rewalk$.next(), log });
  /** What the live list last heard of the room, on which instance. */
  let heard: { instance: RealtimeInstance; room: NonNullable<SendInstance['room']> } | null = null;

  // --- the files ------------------------------------------------------------------------

  interface Session {
    key: string;
    caregiverUuid: string;
    writer: LatestWriter;
    outbox: ChatOutbox;
    write(chat: readonly ChatEntry[]): void;
  }
  let session: Session | null = null;

  function sessionFor(signedIn: CaregiverAndToken): Session {
    const key = signInKey(signedIn);
    // Writes made for this sign-in are dropped once its folder has been wiped.
    const life = storage.folderLife();
    if (session !== null && session.key === key) return session;
    endSession();
    const caregiverUuid = signedIn.caregiver.uuid;
    const outbox = createChatOutbox({ caregiverUuid, storage, life, onWritten: () => rewalk$.next(), log, crash });
    let lastWritten: readonly ChatEntry[] | null = null;
    const writer = createLatestWriter(
      async (text) => {
        await outbox.written(); // what was typed goes to disk first
        await storage.writeToCache(filePath, text, false, life);
      },
      (error) => {
        log('Chat: writing the cache file failed');
        crash.captureError(error);
      },
    );
    session = {
      key,
      caregiverUuid,
      writer,
      outbox,
      write(chat) {
        if (chat === lastWritten) return; // nothing new (a live delivery merged away)
        lastWritten = chat;
        writer.push(chatCacheWriter(caregiverUuid, boundChat(chat)));
      },
    };
    return session;
  }

  function endSession(): void {
    session?.writer.cancel();
    session?.outbox.cancel();
    session = null;
  }

  async function makeCachePromise(signedIn: CaregiverAndToken): Promise<ChatUpdate> {
    const text = await storage.readFromCache(filePath);
    const chat = chatCacheReader(text, signedIn.caregiver.uuid);
    // The caregiver's messages still waiting in the chat file go to the outbox too.
    if (session !== null && session.caregiverUuid === signedIn.caregiver.uuid) session.outbox.add(chat);
    return { status: ChatStatus.OK_UNCONNECTED, chat };
  }

  // --- the chat -------------------------------------------------------------------------

  function follow$(room: string, startKey: string | null, outbox: ChatOutbox): Observable<ChatUpdate> {
    return firebaseApp$.pipe(
      switchMap((record) =>
        !isUsableFirebaseApp(record)
          ? EMPTY
          : new Observable<ChatUpdate>((subscriber) =>
              record.firebaseApp.followChildrenFrom(
                room,
                startKey,
                (children) => {
                  heard = {
                    instance: record.firebaseApp,
                    room: { from: startKey, keys: new Set(children.map((c) => c.key)) },
                  };
                  outbox.heardFromRoom(children);
                  subscriber.next({ status: ChatStatus.OK_UNCONNECTED, chat: roomChildrenReader(children) });
                  rewalk$.next();
                },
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
  function load$(room: string, outbox: ChatOutbox): Observable<ChatUpdate> {
    return defer(() => {
      let loaded: ChatEntry[] | null = null;
      const once$ = firebaseApp$.pipe(
        switchMap((record) => {
          if (!isUsableFirebaseApp(record)) return of(chatWithStatusNotOk);
          return from(
            withLimit(record.firebaseApp.readLastChildren(room, ONE_TIME_LOAD_COUNT), ROOM_READ_LIMIT_MS, scheduler),
          ).pipe(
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
        defer(() => (loaded === null ? EMPTY : follow$(room, liveListStart([...loaded, ...outbox.entries()]), outbox))),
      );
    });
  }

  function source$(signedIn: CaregiverAndToken, file: Session): Observable<ChatUpdate> {
    const room = roomPath(signedIn.caregiver.uuid);
    return defer(async () => {
      await file.writer.idle(); // the file must hold what the previous chat wrote
      await file.outbox.loaded;
      try {
        return await makeCachePromise(signedIn);
      } catch {
        return null;
      }
    }).pipe(
      switchMap((fromFile) =>
        fromFile === null
          ? load$(room, file.outbox)
          : concat(
              of(fromFile),
              follow$(room, liveListStart([...fromFile.chat, ...file.outbox.entries()]), file.outbox),
            ),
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
        if (started) return publish(update);
        started = true;
        // The outbox's messages join the first update: none of them is ever out of the chat.
        const waiting = file.outbox.entries();
        publish(waiting.length === 0 ? update : { status: update.status, chat: [...update.chat, ...waiting] });
        for (const next of early.splice(0)) publish(next);
      });
      return () => {
        local.unsubscribe();
        source.unsubscribe();
      };
    });
  }

  function signedIn$(signedIn: CaregiverAndToken, file: Session): Observable<CaregiverChatRecord> {
    return retryWhileError(
      () => chat$For(signedIn, file),
      (record) => record.status === ChatStatus.ERROR,
      () => retry.makeRetryObservable(CHAT_RETRY_SECONDS, manualRetry$),
    );
  }

  let latest: CaregiverChatRecord | null = null;
  let lastSentAt = 0;
  const chat$ = deps.baseState$.pipe(
    switchMap((state): Observable<CaregiverChatRecord> => {
      if (state.caregiverAndToken === null) {
        endSession();
        return of(OUTSIDE_RECORD);
      }
      const file = sessionFor(state.caregiverAndToken);
      return signedIn$(state.caregiverAndToken, file).pipe(
        tap((record) => {
          if (record.chat !== null) file.write(record.chat);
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
    const file = session;
    if (file === null || file.caregiverUuid !== signedIn.caregiver.uuid) return;
    const acknowledged: string[] = [];
    for (const e of record.chat) if (e.message.ack === true) acknowledged.push(e.message.uuid);
    sender.acknowledged(acknowledged);
    file.outbox.acknowledged(acknowledged);
    const instance: SendInstance | null = isUsableFirebaseApp(connection)
      ? {
          instance: connection.firebaseApp,
          room: heard !== null && heard.instance === connection.firebaseApp ? heard.room : null,
        }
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
      localUpdates$.next({ chat: chosen });
    });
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
      const entries: ChatEntry[] = [];
      for (const m of messages) {
        if (typeof m?._id !== 'string' || typeof m.text !== 'string' || typeof m.user?._id !== 'string') continue;
        // Two messages sent within one millisecond keep the order they were typed in.
        lastSentAt = Math.max(now(), lastSentAt + 1);
        entries.push({
          message: { uuid: m._id, text: m.text, createdAt: lastSentAt, createdBy: { caregiverUuid: m.user._id } },
        });
      }
      if (entries.length === 0 || session === null) return; // nobody signed in: lost
      // To disk first, then on screen: once the outbox file holds them (or its
      // write failed), or after a short wait at most should the disk be slow.
      const onDisk = session.outbox.add(entries);
      let shown = false;
      const show = (): void => {
        if (shown) return;
        shown = true;
        timer.unsubscribe();
        for (const entry of entries) localUpdates$.next({ chat: [entry] });
      };
      const timer = scheduler.schedule(show, SHOW_WAIT_MS);
      void onDisk.then(show);
    },
    manualRetry() {
      if (latest?.status === ChatStatus.ERROR) manualRetry$.next();
    },
    makeCachePromise,
    whenWritten: async () => {
      await session?.outbox.idle();
      await session?.writer.idle();
      await session?.outbox.idle();
    },
    stop() {
      for (const s of subscriptions) s.unsubscribe();
      endSession();
    },
  };
}
