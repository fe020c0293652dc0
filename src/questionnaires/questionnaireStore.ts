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
 */
import { ReplaySubject, Subject, type Observable, type Subscription } from '../core/rx';
import { auth, type ApiClient } from '../core/api';
import type { BaseState, CaregiverAndToken } from '../core/baseState';
import type { LogLine } from '../core/log';
import { shieldPromise, type RetryTriggers } from '../core/retry';
import { createSignInSessions, type SignInSession } from '../core/signInSession';
import { FILE_NAMES, type ManagedStorage } from '../core/storage';
import type { CrashReporter } from '../platform/crashReporting';
import { NEW_QA_BATCH_NOTIFICATION_TYPE } from '../shell/notificationRouting';
import {
  deeplyMergeQaBatches,
  extractAnswersToPost,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
  toLocalQaBatch,
  type AnswerToPost,
  type PostAttempt,
} from './qaBatches';
import {
  answerWriter,
  qaBatchReader,
  qaBatchsFromCacheReader,
  qaCompoundBatchesReader,
  QuestionAnswerBatchType,
  type CompoundQaBatches,
  type LocalAnswer,
  type LocalQaBatch,
  type Qa,
  type QaBatch,
} from './qaModel';

export const QA_POST_PERIOD_SECONDS = 15;
export const POST_FAILURE_MESSAGE = 'From post postQaAnswerOrSpecial';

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

/** An item for the list, from the session it was asked in (and for that session only). */
interface SessionItem {
  session: Session;
  batches: LocalQaBatch[];
}

/** What a session keeps besides its writer; its `lastGood` is the current list (null before the file is read). */
interface SessionParts {
  accumulated: LocalQaBatch[];
  /** Items that came before the file was read. */
  waiting: LocalQaBatch[][] | null;
}

type Session = SignInSession<LocalQaBatch[], SessionParts>;

/**
 * A session is one caregiver's: a refreshed caregiver record or a new token of
 * the same caregiver keeps the list, its answers and what waits for the file
 * (a sign-out in between ends it, and wipes the file).
 */
const sessionKey = (signedIn: CaregiverAndToken) => signedIn.caregiver.uuid;

function isNewQaBatchTap(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as Record<string, unknown>).type === NEW_QA_BATCH_NOTIFICATION_TYPE
  );
}

export function createQuestionnaireStore(deps: QuestionnaireStoreDeps): QuestionnaireStore {
  const { api, storage, crash } = deps;
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? (() => undefined);
  const filePath = storage.makeDocumentFilepath(FILE_NAMES.qaBatches);

  const qaBatches$ = new ReplaySubject<readonly LocalQaBatch[]>(1);
  const results$ = new Subject<CompoundQaBatches | null>();
  const items$ = new Subject<SessionItem>();
  /**
   * Question uuid → its last post attempt; for the life of the app. An entry
   * goes once the server has recorded the answer: a post the server took
   * without recording it keeps the question waiting, longer each time.
   */
  const attempts = new Map<string, PostAttempt>();

  // Written only through the session's writer, with the folder's life of its sign-in.
  const sessions = createSignInSessions<LocalQaBatch[], SessionParts>(
    (text, life) => storage.writeToCache(filePath, text, false, life),
    () => log('Questionnaires: writing the cache file failed'),
    () => storage.folderLife(),
    { key: sessionKey, begin: () => ({ accumulated: [], waiting: [] }) },
  );
  let deprecated = false;
  let stopped = false;

  function report(error: unknown, line: string): void {
    log(line);
    try {
      crash.captureError(error);
    } catch {
      // The reporter itself failing must not end the store.
    }
  }

  function convert(compound: CompoundQaBatches | null): LocalQaBatch[] {
    if (compound === null) return [];
    return toLocalQaBatch(compound, (error) =>
      report(error, `Questionnaires: a batch was left aside (${error.message})`),
    );
  }

  // --- API -----------------------------------------------------------------

  async function getCompoundQaBatches(token: string): Promise<CompoundQaBatches | null> {
    const response = await api.get(api.urls.fetchCompoundQaBatches, auth(token));
    if (response.status === 204) return null;
    return qaCompoundBatchesReader(JSON.parse(await response.text()) as unknown);
  }

  /**
   * Hands a server answer to the list of the session it was asked in: once that
   * session has ended (a sign-out, even if the same caregiver signs in again),
   * nothing of it reaches the list or the file.
   */
  function emitResult(asker: Session | null, compound: CompoundQaBatches | null): void {
    results$.next(compound);
    if (asker !== null) items$.next({ session: asker, batches: convert(compound) });
  }

  async function manualRefreshCompoundQaBatch(): Promise<CompoundQaBatches | null> {
    const asker = sessions.current();
    const token = await deps.makeTokenPromise();
    const compound = await getCompoundQaBatches(token);
    emitResult(asker, compound);
    return compound;
  }

  async function postQaAnswerOrSpecial(qa: Pick<Qa, 'uuid'>, answer: LocalAnswer): Promise<QaBatch> {
    const token = await deps.makeTokenPromise();
    const response = await api.jsonPost(api.urls.sendQaAnswers(qa.uuid), answerWriter(answer), auth(token));
    return qaBatchReader(JSON.parse(await response.text()) as unknown);
  }

  async function forceCompoundQaBatch(type: QuestionAnswerBatchType): Promise<void> {
    const asker = sessions.current();
    const token = await deps.makeTokenPromise();
    const proclientUuid =
      type === QuestionAnswerBatchType.END_INTERVENTION_STANDARD ? deps.forcedQaBatchProclientUuid : null;
    await shieldPromise(
      (async () => {
        await api.jsonPost(api.urls.forceQaBatch, { proclientUuid, type }, auth(token));
        emitResult(asker, await getCompoundQaBatches(token));
      })(),
    );
  }

  // --- The file ------------------------------------------------------------

  async function getCompoundQaBatchesFromCache(): Promise<LocalQaBatch[] | null> {
    try {
      const parsed: unknown = JSON.parse(await storage.readFromCache(filePath));
      if (typeof parsed !== 'object' || parsed === null || !('payload' in parsed) || parsed.payload === null)
        return null;
      return qaBatchsFromCacheReader(parsed.payload);
    } catch {
      return null;
    }
  }

  const cacheText = (batches: readonly LocalQaBatch[]) => JSON.stringify({ payload: batches });

  // --- Posting -------------------------------------------------------------

  function postingPass(list: readonly LocalQaBatch[]): void {
    try {
      startPosts(list);
    } catch (error) {
      report(error, 'Questionnaires: a posting pass failed');
    }
  }

  /**
   * A post the server took: the question leaves the table once the batch it
   * answered with shows the answer recorded; otherwise (the batch still shows
   * it unanswered, or is not one of the list's) it waits longer before the
   * next post, however often the list changes.
   */
  function noteSuccess(questionUuid: string, recorded: boolean): void {
    const entry = attempts.get(questionUuid);
    if (recorded) attempts.delete(questionUuid);
    else if (entry !== undefined) attempts.set(questionUuid, { ...entry, unrecorded: entry.unrecorded + 1 });
  }

  function startPosts(list: readonly LocalQaBatch[]): void {
    if (deprecated || stopped) return;
    const asker = sessions.current();
    const due: AnswerToPost[] = extractAnswersToPost(list, attempts, now());
    if (due.length === 0) return;
    const startedAt = now().getTime();
    for (const { qa } of due) attempts.set(qa.uuid, { startedAt, unrecorded: attempts.get(qa.uuid)?.unrecorded ?? 0 });
    const byUuid = new Map(list.map((batch) => [batch.uuid, batch] as const));
    const outcomes = due.map(({ qa, answer }) =>
      postQaAnswerOrSpecial(qa, answer).then(
        (returned) => {
          const known = byUuid.get(returned.uuid);
          noteSuccess(
            qa.uuid,
            known !== undefined && returned.qas.some((item) => item.uuid === qa.uuid && item.answeredAt !== null),
          );
          if (known === undefined || asker === null) return true;
          const proclients =
            known.batchType === QuestionAnswerBatchType.END_INTERVENTION_STANDARD && known.proclient !== undefined
              ? [known.proclient]
              : [];
          emitResult(asker, { qaBatches: [returned], proclients });
          return true;
        },
        () => false,
      ),
    );
    void Promise.all(outcomes).then((succeeded) => {
      if (succeeded.includes(false))
        report(new Error(POST_FAILURE_MESSAGE), 'Questionnaires: posting an answer failed');
    });
  }

  // --- The list ------------------------------------------------------------

  function apply(target: Session, incoming: LocalQaBatch[]): void {
    try {
      target.parts.accumulated = deeplyMergeQaBatches(incoming, target.parts.accumulated);
      const current = removeFullyAnsweredQaBatches(removeOutdatedQaBatches(target.parts.accumulated, now()));
      target.lastGood = current;
      qaBatches$.next(current);
      target.writer.push(cacheText(current));
      postingPass(current);
    } catch (error) {
      report(error, 'Questionnaires: an item could not be merged');
    }
  }

  function receive(asker: Session, batches: LocalQaBatch[]): void {
    const target = sessions.current();
    if (target === null || target !== asker) return; // asked by a session that has ended
    if (target.parts.waiting !== null) target.parts.waiting.push(batches);
    else apply(target, batches);
  }

  async function startSession(target: Session, fetchNow: boolean, token: string): Promise<void> {
    if (fetchNow) {
      getCompoundQaBatches(token).then(
        (compound) => emitResult(target, compound),
        () => log('Questionnaires: the first fetch failed'),
      );
    }
    const cached = await getCompoundQaBatchesFromCache();
    if (sessions.current() !== target) return;
    const waiting = target.parts.waiting ?? [];
    target.parts.waiting = null;
    apply(target, cached ?? []);
    for (const batches of waiting) apply(target, batches);
  }

  function follow(state: BaseState): void {
    deprecated = state.deprecated;
    const signedIn = state.caregiverAndToken;
    const before = sessions.current();
    if (signedIn === null) {
      if (before !== null) {
        sessions.end();
        // Nothing of this caregiver stays on screen for the next one.
        qaBatches$.next([]);
      }
      return;
    }
    // A refreshed caregiver record keeps the list and its answers.
    const target = sessions.forSignIn(signedIn);
    if (target === before) return;
    if (before !== null) qaBatches$.next([]);
    void startSession(target, !state.deprecated, signedIn.token).catch((error: unknown) =>
      report(error, 'Questionnaires: starting the list failed'),
    );
  }

  const subscriptions: Subscription[] = [
    items$.subscribe(({ session: asker, batches }) => receive(asker, batches)),
    deps.baseState$.subscribe({
      next: (state) => {
        try {
          follow(state);
        } catch (error) {
          report(error, 'Questionnaires: following the base state failed');
        }
      },
    }),
    deps.retry.makeRetryObservable(QA_POST_PERIOD_SECONDS).subscribe(() => {
      const current = sessions.current()?.lastGood ?? null;
      if (current !== null) postingPass(current);
    }),
  ];

  const removeTapListener = deps.addNotificationTapListener?.((data) => {
    try {
      if (isNewQaBatchTap(data)) manualRefreshCompoundQaBatch().catch(() => undefined);
    } catch (error) {
      report(error, 'Questionnaires: a notification tap could not be handled');
    }
  });

  return {
    qaBatches$: qaBatches$.asObservable(),
    manualRefreshQaSubject: results$.asObservable(),
    manualRefreshCompoundQaBatch,
    postQaAnswerOrSpecial,
    forceCompoundQaBatch,
    registerLocalAnswer(qa, answer, batch) {
      const asker = sessions.current();
      if (asker === null) return;
      const copy: LocalQaBatch = {
        ...batch,
        qas: batch.qas.map((item) => (item.uuid === qa.uuid ? { ...item, localAnswer: answer } : item)),
      };
      items$.next({ session: asker, batches: [copy] });
    },
    stop() {
      stopped = true;
      for (const subscription of subscriptions) subscription.unsubscribe();
      removeTapListener?.();
      sessions.end();
    },
  };
}
