/**
 * "MissionDetails": one intervention of the planning, found by its
 * `interventionId`, with the client's sector manager from the collaborators;
 * redrawn from the latest states of both, so a refresh that removes the
 * intervention turns the page into its error state.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { capitalize } from '../core/capitalize';
import { useCoreServices } from '../core/coreServices';
import { useLatest } from '../core/useLatest';
import type { CollaboratorsRecord } from '../core/collaboratorsStore';
import type { InsideStackScreenProps } from '../shell/routes';
import { Button, ButtonType } from '../ui/Button';
import { ErrorStateScreen } from '../ui/ErrorStateScreen';
import { NestedAppHeader } from '../ui/NestedAppHeader';
import { NestedAppLogoHeader } from '../ui/NestedAppLogoHeader';
import { SSProText } from '../ui/text';
import { MISSING_CLIENT_TITLE } from './InterventionsScreen';
import { findInterventionEnriched, findSectorManager } from './missionDetails';
import { MissionScreen, MissionWithoutClientScreen } from './MissionScreen';
import { toLocaleLongDateString } from '../core/parisTime';
import { usePlanningServices } from './planningServices';
import type { PlanningState } from './planningStore';
import { makePaletteStyles } from '../ui/usePalette';

export const NOT_FOUND_TITLE = "Oups il semble qu'il y ait eu une erreur";
export const NOT_FOUND_TEXT = 'Les détails de cette intervention ne sont plus disponibles';
export const BACK_TO_LIST = 'Retour aux interventions';

interface MissionDetailsProps {
  interventionId: string;
  onBack: () => void;
  planningState?: PlanningState;
  collaboratorsRecord?: CollaboratorsRecord;
}

function MissionDetails({ interventionId, onBack, planningState, collaboratorsRecord }: MissionDetailsProps) {
  const styles = useStyles();
  const { analytics } = useCoreServices();
  const focused = useIsFocused();
  const found = planningState === undefined ? null : findInterventionEnriched(planningState, interventionId);
  const proclientEnriched = found?.proclientEnriched ?? null;
  const owner = proclientEnriched ? findSectorManager(proclientEnriched.proclient, collaboratorsRecord) : null;

  const known = planningState !== undefined;
  const missing = known && found === null;
  useEffect(() => {
    if (!focused || !known) return;
    analytics.track(AnalyticsEvent.SCREEN_MISSION, missing ? { interventionId, error: true } : { interventionId });
    // Logged again on each new planning or collaborators state while focused.
  }, [analytics, focused, known, missing, interventionId, planningState, collaboratorsRecord]);

  if (!known) return <View style={styles.page} />;

  if (found === null) {
    return (
      <View style={styles.page} testID="mission-not-found">
        {focused ? <NestedAppLogoHeader onPressBackButton={onBack} /> : null}
        <ErrorStateScreen
          title={NOT_FOUND_TITLE}
          content={NOT_FOUND_TEXT}
          details={<SSProText style={styles.details}>{`ID: ${interventionId}`}</SSProText>}
          button={<Button title={BACK_TO_LIST} type={ButtonType.PRIMARY} onPress={onBack} />}
        />
      </View>
    );
  }

  const start = found.intervention.start;
  const overTitle = Number.isFinite(start.getTime()) ? capitalize(toLocaleLongDateString(start)) : undefined;
  if (proclientEnriched === null) {
    return (
      <>
        {focused ? (
          <NestedAppHeader overTitle={overTitle} title={MISSING_CLIENT_TITLE} onPressBackButton={onBack} />
        ) : null}
        <MissionWithoutClientScreen intervention={found.intervention} />
      </>
    );
  }
  const { proclient, contacts, missionInstruction } = proclientEnriched;
  return (
    <>
      {focused ? (
        <NestedAppHeader
          overTitle={overTitle}
          title={`${proclient.firstName} ${proclient.lastName}`}
          onPressBackButton={onBack}
        />
      ) : null}
      <MissionScreen
        intervention={found.intervention}
        proclient={proclient}
        contacts={contacts}
        missionInstruction={missionInstruction}
        owner={owner}
      />
    </>
  );
}

/** The screen of the stacked route "MissionDetails". */
export function MissionScreenContainer({ route, navigation }: InsideStackScreenProps<'MissionDetails'>) {
  const { planning, collaborators } = usePlanningServices();
  const planning$ = planning.compoundPlanningEnriched$;
  const collaborator$ = collaborators.collaborator$;
  // Either stream's error is thrown from the render, for the screen's error boundary.
  const collaboratorsRecord = useLatest(collaborator$) ?? undefined;
  const planningState = useLatest(planning$) ?? undefined;
  const onBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Main', { screen: 'Interventions' });
  }, [navigation]);
  return (
    <MissionDetails
      interventionId={String(route.params?.interventionId ?? '')}
      onBack={onBack}
      planningState={planningState}
      collaboratorsRecord={collaboratorsRecord}
    />
  );
}

// The colours follow the palette in force (more contrast asked for, or not).
const useStyles = makePaletteStyles((palette) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: palette.MAIN_BACKGROUND_COLOR },
    details: { fontSize: 12, textAlign: 'center', color: palette.VELVIO_GREY_BASE, marginTop: 5 },
  }),
);
