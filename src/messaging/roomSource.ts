/**
 * The room as the chat reads it: the connection records worth working with,
 * the live list from a key on (`followRoom$`), the last messages read once
 * (`loadLastMessages$`), what the live list last heard on which instance (the
 * sender writes only what the room lacks), and the chat's room source, which
 * goes on from the file's chat, or from the last messages when there is none.
 */
import {
  catchError,
  concat,
  defer,
  EMPTY,
  filter,
  from,
  map,
  Observable,
  of,
  switchMap,
  takeWhile,
  tap,
  type SchedulerLike,
} from '../core/rx';
import type { LogLine } from '../core/log';
import { FirebaseAppStatus, isUsableFirebaseApp, type FirebaseAppRecord } from './firebaseConnection';
import {
  ChatStatus,
  chatWithStatusNotOk,
  liveListStart,
  roomChildrenReader,
  type ChatEntry,
  type ChatUpdate,
} from './chatModel';
import type { SendInstance } from './chatOutbox';
import type { RealtimeInstance, RoomChild } from './realtime';

export const ONE_TIME_LOAD_COUNT = 100;
/** A one-time read that has not ended by then counts as failed. */
export const ROOM_READ_LIMIT_MS = 10_000;

/**
 * The connection records to work with. A replayed "Ok" whose instance is
 * being disposed is no instance to work with, and a replayed "Outside" (from
 * before the sign-in) says nothing yet of the connection being made: both wait
 * for the next record.
 */
export function workableConnections$(firebaseApp$: Observable<FirebaseAppRecord>): Observable<FirebaseAppRecord> {
  return firebaseApp$.pipe(
    filter(
      (record) =>
        record.status !== FirebaseAppStatus.OUTSIDE && (record.firebaseApp === null || !record.firebaseApp.disposed),
    ),
  );
}

/** Who hears the live list: first what it heard (before it goes into the chat), then that it went in. */
export interface RoomListener {
  heard(instance: RealtimeInstance, from: string | null, children: readonly RoomChild[]): void;
  passed(): void;
}

/** The room live from `startKey` (null: the whole room) on each usable instance; "Error" when the list fails. */
export function followRoom$(
  connection$: Observable<FirebaseAppRecord>,
  room: string,
  startKey: string | null,
  listener: RoomListener,
  log: LogLine,
): Observable<ChatUpdate> {
  return connection$.pipe(
    switchMap((record) =>
      !isUsableFirebaseApp(record)
        ? EMPTY
        : new Observable<ChatUpdate>((subscriber) =>
            record.firebaseApp.followChildrenFrom(
              room,
              startKey,
              (children) => {
                listener.heard(record.firebaseApp, startKey, children);
                subscriber.next({ status: ChatStatus.OK_UNCONNECTED, chat: roomChildrenReader(children) });
                listener.passed();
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

/**
 * The room's last 100 messages, read once an instance is there: "Error" while
 * there is none and for a read that fails or does not end within 10 s (the
 * next instance reads again), then "Ok" with the messages, and the end.
 */
export function loadLastMessages$(
  connection$: Observable<FirebaseAppRecord>,
  room: string,
  scheduler: SchedulerLike,
  log: LogLine,
): Observable<ChatUpdate> {
  return connection$.pipe(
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
    takeWhile((update) => update.status !== ChatStatus.OK, true),
  );
}

export interface RoomSourceDeps {
  connection$: Observable<FirebaseAppRecord>;
  scheduler: SchedulerLike;
  log: LogLine;
}

/**
 * The room's side of one chat: the file's chat when there is one, then the
 * room live from its newest known message (or from the oldest still waiting
 * for the office's acknowledgement); without a file, the last messages once,
 * then the room live from them. `waiting` gives the outbox's messages.
 */
export function roomSource$(
  deps: RoomSourceDeps,
  room: string,
  fromFile: ChatUpdate | null,
  waiting: () => readonly ChatEntry[],
  listener: RoomListener,
): Observable<ChatUpdate> {
  const { connection$, log } = deps;
  if (fromFile !== null) {
    return concat(
      of(fromFile),
      followRoom$(connection$, room, liveListStart([...fromFile.chat, ...waiting()]), listener, log),
    );
  }
  return defer(() => {
    let loaded: ChatEntry[] | null = null;
    return concat(
      loadLastMessages$(connection$, room, deps.scheduler, log).pipe(
        tap((update) => {
          if (update.status === ChatStatus.OK) loaded = update.chat;
        }),
      ),
      defer(() =>
        loaded === null
          ? EMPTY
          : followRoom$(connection$, room, liveListStart([...loaded, ...waiting()]), listener, log),
      ),
    );
  });
}

/** What the live list last heard of the room, and on which instance. */
export interface HeardRoom {
  heard(instance: RealtimeInstance, from: string | null, children: readonly RoomChild[]): void;
  /** What was heard on `instance` (null when the last hearing was on another, or none yet). */
  on(instance: RealtimeInstance): SendInstance['room'];
}

export function createHeardRoom(): HeardRoom {
  let last: { instance: RealtimeInstance; room: NonNullable<SendInstance['room']> } | null = null;
  return {
    heard(instance, from, children) {
      last = { instance, room: { from, keys: new Set(children.map((c) => c.key)) } };
    },
    on: (instance) => (last !== null && last.instance === instance ? last.room : null),
  };
}
