import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { CustomObservableStatus } from '../core/retry';
import { usePlanningServices } from '../planning/planningServices';
import { Button, ButtonType } from '../ui/Button';
import { ErrorStateScreen } from '../ui/ErrorStateScreen';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { SubAppHeader } from '../ui/SubAppHeader';
import { getPicoHistory, type Pico } from './pico';
import { PICO_HEADER_TITLE } from './PicoContainer';
import { groupPicosByDay } from './picoHistory';
import { PicoHistoryScreen } from './PicoHistoryScreen';
import { useLatest } from '../core/useLatest';
import { useTokenApi } from '../core/useTokenApi';
import { Spinner } from '../ui/Spinner';

export const PICO_HISTORY_ERROR_TITLE = 'Attention, pas de connexion internet';
const PICO_HISTORY_ERROR_TEXT =
  'Nous n’avons pas réussi à récupérer les données. Veuillez vérifier votre connexion internet.';

/**
 * "PicoHistory": the codes the server received, fetched each time the tab is
 * shown and on pull-to-refresh; clients are named from the planning.
 */
export function PicoHistoryContainer() {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const { planning } = usePlanningServices();
  const planningState = useLatest(planning.compoundPlanningEnriched$);
  const focused = useIsFocused();

  const [fetching, setFetching] = useState(false);
  const [history, setHistory] = useState<Pico[]>([]);
  const [error, setError] = useState(false);

  const alive = useRef(true);
  // Only the latest fetch speaks: an earlier one that ends later is dropped.
  const latestFetch = useRef(0);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const fetchHistory = useCallback(() => {
    const attempt = ++latestFetch.current;
    setFetching(true);
    getPicoHistory(deps).then(
      (list) => {
        if (!alive.current || attempt !== latestFetch.current) return;
        setFetching(false);
        setHistory(list ?? []);
        setError(false);
      },
      () => {
        if (!alive.current || attempt !== latestFetch.current) return;
        setFetching(false);
        setError(true);
      },
    );
  }, [deps]);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_PICO_HISTORY);
      fetchHistory();
    }, [analytics, fetchHistory]),
  );

  const retry = useCallback(() => {
    setError(false);
    fetchHistory();
  }, [fetchHistory]);

  const days = useMemo(() => groupPicosByDay(history), [history]);

  if (fetching) {
    return (
      <View style={styles.page} testID="pico-history-loading">
        {focused ? <SubAppHeader title={PICO_HEADER_TITLE} /> : null}
        <Spinner size="large" style={styles.spinner} />
      </View>
    );
  }
  if (error || planningState?.status === CustomObservableStatus.ERROR) {
    return (
      <View style={styles.page} testID="pico-history-error">
        <ErrorStateScreen
          title={PICO_HISTORY_ERROR_TITLE}
          content={PICO_HISTORY_ERROR_TEXT}
          button={<Button testID="pico-history-retry" title="Réessayer" type={ButtonType.PRIMARY} onPress={retry} />}
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {focused ? <SubAppHeader title={PICO_HEADER_TITLE} /> : null}
      <PicoHistoryScreen
        picoHistory={days}
        interventions={planningState}
        isFetching={fetching}
        onRefresh={fetchHistory}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  spinner: { marginTop: 24 },
});
