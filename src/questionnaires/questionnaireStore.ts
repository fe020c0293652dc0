/**
 * The questionnaire store: the batches still waiting for the signed-in
 * caregiver, merged with the answers given on this device, kept in
 * "20203001-qa-batches" and posted until the server acknowledges each answer.
 *
 * For each signed-in session (one caregiver, until a sign-out) the store starts from
 * the file, so that the file's local answers are the base every later item
 * merges onto; a fetch, a refresh, a post result or an answer that comes while
 * the file is being read waits for it. Every item then gives a new current list
 * (accumulated, then pruned), which is published, written to the file and
 * followed by a posting pass. Passes also run every 15 s and when the
 * connection comes back. A question is posted again only 5 s or more after
 * its last attempt, and, when the server took a post of it without recording
 * the answer, 20 s or more, doubling each time (10 minutes at most).
 *
 * This is the wiring of named pieces: the file of each sign-in (qaFile.ts),
 * the list of a session and its wait for the file (qaList.ts), the API source
 * (qaSource.ts) and the posting passes with their post table (qaPosting.ts);
 * the pure steps are in qaBatches.ts and qaList.ts.
 */
import { ReplaySubject, Subject, type Observable, type Subscription } from '../core/rx';
import type { ApiClient } from '../core/api';
import type { BaseState } from '../core/baseState';
import type { LogLine } from '../core/log';
import type { RetryTriggers } from '../core/retry';
import type { ManagedStorage } from '../core/storage';
import type { CrashReporter } from '../platform/crashReporting';
import { NEW_QA_BATCH_NOTIFICATION_TYPE } from '../shell/notificationRouting';
import { createQaFiles, type QaSession } from './qaFile';
import { createQaLists } from './qaList';
import type { CompoundQaBatches, LocalAnswer, LocalQaBatch, Qa, QaBatch, QuestionAnswerBatchType } from './qaModel';
import { createQaPoster } from './qaPosting';
import { createQaSource } from './qaSource';

export { POST_FAILURE_MESSAGE } from './qaPosting';

export const QA_POST_PERIOD_SECONDS = 15;

export interface QuestionnaireStore {
  /** The current lists; replays the latest. */
  readonly qaBatches$: Observable<readonly LocalQaBatch[]>;
  /** Every fetch and post result that enters the list (null: the server had nothing). */
  readonly manualRefreshQaSubject: Observable<CompoundQaBatches | null>;
  /** Fetches the batches now; the result enters the list. Fails with the token's or the API's failure. */
  manualRefreshCompoundQaBatch(): Promise<CompoundQaBatches | null>;
  /** Posts one answer and reads the updated batch. */
  postQaAnswerOrSpecial(qa: Pick<Qa, 'uuid'>, answer: LocalAnswer): Promise<QaBatch>;
  /** Debug: asks the server for a new batch of that type, then fetches; never settles after a failed call. */
  forceCompoundQaBatch(type: QuestionAnswerBatchType): Promise<void>;
  /** Keeps the answer given to `qa` of `batch` on the device (and posts it). */
  registerLocalAnswer(qa: Pick<Qa, 'uuid'>, answer: LocalAnswer, batch: LocalQaBatch): void;
  /** Ends all work (tests); what waits for the file is dropped. */
  stop(): void;
}

export interface QuestionnaireStoreDeps {
  baseState$: Observable<BaseState>;
  makeTokenPromise: () => Promise<string>;
  storage: Pick<ManagedStorage, 'makeDocumentFilepath' | 'readFromCache' | 'writeToCache' | 'folderLife'>;
  api: Pick<ApiClient, 'get' | 'jsonPost' | 'urls'>;
  retry: RetryTriggers;
  crash: Pick<CrashReporter, 'captureError'>;
  /** The client of forced end-of-intervention batches (debug). */
  forcedQaBatchProclientUuid: string;
  /** Calls the listener with the data of each tapped notification; gives the way to stop. */
  addNotificationTapListener?: (listener: (data: unknown) => void) => () => void;
  now?: () => Date;
  log?: LogLine;
}

function isNewQaBatchTap(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>).type === NEW_QA_BATCH_NOTIFICATION_TYPE
  );
}

/** Logs `line` and reports `error`; the reporter itself failing must not end the store. */
function reporterOf(crash: QuestionnaireStoreDeps['crash'], log: LogLine): (error: unknown, line: string) => void {
  return (error, line) => {
    log(line);
    try {
      crash.captureError(error);
    } catch {
      // Nothing more to do: the store goes on.
    }
  };
}

export function createQuestionnaireStore(deps: QuestionnaireStoreDeps): QuestionnaireStore {
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? (() => undefined);
  const report = reporterOf(deps.crash, log);
  const qaBatches$ = new ReplaySubject<readonly LocalQaBatch[]>(1);
  const results$ = new Subject<CompoundQaBatches | null>();
  const files = createQaFiles({ storage: deps.storage, log });
  const current = () => files.sessions.current();
  let deprecated = false;
  let stopped = false;

  /**
   * Hands a server answer to the list of the session it was asked in: once that
   * session has ended (a sign-out, even if the same caregiver signs in again),
   * nothing of it reaches the list or the file.
   */
  function onResult(asker: QaSession | null, compound: CompoundQaBatches | null): void {
    results$.next(compound);
    if (asker !== null) lists.fromServer(asker, compound);
  }

  const source = createQaSource({ ...deps, current, onResult, log });
  const poster = createQaPoster({
    now,
    post: source.post,
    held: () => deprecated || stopped,
    current,
    onResult,
    report,
  });
  const lists = createQaLists({
    current,
    now,
    report,
    onList(session, list) {
      qaBatches$.next(list);
      files.write(session, list);
      poster.pass(list);
    },
  });

  function follow(state: BaseState): void {
    deprecated = state.deprecated;
    const signedIn = state.caregiverAndToken;
    const before = current();
    if (signedIn === null) {
      if (before === null) return;
      files.sessions.end();
      qaBatches$.next([]); // nothing of this caregiver stays on screen for the next one
      return;
    }
    // A refreshed caregiver record keeps the list and its answers.
    const session = files.sessions.forSignIn(signedIn);
    if (session === before) return;
    if (before !== null) qaBatches$.next([]);
    if (!state.deprecated) source.firstFetch(session, signedIn.token);
    void lists
      .start(session, files.read)
      .catch((error: unknown) => report(error, 'Questionnaires: starting the list failed'));
  }

  const subscriptions: Subscription[] = [
    deps.baseState$.subscribe((state) => {
      try {
        follow(state);
      } catch (error) {
        report(error, 'Questionnaires: following the base state failed');
      }
    }),
    deps.retry.makeRetryObservable(QA_POST_PERIOD_SECONDS).subscribe(() => {
      const list = current()?.lastGood ?? null;
      if (list !== null) poster.pass(list);
    }),
  ];
  const removeTapListener = deps.addNotificationTapListener?.((data) => {
    try {
      if (isNewQaBatchTap(data)) source.manualRefresh().catch(() => undefined);
    } catch (error) {
      report(error, 'Questionnaires: a notification tap could not be handled');
    }
  });

  return {
    qaBatches$: qaBatches$.asObservable(),
    manualRefreshQaSubject: results$.asObservable(),
    manualRefreshCompoundQaBatch: () => source.manualRefresh(),
    postQaAnswerOrSpecial: (qa, answer) => source.post(qa, answer),
    forceCompoundQaBatch: (type) => source.force(type),
    registerLocalAnswer: (qa, answer, batch) => lists.answered(qa.uuid, answer, batch),
    stop() {
      stopped = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      removeTapListener?.();
      files.sessions.end();
    },
  };
}
