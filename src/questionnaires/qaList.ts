/**
 * The list of each session: the file's list is the base every later item
 * merges onto, so an item (a fetch, a refresh, a post result, an answer) that
 * comes while the file is being read waits for it. Every item then gives a new
 * current list: accumulated, then pruned (`nextQaList`).
 */
import {
  deeplyMergeQaBatches,
  removeFullyAnsweredQaBatches,
  removeOutdatedQaBatches,
  toLocalQaBatch,
} from './qaBatches';
import type { CompoundQaBatches, LocalAnswer, LocalQaBatch } from './qaModel';
import type { QaSession } from './qaFile';

/** The accumulated list once `incoming` has merged onto it, and the current list it gives at `now`. */
export function nextQaList(
  accumulated: readonly LocalQaBatch[],
  incoming: readonly LocalQaBatch[],
  now: Date,
): { accumulated: LocalQaBatch[]; current: LocalQaBatch[] } {
  const merged = deeplyMergeQaBatches(incoming, accumulated);
  return { accumulated: merged, current: removeFullyAnsweredQaBatches(removeOutdatedQaBatches(merged, now)) };
}

/** A copy of `batch` in which question `qaUuid` holds `answer` as the answer given on this device. */
export function withLocalAnswer(batch: LocalQaBatch, qaUuid: string, answer: LocalAnswer): LocalQaBatch {
  return { ...batch, qas: batch.qas.map((item) => (item.uuid === qaUuid ? { ...item, localAnswer: answer } : item)) };
}

export interface QaLists {
  /** An item asked in `asker`: dropped once that session has ended, held while its file is being read. */
  receive(asker: QaSession, batches: LocalQaBatch[]): void;
  /** A server answer asked in `asker`, as local batches; a batch that cannot become one is reported and left aside. */
  fromServer(asker: QaSession, compound: CompoundQaBatches | null): void;
  /** The answer given on this device to question `qaUuid` of `batch`, for the session under way (lost when none). */
  answered(qaUuid: string, answer: LocalAnswer, batch: LocalQaBatch): void;
  /** Starts `session` from the file's list (`read`), then the items that waited for it. */
  start(session: QaSession, read: () => Promise<LocalQaBatch[] | null>): Promise<void>;
}

export interface QaListsDeps {
  current: () => QaSession | null;
  now: () => Date;
  /** Each new current list of the session under way, once it is the session's `lastGood`. */
  onList: (session: QaSession, list: LocalQaBatch[]) => void;
  report: (error: unknown, line: string) => void;
}

export function createQaLists({ current, now, onList, report }: QaListsDeps): QaLists {
  function apply(session: QaSession, incoming: LocalQaBatch[]): void {
    try {
      const next = nextQaList(session.parts.accumulated, incoming, now());
      session.parts.accumulated = next.accumulated;
      session.lastGood = next.current;
      onList(session, next.current);
    } catch (error) {
      report(error, 'Questionnaires: an item could not be merged');
    }
  }

  function receive(asker: QaSession, batches: LocalQaBatch[]): void {
    const session = current();
    if (session === null || session !== asker) return; // asked by a session that has ended
    if (session.parts.waiting !== null) session.parts.waiting.push(batches);
    else apply(session, batches);
  }

  return {
    receive,
    fromServer(asker, compound) {
      const onDrop = (error: Error) => report(error, `Questionnaires: a batch was left aside (${error.message})`);
      receive(asker, compound === null ? [] : toLocalQaBatch(compound, onDrop));
    },
    answered(qaUuid, answer, batch) {
      const asker = current();
      if (asker !== null) receive(asker, [withLocalAnswer(batch, qaUuid, answer)]);
    },
    async start(session, read) {
      const cached = await read();
      if (current() !== session) return;
      const waiting = session.parts.waiting ?? [];
      session.parts.waiting = null;
      apply(session, cached ?? []);
      for (const batches of waiting) apply(session, batches);
    },
  };
}
