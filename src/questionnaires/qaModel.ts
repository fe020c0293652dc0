/**
 * Questionnaires as the server hands them out: batches of questions that
 * expire, each question answered on its own. The records, their readers (from
 * the batches endpoint, an answer's result and the cache file) and the body of
 * an answer.
 *
 * Readers check every field they hand on: a batch without `uuid`, `expireAt`,
 * `batchType` or a list of `qas` is dropped from its list (a single batch
 * fails its read), and so is a question without `uuid` or `question`. Other
 * fields read as absent when they have the wrong type; a question whose format
 * cannot be read becomes an unsupported one, which the question screen answers
 * for the caregiver.
 */
import {
  FieldReadError,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalText,
  readEach,
  requireList,
  requireNonEmptyText,
  requireRecord,
  requireText,
} from '../core/fields';
import { isRecord, type JsonRecord } from '../core/json';
import { proclientReader, type Proclient } from '../core/proclient';

export const QuestionAnswerBatchType = {
  END_INTERVENTION_STANDARD: 'end_intervention_standard',
  PULSE_CHECK_STANDARD: 'pulse_check_standard',
} as const;
export type QuestionAnswerBatchType = (typeof QuestionAnswerBatchType)[keyof typeof QuestionAnswerBatchType];

export const QuestionAnswerType = {
  ONE_TO_FOUR_SMILEY: 'ONE_TO_FOUR_SMILEY',
  FREE_TEXT: 'FREE_TEXT',
  MULTIPLE_CHOICES_WORD: 'MULTIPLE_CHOICES_WORD',
} as const;
export type QuestionAnswerType = (typeof QuestionAnswerType)[keyof typeof QuestionAnswerType];

/** The question formats this app can show: version, then the types it lists. */
export const SUPPORTED_QUESTION_VERSIONS: Readonly<Record<number, readonly QuestionAnswerType[]>> = {
  20190920: [
    QuestionAnswerType.ONE_TO_FOUR_SMILEY,
    QuestionAnswerType.FREE_TEXT,
    QuestionAnswerType.MULTIPLE_CHOICES_WORD,
  ],
  20191220: [QuestionAnswerType.ONE_TO_FOUR_SMILEY, QuestionAnswerType.FREE_TEXT],
};

export const SpecialAnswer = {
  /** The app cannot show the question (sent as `special`). */
  UNSUPPORTED: 'UNSUPPORTED',
  /** The caregiver skipped a free-text question (sent as `answer`). */
  IGNORED: 'IGNORED',
} as const;
export type SpecialAnswer = (typeof SpecialAnswer)[keyof typeof SpecialAnswer];

export interface QaChoice {
  label: string;
  value: string;
}

export interface QaQuestion {
  /** Null when the server sent none (the question is then unsupported). */
  version: number | null;
  /** A `QuestionAnswerType` value, or another text (unsupported). */
  type: string;
  ignorable: boolean;
  title: string;
  subtitle?: string;
  /** One label per smiley, worst first; "" where the server's label could not be read (no label shown). */
  smileyLabels?: string[];
  placeholder?: string;
  choices?: QaChoice[];
  minChoices?: number;
  maxChoices?: number;
}

export interface Qa {
  question: QaQuestion;
  uuid: string;
  /** When the server recorded an answer; null while unanswered. */
  answeredAt: string | null;
}

export interface QaBatch {
  uuid: string;
  expireAt: string;
  proclientUuid: string | null;
  /** A `QuestionAnswerBatchType` value, or another text (refused when converted). */
  batchType: string;
  caregiverUuid: string;
  thanks: string;
  qas: Qa[];
}

export interface CompoundQaBatches {
  proclients: Proclient[];
  qaBatches: QaBatch[];
}

/** The value of an answer: a smiley (1 to 4), a text ("IGNORED" when skipped) or the words picked, in order. */
export type AnswerValue = number | string | string[];

export type LocalAnswer = { answer: AnswerValue } | { special: string };

export interface LocalQa extends Qa {
  /** The answer given on this device; a placeholder (`answer` "") once the server reports one; null before. */
  localAnswer: LocalAnswer | null;
}

export interface LocalQaBatch extends Omit<QaBatch, 'qas'> {
  qas: LocalQa[];
  /** End of intervention: the client the batch is about. */
  proclient?: Proclient;
}

/** What a question the server already reports answered carries as its local answer. */
export const PLACEHOLDER_ANSWER: LocalAnswer = { answer: '' };

export function isSupportedQuestion(question: Pick<QaQuestion, 'version' | 'type'>): boolean {
  if (question.version === null) return false;
  const types = SUPPORTED_QUESTION_VERSIONS[question.version];
  return types !== undefined && (types as readonly string[]).includes(question.type);
}

/**
 * The smileys' labels, each at its place: the k-th label goes with the k-th
 * smiley, so a label that is not a text becomes "" (no label) rather than
 * moving the next ones down one smiley.
 */
function labelsOrAbsent(record: JsonRecord, key: string): string[] | undefined {
  const value = record[key];
  if (!Array.isArray(value)) return undefined;
  return value.map((item: unknown) => (typeof item === 'string' ? item : ''));
}

function qaChoiceReader(json: JsonRecord): QaChoice {
  return { label: requireText(json, 'label'), value: requireText(json, 'value') };
}

function qaQuestionReader(json: JsonRecord): QaQuestion {
  const question: QaQuestion = {
    version: optionalNumber(json, 'version'),
    type: optionalText(json, 'type') ?? '',
    ignorable: optionalBoolean(json, 'ignorable') ?? false,
    title: optionalText(json, 'title') ?? '',
  };
  const subtitle = optionalText(json, 'subtitle');
  if (subtitle !== null) question.subtitle = subtitle;
  const smileyLabels = labelsOrAbsent(json, 'smileyLabels');
  if (smileyLabels !== undefined) question.smileyLabels = smileyLabels;
  const placeholder = optionalText(json, 'placeholder');
  if (placeholder !== null) question.placeholder = placeholder;
  if (Array.isArray(json.choices)) question.choices = readEach(json.choices, qaChoiceReader);
  const minChoices = optionalNumber(json, 'minChoices');
  if (minChoices !== null) question.minChoices = minChoices;
  const maxChoices = optionalNumber(json, 'maxChoices');
  if (maxChoices !== null) question.maxChoices = maxChoices;
  return question;
}

function qaReader(json: JsonRecord): Qa {
  return {
    question: qaQuestionReader(requireRecord(json.question, 'question')),
    uuid: requireNonEmptyText(json, 'uuid'),
    answeredAt: optionalText(json, 'answeredAt'),
  };
}

function batchFields(json: JsonRecord): Omit<QaBatch, 'qas'> {
  return {
    uuid: requireNonEmptyText(json, 'uuid'),
    expireAt: requireText(json, 'expireAt'),
    proclientUuid: optionalText(json, 'proclientUuid'),
    batchType: requireText(json, 'batchType'),
    caregiverUuid: optionalText(json, 'caregiverUuid') ?? '',
    thanks: optionalText(json, 'thanks') ?? '',
  };
}

/** One batch; throws a `FieldReadError` when it cannot be read. */
export function qaBatchReader(json: unknown): QaBatch {
  const record = requireRecord(json, 'batch');
  return { ...batchFields(record), qas: readEach(requireList(record, 'qas'), qaReader) };
}

/** A client inside a batches answer or the cache file; anything unreadable is a `FieldReadError`. */
function proclientFieldReader(json: JsonRecord): Proclient {
  try {
    return proclientReader(json);
  } catch (error) {
    if (error instanceof FieldReadError) throw error;
    throw new FieldReadError(error instanceof Error ? error.message : 'A client that cannot be read');
  }
}

/**
 * The batches endpoint's answer: the clients and the batches it names, each
 * unreadable element left out; a missing list reads as empty. Throws a
 * `FieldReadError` when the answer is not an object.
 */
export function qaCompoundBatchesReader(json: unknown): CompoundQaBatches {
  const record = requireRecord(json, 'answer');
  return {
    proclients: readEach(optionalList(record, 'proclients'), proclientFieldReader),
    qaBatches: readEach(optionalList(record, 'qaBatches'), qaBatchReader),
  };
}

/** A local answer as the file keeps it; anything else is no answer. */
export function localAnswerReader(json: unknown): LocalAnswer | null {
  if (!isRecord(json)) return null;
  if ('answer' in json) {
    const value = json.answer;
    if (typeof value === 'string') return { answer: value };
    if (typeof value === 'number' && Number.isFinite(value)) return { answer: value };
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return { answer: [...value] };
    return null;
  }
  const special = optionalText(json, 'special');
  return special === null ? null : { special };
}

function localQaReader(json: JsonRecord): LocalQa {
  return { ...qaReader(json), localAnswer: localAnswerReader(json.localAnswer) };
}

function localQaBatchReader(json: JsonRecord): LocalQaBatch {
  const batch: LocalQaBatch = { ...batchFields(json), qas: readEach(requireList(json, 'qas'), localQaReader) };
  if (isRecord(json.proclient)) batch.proclient = proclientFieldReader(json.proclient);
  return batch;
}

/**
 * The cache file's `payload`: null gives an empty list; each unreadable batch
 * is left out. Throws a `FieldReadError` when the payload is not a list.
 */
export function qaBatchsFromCacheReader(payload: unknown): LocalQaBatch[] {
  if (payload === null) return [];
  if (!Array.isArray(payload)) throw new FieldReadError('"payload" should be a list');
  return readEach(payload, localQaBatchReader);
}

/** The body of an answer's POST: the answer itself. */
export function answerWriter(answer: LocalAnswer): LocalAnswer {
  return answer;
}
