import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import {
  getApplicationName,
  getManifestRevisionId,
  getNativeApplicationVersion,
  getNativeBuildVersion,
} from '../platform/appInfo';
import { QuestionAnswerBatchType, useQuestionnaireServices } from '../questionnaires/questionnaireServices';
import type { InsideStackScreenProps } from '../shell/routes';
import { useShellServices } from '../shell/shellServices';
import { modalOnDemandParams } from '../shell/useModalOnDemandTrigger';
import { NestedAppHeader } from '../ui/NestedAppHeader';
import { TOAST_DURATION, ToastType, useToast } from '../ui/ToastProvider';
import { DebugScreen } from './DebugScreen';
import { debugRows, type Loaded } from './debugValues';

const TEST_TOAST_MESSAGE = 'Erreur de test pour voir ce que donne un toast.';
const TEST_MODAL_ERROR_MESSAGE =
  'Erreur lors de la récupération des données de la modal. Veuillez vérifier votre connexion Internet.';
/** The modal the test button asks the API for. */
const TEST_MODAL_ID = 'test';

/** The value of `load()`, once, while the screen is mounted. */
function useLoaded<T>(load: () => Promise<T>): Loaded<T> {
  const [loaded, setLoaded] = useState<Loaded<T>>({ state: 'loading' });
  useEffect(() => {
    let alive = true;
    load().then(
      (value) => alive && setLoaded({ state: 'done', value }),
      () => alive && setLoaded({ state: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [load]);
  return loaded;
}

/** "Debug": reached by ten quick presses on the header's logo. */
export function DebugContainer({ navigation }: InsideStackScreenProps<'Debug'>) {
  const { analytics, baseState, crash, settings, storage, appVersion } = useCoreServices();
  const shell = useShellServices();
  const { addToast } = useToast();
  const focused = useIsFocused();

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_DEBUG);
    }, [analytics]),
  );

  const installationId = useLoaded(shell.getInstallationId);
  const pushToken = useLoaded(shell.getPushTokenOrNull);
  const rows = useMemo(
    () =>
      debugRows({
        revision: settings.revision,
        installationId,
        manifestRevisionId: getManifestRevisionId(),
        manifestVersion: appVersion,
        applicationName: getApplicationName(),
        nativeVersion: getNativeApplicationVersion(),
        nativeBuildVersion: getNativeBuildVersion(),
        pushToken,
        documentDirectory: storage.makeDocumentFilepath('example'),
      }),
    [settings.revision, installationId, appVersion, pushToken, storage],
  );

  const resetEverything = useCallback(() => {
    analytics.track(AnalyticsEvent.ACTION_RESET_EVERYTHING);
    baseState.setCaregiverAndToken(null);
  }, [analytics, baseState]);

  const showErrorToast = useCallback(() => {
    addToast({ message: TEST_TOAST_MESSAGE, duration: TOAST_DURATION, type: ToastType.ERROR });
  }, [addToast]);

  const testCrashReport = useCallback(() => crash.captureError(new Error('Test error')), [crash]);

  // No feedback of their own: the forced batch shows in the planning's cards.
  const { forceCompoundQaBatch } = useQuestionnaireServices();
  const forceEndIntervention = useCallback(() => {
    forceCompoundQaBatch(QuestionAnswerBatchType.END_INTERVENTION_STANDARD).catch(() => undefined);
  }, [forceCompoundQaBatch]);
  const forcePulseCheck = useCallback(() => {
    forceCompoundQaBatch(QuestionAnswerBatchType.PULSE_CHECK_STANDARD).catch(() => undefined);
  }, [forceCompoundQaBatch]);

  // The flag stops a second press before the disabled button is drawn.
  const testingModal = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [isTestingModal, setTestingModal] = useState(false);
  const testModalOnDemand = useCallback(() => {
    if (testingModal.current) return;
    testingModal.current = true;
    setTestingModal(true);
    shell.modals.getModal(TEST_MODAL_ID).then(
      (modal) => {
        testingModal.current = false;
        if (!mounted.current) return;
        setTestingModal(false);
        navigation.navigate('ModalOnDemand', modalOnDemandParams(modal));
      },
      () => {
        testingModal.current = false;
        if (!mounted.current) return;
        setTestingModal(false);
        addToast({ message: TEST_MODAL_ERROR_MESSAGE, duration: TOAST_DURATION, type: ToastType.ERROR });
      },
    );
  }, [shell.modals, navigation, addToast]);

  return (
    <>
      {focused ? <NestedAppHeader title="Debug" onPressBackButton={() => navigation.goBack()} /> : null}
      <DebugScreen
        rows={rows}
        resetEverything={resetEverything}
        showErrorToast={showErrorToast}
        testCrashReport={testCrashReport}
        testModalOnDemand={testModalOnDemand}
        isTestingModal={isTestingModal}
        forceEndIntervention={forceEndIntervention}
        forcePulseCheck={forcePulseCheck}
      />
    </>
  );
}
