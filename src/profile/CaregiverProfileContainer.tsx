import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AnalyticsEvent } from '../core/analytics';
import { useCoreServices } from '../core/coreServices';
import type { MainTabScreenProps } from '../shell/routes';
import { Button, ButtonType } from '../ui/Button';
import { ErrorStateScreen } from '../ui/ErrorStateScreen';
import { MAIN_BACKGROUND_COLOR } from '../ui/palette';
import { SubAppHeader } from '../ui/SubAppHeader';
import { CaregiverProfileScreen } from './CaregiverProfileScreen';
import { getMyProfile, isCaregiverProfile, type CaregiverProfile } from './profile';
import type { EditInterfacesKeys } from './profileEdits';
import { useTokenApi } from '../core/useTokenApi';
import { Spinner } from '../ui/Spinner';

export const PROFILE_ERROR_TITLE = 'Attention, pas de connexion internet';
export const PROFILE_ERROR_TEXT =
  'Nous n’avons pas réussi à récupérer les données. Veuillez vérifier votre connexion internet.';
export const NULLISH_CAREGIVER_MESSAGE = "Can't navigate to edit a nullish caregiver";

/**
 * The Profil tab. Loads the profile once, when first opened (and again on
 * "Réessayer" after a failure); a profile handed back by the editor after a
 * save is shown as it is, without a load.
 */
export function CaregiverProfileContainer({ navigation, route }: MainTabScreenProps<'CaregiverProfile'>) {
  const { analytics } = useCoreServices();
  const deps = useTokenApi();
  const focused = useIsFocused();
  const param: unknown = route.params?.caregiver;
  const routeCaregiver = isCaregiverProfile(param) ? param : null;

  const [caregiver, setCaregiver] = useState<CaregiverProfile | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isError, setIsError] = useState(false);

  // Only the latest load speaks, and none once the screen is gone or a saved profile came in.
  const latestLoad = useRef(0);
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(() => {
    const attempt = ++latestLoad.current;
    setIsLoading(true);
    setIsError(false);
    getMyProfile(deps).then(
      (profile) => {
        if (!mounted.current || attempt !== latestLoad.current) return;
        setCaregiver(profile);
        setIsLoading(false);
      },
      () => {
        if (!mounted.current || attempt !== latestLoad.current) return;
        setIsError(true);
        setIsLoading(false);
      },
    );
  }, [deps]);

  useEffect(() => {
    if (routeCaregiver !== null && routeCaregiver !== caregiver) {
      latestLoad.current += 1;
      // The saved profile replaces what is shown and silences the load under way (a ref), hence an effect.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCaregiver(routeCaregiver);
      setIsLoading(false);
      setIsError(false);
    } else if (caregiver === null && !loadStarted.current) {
      loadStarted.current = true;
      load();
    }
    // `load` is stable for the screen's life; the profile and the route decide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeCaregiver, caregiver]);

  useFocusEffect(
    useCallback(() => {
      analytics.track(AnalyticsEvent.SCREEN_PROFILE);
    }, [analytics]),
  );

  const retry = useCallback(() => {
    setCaregiver(null);
    load();
  }, [load]);

  // A save ended without an answer: what is shown may no longer be what the server holds.
  const reloadAsked = route.params?.reload === true;
  useEffect(() => {
    if (!focused || !reloadAsked) return;
    navigation.setParams({ caregiver: undefined, reload: undefined });
    // A request that comes with the route (the editor's), answered by a new load.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    retry();
  }, [focused, navigation, reloadAsked, retry]);

  const onEdit = useCallback(
    (editInterfaceKey: EditInterfacesKeys) => {
      if (caregiver === null) throw new Error(NULLISH_CAREGIVER_MESSAGE);
      const profileTab = { navigatorKey: navigation.getState().key, routeKey: route.key };
      navigation.navigate('CaregiverEditProfile', { caregiver, editInterfaceKey, profileTab });
    },
    [caregiver, navigation, route.key],
  );

  if (isLoading) {
    return (
      <View style={[styles.page, styles.centred]} testID="profile-loading">
        <Spinner size="large" />
      </View>
    );
  }
  if (isError || caregiver === null) {
    return (
      <View style={styles.page} testID="profile-error">
        <ErrorStateScreen
          title={PROFILE_ERROR_TITLE}
          content={PROFILE_ERROR_TEXT}
          button={<Button testID="profile-retry" title="Réessayer" type={ButtonType.PRIMARY} onPress={retry} />}
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {focused ? <SubAppHeader title="Profil" /> : null}
      <CaregiverProfileScreen caregiver={caregiver} onEdit={onEdit} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MAIN_BACKGROUND_COLOR },
  centred: { justifyContent: 'center', alignItems: 'center' },
});
