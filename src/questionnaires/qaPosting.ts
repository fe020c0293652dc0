/**
 * Posting the answers given on this device. A pass posts every question that
 * is due (`extractAnswersToPost`): answered here, not acknowledged, and not
 * tried within its floor (5 s; 20 s doubling up to 10 minutes once the server
 * took a post of it without recording the answer). A question leaves the post
 * table only once the batch the server returns shows it answered; the
 * returned batch enters the list of the session the pass ran in.
 */
import { extractAnswersToPost, type AnswerToPost, type PostAttempt } from './qaBatches';
import {
  QuestionAnswerBatchType,
  type CompoundQaBatches,
  type LocalAnswer,
  type LocalQaBatch,
  type Qa,
  type QaBatch,
} from './qaModel';
import type { QaSession } from './qaFile';

export const POST_FAILURE_MESSAGE = 'From post postQaAnswerOrSpecial';

/**
 * What a post the server took tells about question `qaUuid`: whether its
 * answer is recorded (the returned batch is the list's batch `known` and
 * shows it answered), and the server answer that enters the list (null when
 * the batch is not one of the list's). An end-of-intervention batch comes
 * back with the client the list knows it by.
 */
export function takenPost(
  known: LocalQaBatch | undefined,
  returned: QaBatch,
  qaUuid: string,
): { recorded: boolean; result: CompoundQaBatches | null } {
  if (known === undefined) return { recorded: false, result: null };
  const recorded = returned.qas.some((item) => item.uuid === qaUuid && item.answeredAt !== null);
  const proclients =
    known.batchType === QuestionAnswerBatchType.END_INTERVENTION_STANDARD && known.proclient !== undefined
      ? [known.proclient]
      : [];
  return { recorded, result: { qaBatches: [returned], proclients } };
}

/** Question uuid → its last post attempt, for the life of the app. */
export interface PostTable {
  /** The answers due at `now` in `list`, in list order. */
  due(list: readonly LocalQaBatch[], now: Date): AnswerToPost[];
  /** Notes the attempts of `due` begun at `startedAt` (epoch ms); a question keeps its count of unrecorded posts. */
  started(due: readonly AnswerToPost[], startedAt: number): void;
  /**
   * A post the server took: the question leaves the table once its answer is
   * recorded; otherwise it waits longer before the next post, however often
   * the list changes.
   */
  taken(qaUuid: string, recorded: boolean): void;
}

export function createPostTable(): PostTable {
  const attempts = new Map<string, PostAttempt>();
  return {
    due: (list, now) => extractAnswersToPost(list, attempts, now),
    started(due, startedAt) {
      for (const { qa } of due)
        attempts.set(qa.uuid, { startedAt, unrecorded: attempts.get(qa.uuid)?.unrecorded ?? 0 });
    },
    taken(qaUuid, recorded) {
      const entry = attempts.get(qaUuid);
      if (recorded) attempts.delete(qaUuid);
      else if (entry !== undefined) attempts.set(qaUuid, { ...entry, unrecorded: entry.unrecorded + 1 });
    },
  };
}

export interface QaPosterDeps {
  now: () => Date;
  post: (qa: Pick<Qa, 'uuid'>, answer: LocalAnswer) => Promise<QaBatch>;
  /** True while nothing may be posted (an outdated app, a stopped store). */
  held: () => boolean;
  current: () => QaSession | null;
  onResult: (asker: QaSession, compound: CompoundQaBatches) => void;
  report: (error: unknown, line: string) => void;
}

export interface QaPoster {
  /** Posts what is due in `list`; one report per pass in which a post failed. Never throws. */
  pass(list: readonly LocalQaBatch[]): void;
}

export function createQaPoster(deps: QaPosterDeps): QaPoster {
  const { now, report } = deps;
  const table = createPostTable();

  function startPosts(list: readonly LocalQaBatch[]): void {
    if (deps.held()) return;
    const asker = deps.current();
    const due = table.due(list, now());
    if (due.length === 0) return;
    table.started(due, now().getTime());
    const byUuid = new Map(list.map((batch) => [batch.uuid, batch] as const));
    const outcomes = due.map(({ qa, answer }) =>
      deps.post(qa, answer).then(
        (returned) => {
          const { recorded, result } = takenPost(byUuid.get(returned.uuid), returned, qa.uuid);
          table.taken(qa.uuid, recorded);
          if (result !== null && asker !== null) deps.onResult(asker, result);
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

  return {
    pass(list) {
      try {
        startPosts(list);
      } catch (error) {
        report(error, 'Questionnaires: a posting pass failed');
      }
    },
  };
}
