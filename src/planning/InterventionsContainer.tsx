/**
 * The "Interventions" tab: the retry cards while there is no planning, else
 * the list with its own state (outdated warning, refresh by hand and its
 * error), which lives as long as the list is shown.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { CustomObservableStatus } from '../core/retry';
import { useLatest } from '../core/useLatest';
import { PendingQaCards, useHasPendingQaCards } from '../questionnaires/PendingQaCards';
import type { MainTabScreenProps } from '../shell/routes';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { RetryCard } from '../ui/RetryCard';
import {
  dayByDayInterventions,
  isPlanningOutdated,
  OUTDATED_CHECK_PERIOD_MS,
  OUTDATED_FIRST_CHECK_MS,
} from './interventionsList';
import { InterventionsScreen, NO_CONNECTION_TITLE } from './InterventionsScreen';
import type { Intervention } from './planningReaders';
import { usePlanningServices } from './planningServices';
import type { PlanningOkState, PlanningState } from './planningStore';

export const NO_PLANNING_TEXT =
  'Nous n’avons pas réussi à récupérer la liste de vos interventions. Veuillez vérifier votre connexion internet.';
export const OUTSIDE_TEXT = "Nous n'avons pas réussi à récuperer la liste de vos interventions.";

/**
 * Whether the outdated card shows: checked 3 s after the list shows or gets a
 * new `populatedAt`, then every 60 s; a new `populatedAt` that is not outdated
 * clears it at once.
 */
export function useOutdatedWarning(populatedMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const populatedAt = new Date(populatedMs);
    // A fresh copy clears the card at once; whether it is fresh depends on the clock, read here and not in the render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!isPlanningOutdated(populatedAt, new Date())) setShown(false);
    const check = () => {
      if (isPlanningOutdated(populatedAt, new Date())) setShown(true);
    };
    let period: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(() => {
      check();
      period = setInterval(check, OUTDATED_CHECK_PERIOD_MS);
    }, OUTDATED_FIRST_CHECK_MS);
    return () => {
      clearTimeout(first);
      if (period !== undefined) clearInterval(period);
    };
  }, [populatedMs]);
  return shown;
}

/**
 * The refresh by hand: the planning's and the questionnaires' refreshes
 * together; ignored while one runs; its error stays until the next one.
 */
function useRefreshByHand() {
  const { analytics } = useCoreServices();
  const { planning, refreshQuestionnaires } = usePlanningServices();
  const [refreshing, setRefreshing] = useState(false);
  const [refreshError, setRefreshError] = useState(false);
  const running = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const manualRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    analytics.track(AnalyticsEvent.ACTION_INTERVENTIONS_REFRESH);
    setRefreshing(true);
    setRefreshError(false);
    const done = (failed: boolean) => {
      running.current = false;
      if (!alive.current) return;
      setRefreshing(false);
      if (failed) setRefreshError(true);
    };
    // Either failing ends the refresh at once; the other is left to finish on its own.
    let both: Promise<unknown>;
    try {
      both = Promise.all([planning.manualRefresh(), refreshQuestionnaires()]);
    } catch (error) {
      both = Promise.reject(error);
    }
    both.then(
      () => done(false),
      () => done(true),
    );
  }, [analytics, planning, refreshQuestionnaires]);

  return { refreshing, refreshError, manualRefresh };
}

function InterventionsList({ state }: { state: PlanningOkState }) {
  const { analytics } = useCoreServices();
  const navigation = useNavigation<MainTabScreenProps<'Interventions'>['navigation']>();
  const focused = useIsFocused();
  const populatedMs = state.populatedAt.getTime();
  const days = useMemo(() => dayByDayInterventions(state.interventionsEnriched), [state.interventionsEnriched]);
  const showOutdatedWarning = useOutdatedWarning(populatedMs);
  const { refreshing, refreshError, manualRefresh } = useRefreshByHand();
  const { qaBatches$ } = usePlanningServices();
  const qaCards = useMemo(() => <PendingQaCards qaBatches$={qaBatches$} />, [qaBatches$]);
  const qaCardsShown = useHasPendingQaCards(qaBatches$);

  useEffect(() => {
    if (!focused) return;
    analytics.track(AnalyticsEvent.SCREEN_INTERVENTIONS, {
      interventionsPopulatedAt: new Date(populatedMs).toISOString(),
    });
  }, [analytics, focused, populatedMs]);

  const onInterventionPressed = useCallback(
    (intervention: Intervention) =>
      navigation.navigate('MissionDetails', { interventionId: String(intervention.ximiId) }),
    [navigation],
  );

  return (
    <InterventionsScreen
      dayByDayInterventions={days}
      showOutdatedWarning={showOutdatedWarning}
      showRefreshError={refreshError}
      updatedAt={state.populatedAt}
      qaCards={qaCards}
      qaCardsShown={qaCardsShown}
      refreshing={refreshing}
      manualRefresh={manualRefresh}
      onInterventionPressed={onInterventionPressed}
    />
  );
}

function NoPlanning({ text }: { text: string }) {
  const { planning } = usePlanningServices();
  return (
    <View style={styles.page} testID="interventions-no-planning">
      <RetryCard title={NO_CONNECTION_TITLE} text={text} isRetrying={false} retry={planning.manualRetry} />
    </View>
  );
}

function InterventionsByState({ planningState }: { planningState?: PlanningState }) {
  if (planningState === undefined) return <View style={styles.page} />;
  switch (planningState.status) {
    case CustomObservableStatus.OK:
      return <InterventionsList state={planningState} />;
    case CustomObservableStatus.ERROR:
      return <NoPlanning text={NO_PLANNING_TEXT} />;
    default:
      return <NoPlanning text={OUTSIDE_TEXT} />;
  }
}

/** The screen of the "Interventions" tab. */
export function InterventionsContainer() {
  const { firstScreenDrawn } = useCoreServices();
  const { planning } = usePlanningServices();
  const planningState = useLatest(planning.compoundPlanningEnriched$);
  // On a signed-in start the planning is the first screen: drawn once it has its rows (or its card).
  const known = planningState !== undefined && planningState !== null;
  useLayoutEffect(() => {
    if (known) firstScreenDrawn?.();
  }, [known, firstScreenDrawn]);
  return <InterventionsByState planningState={planningState ?? undefined} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
});
