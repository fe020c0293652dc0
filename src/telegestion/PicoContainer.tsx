import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import { getOneProclient, type Proclient } from '../core/proclient';
import { InsideContext } from '../shell/InsideContext';
import { SubAppHeader } from '../ui/SubAppHeader';
import { TOAST_DURATION_LONG, ToastType, useToast } from '../ui/ToastProvider';
import { picoStatusOf, postCode, PicoStatus, type Pico } from './pico';
import { canSubmitCode, deleteDigit, makeModalContents, PICO_UPDATED_MS, typeDigit, type PicoCode } from './picoCode';
import type { PicoTabScreenProps } from './picoRoutes';
import { useKeypadKeys } from './keypadKeys';
import { PicoScreen, type PicoModalContents } from './PicoScreen';
import { PicoSendFailedMessage } from './PicoSendFailedMessage';
import { useTokenApi } from '../core/useTokenApi';

export const PICO_HEADER_TITLE = 'Télégestion';

/**
 * "PicoScreen": the caregiver types the badge's four digits and sends them;
 * the answer is shown in a modal, a failure as a notice with the SMS number.
 * The state lives as long as the top tab.
 */
export function PicoContainer({ navigation }: PicoTabScreenProps<'PicoScreen'>) {
  const { analytics, settings } = useCoreServices();
  const deps = useTokenApi();
  const { addToast } = useToast();
  const inside = useContext(InsideContext);
  const signedIn = inside?.baseState.caregiverAndToken != null;
  const focused = useIsFocused();

  const [code, setCode] = useState<PicoCode>(null);
  const [isFetching, setFetching] = useState(false);
  const [isUpdated, setUpdated] = useState(false);
  const [outcome, setOutcome] = useState<PicoStatus | null>(null);
  const [client, setClient] = useState<Proclient | null>(null);

  // A second press can come before the disabled button is drawn: the ref refuses it.
  const busy = useRef(false);
  const alive = useRef(true);
  const updatedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      alive.current = false;
      if (updatedTimer.current !== null) clearTimeout(updatedTimer.current);
    },
    [],
  );

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_PICO_CODE);
    }, [analytics]),
  );

  const onTap = useCallback((digit: string) => setCode((current) => typeDigit(current, digit)), []);
  const onDelete = useCallback(() => setCode(deleteDigit), []);

  const showAnswer = useCallback(
    (pico: Pico) => {
      setCode(null);
      const status = picoStatusOf(pico.state);
      if (status === PicoStatus.VALID) {
        setClient(null);
        const proclientUuid = pico.proclientUuid;
        if (proclientUuid === null) {
          setOutcome(PicoStatus.VALID);
        } else {
          getOneProclient(deps, proclientUuid).then(
            (found) => {
              if (!alive.current) return;
              setClient(found);
              setOutcome(PicoStatus.VALID);
            },
            () => {
              if (alive.current) setOutcome(PicoStatus.VALID);
            },
          );
        }
      } else {
        setOutcome(status);
      }
      setUpdated(false);
      busy.current = false;
    },
    [deps],
  );

  const onSubmit = useCallback(() => {
    if (busy.current || !canSubmitCode(code, isFetching, isUpdated) || code === null || !signedIn) return;
    busy.current = true;
    setFetching(true);
    postCode(deps, { code }).then(
      (pico) => {
        if (!alive.current) return;
        setFetching(false);
        setUpdated(true);
        updatedTimer.current = setTimeout(() => {
          updatedTimer.current = null;
          if (alive.current) showAnswer(pico);
        }, PICO_UPDATED_MS);
      },
      () => {
        if (!alive.current) return;
        busy.current = false;
        setFetching(false);
        addToast({
          message: <PicoSendFailedMessage smsPhone={settings.smsPhone} />,
          duration: TOAST_DURATION_LONG,
          type: ToastType.ERROR,
        });
      },
    );
  }, [code, isFetching, isUpdated, signedIn, deps, showAnswer, addToast, settings.smsPhone]);

  const modalContents = useMemo((): PicoModalContents => {
    const contents = makeModalContents(client);
    const backToInterventions = () => {
      setOutcome(null);
      navigation.navigate('Interventions');
    };
    return {
      [PicoStatus.VALID]: { ...contents[PicoStatus.VALID], onPress: backToInterventions },
      [PicoStatus.NO_INTERVENTION]: { ...contents[PicoStatus.NO_INTERVENTION], onPress: backToInterventions },
      [PicoStatus.OTHER]: { ...contents[PicoStatus.OTHER], onPress: () => setOutcome(null) },
    };
  }, [client, navigation]);

  useKeypadKeys(focused && outcome === null, { onTap, onDelete, onSubmit });

  return (
    <>
      {focused ? <SubAppHeader title={PICO_HEADER_TITLE} /> : null}
      <PicoScreen
        code={code}
        navigation={navigation}
        onTap={onTap}
        onDelete={onDelete}
        onSubmit={onSubmit}
        isFetching={isFetching}
        isUpdated={isUpdated}
        exchangedPicoState={outcome}
        modalContents={modalContents}
      />
    </>
  );
}
