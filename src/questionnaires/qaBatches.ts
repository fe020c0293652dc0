/**
 * The pure steps of the questionnaire store: server batches into local ones,
 * the accumulation of every batch seen, the pruning of expired and fully
 * answered batches and the choice of the answers to post. Each runs in time
 * linear in its lists (indexes by uuid, never a scan per batch).
 */
import type { Proclient } from '../core/proclient';
import {
  PLACEHOLDER_ANSWER,
  QuestionAnswerBatchType,
  type CompoundQaBatches,
  type LocalQa,
  type LocalQaBatch,
  type QaBatch,
} from './qaModel';

export const NO_ASSOCIATED_PROCLIENT = 'No associated proclient';
export const UNKNOWN_QA_BATCH_TYPE = 'Unknown QA batch type';

/** A server batch that cannot become a local one; the other batches of its answer go on. */
export class QaConversionError extends Error {
  constructor(
    message: typeof NO_ASSOCIATED_PROCLIENT | typeof UNKNOWN_QA_BATCH_TYPE,
    readonly batchUuid: string,
  ) {
    super(message);
    this.name = 'QaConversionError';
  }
}

function toLocalQas(batch: QaBatch): LocalQa[] {
  return batch.qas.map((qa) => ({ ...qa, localAnswer: qa.answeredAt !== null ? PLACEHOLDER_ANSWER : null }));
}

/**
 * A server answer as local batches, in order: a question the server reports
 * answered gets the placeholder answer, an end-of-intervention batch its
 * client. A batch naming a client the answer lacks, or of an unknown type, is
 * left out and handed to `onDrop`.
 */
export function toLocalQaBatch(
  compound: CompoundQaBatches,
  onDrop: (error: QaConversionError) => void = () => undefined,
): LocalQaBatch[] {
  const proclients = new Map<string, Proclient>();
  for (const proclient of compound.proclients) proclients.set(proclient.uuid, proclient);
  const out: LocalQaBatch[] = [];
  for (const batch of compound.qaBatches) {
    if (batch.batchType === QuestionAnswerBatchType.PULSE_CHECK_STANDARD) {
      out.push({ ...batch, qas: toLocalQas(batch) });
    } else if (batch.batchType === QuestionAnswerBatchType.END_INTERVENTION_STANDARD) {
      const proclient = batch.proclientUuid === null ? undefined : proclients.get(batch.proclientUuid);
      if (proclient === undefined) onDrop(new QaConversionError(NO_ASSOCIATED_PROCLIENT, batch.uuid));
      else out.push({ ...batch, qas: toLocalQas(batch), proclient });
    } else {
      onDrop(new QaConversionError(UNKNOWN_QA_BATCH_TYPE, batch.uuid));
    }
  }
  return out;
}

/**
 * One incoming copy over its accumulated namesake: every field from the
 * incoming copy, its question list included; each question keeps the local
 * answer and the server's `answeredAt` that the accumulated copy had under the
 * same question uuid, unless the incoming copy has its own.
 */
function mergeBatch(incoming: LocalQaBatch, accumulated: LocalQaBatch): LocalQaBatch {
  const previous = new Map<string, LocalQa>();
  for (const qa of accumulated.qas) previous.set(qa.uuid, qa);
  const qas = incoming.qas.map((qa): LocalQa => {
    const before = previous.get(qa.uuid);
    if (before === undefined) return qa;
    return {
      ...qa,
      localAnswer: qa.localAnswer ?? before.localAnswer ?? null,
      answeredAt: qa.answeredAt ?? before.answeredAt ?? null,
    };
  });
  const merged: LocalQaBatch = { ...incoming, qas };
  if (merged.proclient === undefined && accumulated.proclient !== undefined) merged.proclient = accumulated.proclient;
  return merged;
}

/**
 * The new accumulated list: the incoming batches (merged with their namesakes)
 * in their order, then the previous accumulated list; of several batches with
 * one uuid only the first stays. Only the incoming side is indexed: the
 * accumulated list, an earlier result of this function, holds each uuid once,
 * so one walk over it finds the namesakes and keeps the others in order.
 */
export function deeplyMergeQaBatches(
  incoming: readonly LocalQaBatch[],
  accumulated: readonly LocalQaBatch[],
): LocalQaBatch[] {
  const position = new Map<string, number>();
  const firsts: LocalQaBatch[] = [];
  for (const batch of incoming) {
    if (position.has(batch.uuid)) continue;
    position.set(batch.uuid, firsts.length);
    firsts.push(batch);
  }
  const namesakes: (LocalQaBatch | undefined)[] = new Array<LocalQaBatch | undefined>(firsts.length);
  const rest: LocalQaBatch[] = [];
  for (const batch of accumulated) {
    const at = position.get(batch.uuid);
    if (at === undefined) rest.push(batch);
    else if (namesakes[at] === undefined) namesakes[at] = batch;
  }
  const out: LocalQaBatch[] = new Array<LocalQaBatch>(firsts.length);
  for (let i = 0; i < firsts.length; i += 1) {
    const namesake = namesakes[i];
    out[i] = namesake === undefined ? firsts[i] : mergeBatch(firsts[i], namesake);
  }
  for (const batch of rest) out.push(batch);
  return out;
}

/** Keeps the batches whose `expireAt` is at or after `now`; a date that cannot be read drops its batch. */
/**
 * How long an expired batch is kept while it holds an answer given on the phone
 * that the server has not recorded yet: long enough for a phone that stayed
 * offline for days to send it.
 */
export const UNSENT_ANSWER_GRACE_MS = 7 * 24 * 60 * 60 * 1000;

const hasUnsentAnswer = (batch: LocalQaBatch): boolean =>
  batch.qas.some((qa) => qa.localAnswer !== null && qa.answeredAt === null);

/**
 * Keeps the batches that expire at or after `now`, and the expired ones that
 * still hold an unsent answer (within the grace period), so that an answer
 * given offline is never dropped before it is posted. A date that cannot be
 * read counts as expired.
 */
export function removeOutdatedQaBatches(batches: readonly LocalQaBatch[], now: Date): LocalQaBatch[] {
  const at = now.getTime();
  return batches.filter((batch) => {
    const expireAt = Date.parse(batch.expireAt);
    if (!Number.isFinite(expireAt)) return false;
    return expireAt >= at || (at - expireAt <= UNSENT_ANSWER_GRACE_MS && hasUnsentAnswer(batch));
  });
}

/** Keeps the batches with at least one question the server has not recorded an answer for. */
export function removeFullyAnsweredQaBatches(batches: readonly LocalQaBatch[]): LocalQaBatch[] {
  return batches.filter((batch) => batch.qas.some((qa) => qa.answeredAt === null));
}

/**
 * The batches still waiting for the caregiver: not expired at `now`, with at
 * least one question without local answer. (An expired batch kept only to
 * send its answers is not offered again.)
 */
export function pendingQaBatches(batches: readonly LocalQaBatch[], now: Date = new Date()): LocalQaBatch[] {
  const at = now.getTime();
  return batches.filter(
    (batch) => !(Date.parse(batch.expireAt) < at) && batch.qas.some((qa) => qa.localAnswer === null),
  );
}

export const POST_RETRY_DELAY_SECONDS = 5;
/**
 * After a post the server took (a success) whose answer it did not record (its
 * batch still shows the question unanswered): the next post of that question
 * waits 20 s, then twice as long after each such success, 10 minutes at most.
 * So whatever the server answers, a question is posted a few times a minute
 * at most.
 */
export const UNRECORDED_RETRY_FIRST_SECONDS = 20;
export const UNRECORDED_RETRY_MAX_SECONDS = 600;

/** A question's last post attempt, in the post-attempt table (by question uuid). */
export interface PostAttempt {
  /** Epoch milliseconds at which the attempt started. */
  startedAt: number;
  /** How many of its posts the server took with success without recording the answer. */
  unrecorded: number;
}

/** How many whole seconds a question waits after its last attempt before it is posted again. */
export function postFloorSeconds(unrecorded: number): number {
  if (unrecorded <= 0) return POST_RETRY_DELAY_SECONDS;
  return Math.min(UNRECORDED_RETRY_FIRST_SECONDS * 2 ** (unrecorded - 1), UNRECORDED_RETRY_MAX_SECONDS);
}

/** A question to post, its answer and the uuid of its batch. */
export interface AnswerToPost {
  qa: LocalQa;
  answer: NonNullable<LocalQa['localAnswer']>;
  batchUuid: string;
}

/**
 * The questions answered on this device that the server has not acknowledged,
 * in list order, without those whose last post attempt (in `attempts`) started
 * less than their floor before `now` in whole seconds: 5 s, or longer once the
 * server took a post of the question without recording it (`postFloorSeconds`).
 */
export function extractAnswersToPost(
  batches: readonly LocalQaBatch[],
  attempts: ReadonlyMap<string, PostAttempt>,
  now: Date,
): AnswerToPost[] {
  const at = now.getTime();
  const out: AnswerToPost[] = [];
  for (const batch of batches) {
    for (const qa of batch.qas) {
      if (qa.localAnswer === null || qa.answeredAt !== null) continue;
      const last = attempts.get(qa.uuid);
      if (last !== undefined && Math.abs(Math.trunc((last.startedAt - at) / 1000)) < postFloorSeconds(last.unrecorded))
        continue;
      out.push({ qa, answer: qa.localAnswer, batchUuid: batch.uuid });
    }
  }
  return out;
}
