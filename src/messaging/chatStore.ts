/**
 * The caregiver's chat (`chat$`): the messages kept in "20200513-chat-cache"
 * at once, then the room followed live from its newest known message (or from
 * the oldest of hers still waiting for the office's acknowledgement), or its
 * last 100 messages loaded once when there is no file; the caregiver's own
 * messages put in the outbox file before they show, and written into the room
 * one after the other until the office acknowledges them. The chat, the sender
 * and the file writers run for the life of the app.
 *
 * This is the wiring of named pieces: the files of each sign-in (chatFile.ts,
 * with the outbox of chatOutbox.ts), the room source (roomSource.ts), the
 * accumulation of one chat (chatAccumulation.ts), the writer into the room
 * (chatSender.ts) and the messages the screen hands over (outgoingMessages.ts).
 */
import {
  asyncScheduler,
  combineLatest,
  defer,
  Observable,
  of,
  shareReplay,
  startWith,
  Subject,
  switchMap,
  tap,
  type SchedulerLike,
} from '../core/rx';
import type { BaseState, CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import { retryWhileError, type RetryTriggers } from '../core/retry';
import type { ManagedStorage } from '../core/storage';
import { silentReporter, type StoreReporter } from '../core/signInSession';
import type { FirebaseAppRecord } from './firebaseConnection';
import { CHAT_OUTSIDE, ChatStatus, type ChatUpdate } from './chatModel';
import { accumulatedChat$, type CaregiverChatRecord } from './chatAccumulation';
import { afterPaint } from './afterPaint';
import { createChatFiles, type ChatSession } from './chatFile';
import { createChatSender } from './chatSender';
import { createOutgoingEntries, showOnceOnDisk, type OutgoingMessage } from './outgoingMessages';
import { roomPath } from './realtime';
import { createHeardRoom, roomSource$, workableConnections$, type RoomListener } from './roomSource';

export type { CaregiverChatRecord } from './chatAccumulation';
export { SHOW_WAIT_MS, type OutgoingMessage } from './outgoingMessages';
export { ONE_TIME_LOAD_COUNT, ROOM_READ_LIMIT_MS } from './roomSource';

export const CHAT_RETRY_SECONDS = 15;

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
  /** When the sender's walks run (`afterPaint` unless given). */
  walkLater?: (run: () => void) => void;
}

const OUTSIDE_RECORD: CaregiverChatRecord = { status: CHAT_OUTSIDE, chat: null, caregiverUuid: null };

export function createChatStore(deps: ChatStoreDeps): ChatStore {
  const scheduler = deps.scheduler ?? asyncScheduler;
  const log = deps.log ?? (() => undefined);
  const roomDeps = { connection$: workableConnections$(deps.firebaseApp$), scheduler, log };
  /** Local updates (sent messages, chosen keys) for the chat under way; lost when there is none. */
  const localUpdates$ = new Subject<ChatUpdate>();
  const manualRetry$ = new Subject<void>();
  /** Walks the sender again (a file written, a write into the room ended, the room heard). */
  const rewalk$ = new Subject<void>();
  const rewalk = () => rewalk$.next();
  const files = createChatFiles({
    storage: deps.storage,
    onOutboxWritten: rewalk,
    log,
    crash: deps.crash ?? silentReporter,
  });
  const heard = createHeardRoom();
  const sender = createChatSender({
    scheduler,
    log,
    heard,
    session: () => files.sessions.current()?.parts ?? null,
    showKeys: (chosen) => localUpdates$.next({ chat: chosen }),
    rewalk,
    // A record is drawn before the sender walks it: the write into the room, and the room's echo
    // of it, come once the message is on screen.
    later: deps.walkLater ?? ((run) => afterPaint(run)),
  });
  const outgoingEntries = createOutgoingEntries(deps.now ?? (() => Date.now()));
  /** The latest record: "Réessayer" acts only on "Error". */
  let latest: CaregiverChatRecord | null = null;

  /** One chat of the sign-in: the file's chat (or the room's last messages), then the room live. */
  function oneChat$(signedIn: CaregiverAndToken, session: ChatSession): Observable<CaregiverChatRecord> {
    const { outbox } = session.parts;
    const listener: RoomListener = {
      heard(instance, from, children) {
        heard.heard(instance, from, children);
        outbox.heardFromRoom(children);
      },
      passed: rewalk,
    };
    const source$ = defer(() => files.readAtStart(signedIn, session)).pipe(
      switchMap((fromFile) =>
        roomSource$(roomDeps, roomPath(signedIn.caregiver.uuid), fromFile, outbox.entries, listener),
      ),
    );
    return accumulatedChat$(signedIn.caregiver.uuid, source$, localUpdates$, outbox.entries, log);
  }

  const chat$ = deps.baseState$.pipe(
    switchMap((state): Observable<CaregiverChatRecord> => {
      const signedIn = state.caregiverAndToken;
      if (signedIn === null) {
        files.sessions.end();
        return of(OUTSIDE_RECORD);
      }
      const session = files.sessions.forSignIn(signedIn);
      return retryWhileError(
        () => oneChat$(signedIn, session),
        (record) => record.status === ChatStatus.ERROR,
        () => deps.retry.makeRetryObservable(CHAT_RETRY_SECONDS, manualRetry$),
      ).pipe(
        tap((record) => {
          if (record.chat !== null) files.write(session, record.chat);
        }),
      );
    }),
    tap((record) => {
      latest = record;
    }),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  const subscriptions = [
    chat$.subscribe(),
    combineLatest([deps.baseState$, deps.firebaseApp$, chat$, rewalk$.pipe(startWith(undefined))]).subscribe(
      ([state, connection, record]) => sender.walk({ signedIn: state.caregiverAndToken, connection, record }),
    ),
  ];

  return {
    chat$,
    sendMessage(messages) {
      const entries = outgoingEntries(messages);
      const session = files.sessions.current();
      if (entries.length === 0 || session === null) return; // nobody signed in: lost
      // To disk first, then on screen: into her chat only, never into the next caregiver's.
      showOnceOnDisk(session.parts.outbox.add(entries), scheduler, () => {
        if (files.sessions.current()?.parts.caregiverUuid !== session.parts.caregiverUuid) return;
        for (const entry of entries) localUpdates$.next({ chat: [entry] });
      });
    },
    manualRetry() {
      if (latest?.status === ChatStatus.ERROR) manualRetry$.next();
    },
    makeCachePromise: (signedIn) => files.read(signedIn),
    whenWritten: () => files.whenWritten(),
    stop() {
      for (const s of subscriptions) s.unsubscribe();
      sender.stop();
      files.sessions.end();
    },
  };
}
