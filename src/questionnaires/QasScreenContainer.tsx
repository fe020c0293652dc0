/**
 * "QaDetails": one batch, question by question, then the thanks step. The
 * questions this app cannot show are answered "UNSUPPORTED" on opening and
 * left out; the screen opens on the first question without answer. Each
 * answer goes to the store at once, so leaving halfway keeps it. Leaving by
 * the header's back button or by "Fermer" refreshes the batches.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { focusFirstHeading } from '../ui/moveFocus';
import { StyleSheet } from 'react-native';
import { makeIdentity } from '../core/identity';
import { useLatest } from '../core/useLatest';
import type { InsideStackScreenProps } from '../shell/routes';
import { BottomSafeScrollView } from '../ui/BottomSafeScrollView';
import { NestedAppHeader } from '../ui/NestedAppHeader';
import { VELVIO_BLUE } from '../ui/palette';
import { batchClientIdentity } from './SliderQa';
import { QasScreen, ThanksQaStep, unsupportedReason } from './QasScreen';
import { QuestionAnswerBatchType, SpecialAnswer, type AnswerValue, type LocalQa, type LocalQaBatch } from './qaModel';
import { useQuestionnaireServices } from './questionnaireServices';

export const PULSE_CHECK_OVER_TITLE = 'Nous prenons de vos nouvelles';
export const PULSE_CHECK_HEADER_TITLE = 'Comment allez-vous ?';
export const END_INTERVENTION_OVER_TITLE = "Comment s'est passée votre intervention ?";

type Navigation = InsideStackScreenProps<'QaDetails'>['navigation'];

/** The header's over-title and title for the batch's type. */
export function qaHeaderTexts(batch: LocalQaBatch): { overTitle: string; title: string } {
  if (batch.batchType === QuestionAnswerBatchType.PULSE_CHECK_STANDARD) {
    return { overTitle: PULSE_CHECK_OVER_TITLE, title: PULSE_CHECK_HEADER_TITLE };
  }
  return {
    overTitle: END_INTERVENTION_OVER_TITLE,
    title: batch.proclient ? batchClientIdentity(batch) : makeIdentity(null, null, null),
  };
}

export function QaHeader({ batch, onBack }: { batch: LocalQaBatch; onBack: () => void }) {
  const { overTitle, title } = qaHeaderTexts(batch);
  return <NestedAppHeader overTitle={overTitle} title={title} onPressBackButton={onBack} />;
}

/** The batch of that uuid in the store's list; null when the list has none (or the uuid is not a text). */
function batchOf(list: readonly LocalQaBatch[], uuid: unknown): LocalQaBatch | null {
  if (typeof uuid !== 'string') return null;
  return list.find((batch) => batch.uuid === uuid) ?? null;
}

function QaBatchSteps({ batch, navigation }: { batch: LocalQaBatch; navigation: Navigation }) {
  const services = useQuestionnaireServices();
  const focused = useIsFocused();
  const supported = useMemo(() => batch.qas.filter((qa) => unsupportedReason(qa.question) === null), [batch]);
  const [index, setIndex] = useState(() => {
    const first = supported.findIndex((qa) => qa.localAnswer === null);
    return first === -1 ? supported.length : first;
  });

  // On each opening: the questions that cannot be shown are answered for the caregiver.
  useEffect(() => {
    for (const qa of batch.qas) {
      const reason = unsupportedReason(qa.question);
      if (reason === null) continue;
      if (__DEV__) console.warn(reason);
      services.postQaAnswerOrSpecial(qa, { special: SpecialAnswer.UNSUPPORTED }).catch(() => undefined);
    }
    // Once per opening, on the batch as it was pressed.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- not again when the batch or services change
  }, []);

  // Each new step (and the thanks) takes the focus to its title: the button pressed has gone with the step before.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return undefined;
    }
    const timer = setTimeout(() => focusFirstHeading('qa-details'), 0);
    return () => clearTimeout(timer);
  }, [index]);

  const leave = useCallback(() => {
    navigation.goBack();
    services.manualRefreshCompoundQaBatch().catch(() => undefined);
  }, [navigation, services]);

  const onAnswer = useCallback(
    (qa: LocalQa, value: AnswerValue) => services.registerLocalAnswer(qa, { answer: value }, batch),
    [services, batch],
  );

  return (
    <>
      {focused ? <QaHeader batch={batch} onBack={leave} /> : null}
      <BottomSafeScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="qa-details">
        {index >= supported.length ? (
          <ThanksQaStep thanks={batch.thanks} onClose={leave} />
        ) : (
          <QasScreen qas={supported} batch={batch} index={index} setIndex={setIndex} onAnswer={onAnswer} />
        )}
      </BottomSafeScrollView>
    </>
  );
}

export function QasScreenContainer({ navigation, route }: InsideStackScreenProps<'QaDetails'>) {
  const uuid: unknown = route.params?.qaBatchUuid;
  const list = useLatest(useQuestionnaireServices().qaBatches$);
  // The batch as it was when the screen opened on it, kept while the screen shows it (its answers go to the
  // store one by one, and a refresh may take the batch out of the list before the thanks step is left).
  const [opened, setOpened] = useState<LocalQaBatch | null>(null);
  const found = list === null || (opened !== null && opened.uuid === uuid) ? null : batchOf(list, uuid);
  if (found !== null) setOpened(found);
  const batch = found ?? (opened !== null && opened.uuid === uuid ? opened : null);
  const missing = list !== null && batch === null;
  // Nothing to answer (a reloaded page, a batch no longer in the list): back to where it came from.
  useEffect(() => {
    if (!missing) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Interventions' });
  }, [missing, navigation]);
  if (batch === null) return null;
  return <QaBatchSteps key={batch.uuid} batch={batch} navigation={navigation} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VELVIO_BLUE },
});
