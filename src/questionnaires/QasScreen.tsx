/**
 * The question screen's steps: one supported question at a time ("i/n",
 * "Valider" on the last), then the thanks step.
 */
import { createElement, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SSProText } from '../ui/text';
import { QaCard } from './QaCard';
import { FreeText, MultipleChoicesWord, OneTwoFourSmiley, type QaStepProps } from './QaSteps';
import type { AnswerValue, LocalQa, LocalQaBatch, QaQuestion } from './qaModel';

export const LAST_QUESTION_BUTTON = 'Valider';
export const THANKS_TITLE = '🙌 Merci !';
export const CLOSE_BUTTON = 'Fermer';

/** The step of each supported format, by version then type. */
export const QASMAP: Readonly<Record<number, Readonly<Record<string, ComponentType<QaStepProps>>>>> = {
  20190920: { ONE_TO_FOUR_SMILEY: OneTwoFourSmiley, FREE_TEXT: FreeText, MULTIPLE_CHOICES_WORD: MultipleChoicesWord },
  20191220: { FREE_TEXT: FreeText, ONE_TO_FOUR_SMILEY: OneTwoFourSmiley },
};

const own = (record: object, key: string | number) => Object.prototype.hasOwnProperty.call(record, key);

/** Why a question cannot be shown (the developer warning), or null when it can. */
export function unsupportedReason(question: QaQuestion): string | null {
  if (question.version === null || !own(QASMAP, question.version)) return 'unsuported version';
  if (!own(QASMAP[question.version], question.type)) return 'unsuported qa type but version exist';
  return null;
}

function stepFor(question: QaQuestion): ComponentType<QaStepProps> | null {
  return unsupportedReason(question) === null && question.version !== null
    ? QASMAP[question.version][question.type]
    : null;
}

export function ThanksQaStep({ thanks, onClose }: { thanks: string; onClose: () => void }) {
  return (
    <QaCard title={THANKS_TITLE} mainButtonText={CLOSE_BUTTON} onMainAction={onClose} testID="qa-step-thanks">
      <SSProText style={styles.thanks}>{thanks}</SSProText>
    </QaCard>
  );
}

export interface QasScreenProps {
  /** The batch's supported questions, in batch order. */
  qas: readonly LocalQa[];
  batch: LocalQaBatch;
  index: number;
  setIndex: (index: number) => void;
  /** Keeps the answer given to the question (the store posts it). */
  onAnswer: (qa: LocalQa, value: AnswerValue) => void;
}

/** The i-th question step (the thanks step is the container's). */
export function QasScreen({ qas, index, setIndex, onAnswer }: QasScreenProps) {
  const qa = qas[index];
  if (qa === undefined) return null;
  const Step = stepFor(qa.question);
  if (Step === null) return null;
  const last = index === qas.length - 1;
  // One of the table's step components (never one made here), keyed so that a new step starts empty.
  return createElement(Step, {
    key: qa.uuid,
    question: qa.question,
    surtitle: `${index + 1}/${qas.length}`,
    mainButtonText: last ? LAST_QUESTION_BUTTON : undefined,
    onSubmit: (value: AnswerValue) => {
      setIndex(index + 1);
      onAnswer(qa, value);
    },
  });
}

const styles = StyleSheet.create({
  thanks: { color: '#fff', fontSize: 16 },
});
